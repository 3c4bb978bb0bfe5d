/*
 * Checks the request layer from address building up to what the user sees. Most tests send through
 * createHttp with a hand-driven fetch, then compare the settled reply with the events raised on
 * the bus. Where the overlay matters, those events are wired to a real createUi so that its mode
 * can be read at each step. The later groups replace the sender with a canned reply and test how
 * load sorts replies into ok, refused, failed and cancelled, and what it displays. Tests pick
 * requests by their index in the list of fetch calls, so the order of sending matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeUi, shownFailure } from '@/test/testFakes'
import { emptyBoxes } from './boxes'
import { createEventBus } from './events'
import { CONNECTIVITY_TEXT } from './failures'
import {
  REQUEST_TIME_LIMIT_MS,
  action,
  bindRequester,
  createHttp,
  fetched,
  isUnderApi,
  load,
  parseBody,
  requestAddress,
  type Reply,
  type RequestOptions,
} from './http'
import { createUi } from './ui'

const API = 'http://127.0.0.1:8100'

/** A fetch whose replies the test controls; unanswered requests wait until aborted. */
function controlledFetch() {
  // One entry per fetch, in the order sent. The test settles each entry itself through answer or
  // fail, which makes overlapping requests and their order of ending reproducible.
  const calls: { url: string; init: RequestInit; answer(status: number, text: string): void; fail(): void }[] = []
  const fetch = vi.fn((url: string | URL | Request, init?: RequestInit) => {
    return new Promise<Response>((resolve, reject) => {
      const signal = init?.signal
      // A real fetch rejects when its signal aborts, and this listener imitates that. Without it a
      // cancelled or timed-out request would stay pending and the awaiting test would hang. An
      // abort after an answer does nothing, because a settled promise ignores later rejections.
      signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      calls.push({
        url: String(url),
        init: init ?? {},
        // The Response constructor throws when status 204 comes with a body, and even an empty
        // string counts as one, so null is passed instead.
        answer: (status, text) => resolve(new Response(status === 204 ? null : text, { status })),
        // fetch rejects with a TypeError when the network fails; an HTTP error status resolves
        // normally and goes through answer.
        fail: () => reject(new TypeError('Failed to fetch')),
      })
    })
  })
  return { fetch: fetch as unknown as typeof globalThis.fetch, calls }
}

function setup(token: string | null = 'tok-123') {
  const bus = createEventBus()
  const events: string[] = []
  // Records only the event names, in the order raised. Tests compare the whole list, so an extra,
  // missing or misplaced event fails them.
  bus.on('*', (type) => events.push(String(type)))
  const f = controlledFetch()
  const http = createHttp({ api: API, bus, getToken: () => token, fetch: f.fetch })
  return { bus, events, http, calls: f.calls }
}

/**
 * Resolves in a later timer task, after the promise callbacks already queued have run. It needs
 * real timers; under fake ones it would wait until the clock is advanced.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('request address and body', () => {
  it.each([
    ['/api/parent/getsubjects', API + '/api/parent/getsubjects', true],
    ['https://other.example/page.html', 'https://other.example/page.html', false],
    // a port that merely begins like API's is not under it
    ['http://127.0.0.1:81000/api/x', 'http://127.0.0.1:81000/api/x', false],
  ])('%s goes to %s (under API: %s)', (path, address, under) => {
    expect(requestAddress(API, path)).toBe(address)
    // The test is made on the resolved address, not on the path. The row with port 81000 starts
    // with the same characters as API, so a plain prefix comparison would wrongly report true.
    expect(isUnderApi(API, address)).toBe(under)
  })

  it.each([
    ['{"message":"Successful"}', { message: 'Successful' }],
    ['', undefined],
    ['<html>Bad gateway</html>', undefined],
    ['null', undefined],
    ['"text"', undefined],
    ['[1,2]', undefined],
    ['42', undefined],
  ])('body %j is read as %j', (text, body) => {
    // Only a JSON object counts as a body. Valid JSON such as null, 42 or [1,2] gives undefined
    // just like an HTML page, and showFailure then treats an error reply as unanswered and shows
    // the connectivity toast.
    expect(parseBody(text)).toEqual(body)
  })
})

describe('request rule', () => {
  it('sends the bare token, JSON body and shows the overlay for API requests', async () => {
    const { http, calls, events } = setup()
    const done = http.send({ method: 'POST', path: '/api/parent/searchuser', body: { a: 1 } })
    // Nothing has been awaited yet, so this requires send to raise the event synchronously.
    // Reading calls[0] below likewise requires fetch to have been called before send returns.
    expect(events).toEqual(['loading:show'])
    const headers = calls[0].init.headers as Record<string, string>
    // The token goes out exactly as getToken returned it, with no scheme word in front. A request
    // that needs another form passes its own authorization.
    expect(headers.Authorization).toBe('tok-123')
    expect(headers['Content-Type']).toBe('application/json')
    expect(calls[0].init.body).toBe('{"a":1}')
    calls[0].answer(200, '{"message":"Sent"}')
    expect(await done).toEqual({ kind: 'ok', status: 200, body: { message: 'Sent' } })
    expect(events).toEqual(['loading:show', 'loading:hide'])
  })

  it('sends no Authorization before sign-in or without a token', async () => {
    const a = setup()
    // The request is never answered, as only its headers matter, hence the void. A token does
    // exist here, so it is signedIn: false that keeps it out; the second half covers an ordinary
    // request for which getToken returns null.
    void a.http.send({ method: 'POST', path: '/api/parent/parentlogin', body: {}, signedIn: false })
    expect((a.calls[0].init.headers as Record<string, string>).Authorization).toBeUndefined()
    const b = setup(null)
    void b.http.send({ method: 'GET', path: '/api/parent/exam' })
    expect((b.calls[0].init.headers as Record<string, string>).Authorization).toBeUndefined()
  })

  it('neither shows nor hides the overlay for an outside address, which holds none', async () => {
    const { http, calls, events } = setup()
    const done = http.send({ method: 'GET', path: 'https://cdn.example/tpl.html' })
    expect(events).toEqual([])
    calls[0].answer(200, 'not json')
    // A success status stays ok even when the text cannot be parsed; only the body is lost.
    // Deciding whether a missing body is acceptable is left to load.
    expect(await done).toEqual({ kind: 'ok', status: 200, body: undefined })
    expect(events).toEqual([])
  })

  it('raises one "loading:hide" per completed request', async () => {
    const { http, calls, events } = setup()
    const one = http.send({ method: 'GET', path: '/api/parent/exam' })
    // Stays unanswered on purpose: with two shows and one completed request, exactly one hide must
    // appear, not one per pending request and not none.
    void http.send({ method: 'GET', path: '/api/parent/getsubjects' })
    calls[0].answer(200, '{}')
    await one
    expect(events).toEqual(['loading:show', 'loading:show', 'loading:hide'])
  })
})

describe('the overlay held by requests', () => {
  /** every order in which three requests can end */
  const ORDERS = [
    [0, 1, 2],
    [0, 2, 1],
    [1, 0, 2],
    [1, 2, 0],
    [2, 0, 1],
    [2, 1, 0],
  ]
  type Call = ReturnType<typeof controlledFetch>['calls'][number]
  const ENDINGS: Array<[string, (call: Call) => void]> = [
    ['a success', (c) => c.answer(200, '{"message":"Successful"}')],
    ['an error status', (c) => c.answer(500, '{"error":"E","message":"m"}')],
    ['no answer', (c) => c.fail()],
  ]

  // Six orders times three endings give 18 cases. The order is joined into a text and placed first
  // with the ending's name because the title's %s markers take the leading entries.
  it.each(ORDERS.flatMap((order) => ENDINGS.map(([name, end]) => [order.join(' '), name, order, end] as const)))(
    'three overlapping requests ended in the order %s (%s): busy until the last one ends',
    async (_order, _ending, order, end) => {
      const { bus, http, calls } = setup()
      const presenter = { create: async () => ({ present: async () => {}, dismiss: async () => true, onDidDismiss: async () => ({}) }) }
      const ui = createUi({ alerts: presenter, toasts: presenter })
      // These two lines connect request events to the overlay. Each show must add a hold and each
      // hide release one, since a simple on/off switch would go dark at the first of the three
      // endings.
      bus.on('loading:show', () => ui.showLoading())
      bus.on('loading:hide', () => ui.hideLoading())
      const sent = [
        http.send({ method: 'POST', path: '/api/parent/getmenuinformation', body: {} }),
        http.send({ method: 'GET', path: '/api/parent/getuserinformation' }),
        http.send({ method: 'GET', path: '/api/parent/getallholiday' }),
      ]
      const seen: string[] = []
      for (const i of order) {
        end(calls[i])
        // Waiting for the ended request makes sure its hide has been raised before the mode is
        // read.
        await sent[i]
        seen.push(ui.overlay.mode)
      }
      // Three holds become 2, then 1, then 0: the overlay is still loading after the first two
      // endings and gone after the third, whichever request ends last and however it ends.
      expect(seen).toEqual(['loading', 'loading', 'none'])
    },
  )

  it('a request cancelled at navigation lets go of its hold, and one sent after holds anew', async () => {
    const { bus, http, calls } = setup()
    const presenter = { create: async () => ({ present: async () => {}, dismiss: async () => true, onDidDismiss: async () => ({}) }) }
    const ui = createUi({ alerts: presenter, toasts: presenter })
    bus.on('loading:show', () => ui.showLoading())
    bus.on('loading:hide', () => ui.hideLoading())
    const left = [http.send({ method: 'GET', path: '/api/parent/exam' }), http.send({ method: 'GET', path: '/api/parent/getsubjects' })]
    http.cancelPending()
    await Promise.all(left)
    // Both cancelled requests must have released their holds. One left over would keep the overlay
    // up, and the next request could then never bring the mode back to none.
    expect(ui.overlay.mode).toBe('none')
    const next = http.send({ method: 'GET', path: '/api/parent/getallholiday' })
    expect(ui.overlay.mode).toBe('loading')
    // Index 2, because the two cancelled requests keep places 0 and 1 in the list.
    calls[2].answer(200, '{}')
    await next
    expect(ui.overlay.mode).toBe('none')
  })
})

describe('the start-up verification\'s options', () => {
  it.each<[string, RequestOptions, string | undefined, string[]]>([
    // name, request, Authorization sent, events of a 401
    ['an ordinary request', { method: 'GET', path: '/api/parent/exam' }, 'tok-123', ['loading:show', 'auth', 'loading:hide']],
    [
      'an Authorization of its own, raising nothing',
      { method: 'GET', path: '/api/parent/verifytoken', authorization: 'Bearer tok-123', raisesAuth: false, overlay: false },
      'Bearer tok-123',
      [],
    ],
    ['an Authorization of its own, still signing out on 401', { method: 'GET', path: '/api/parent/verifytoken', authorization: 'Bearer x' }, 'Bearer x', ['loading:show', 'auth', 'loading:hide']],
  ])('%s', async (_name, request, authorization, events401) => {
    const { http, calls, events } = setup()
    const done = http.send(request)
    // A request's own authorization replaces the session token rather than being added to it;
    // without one, the token from setup is sent.
    expect((calls[0].init.headers as Record<string, string>).Authorization).toBe(authorization)
    calls[0].answer(401, '{"message":"Invalid token"}')
    // The caller receives the same failed reply in every row. The options change only which header
    // is sent and which events are raised.
    expect(await done).toEqual({ kind: 'failed', status: 401, body: { message: 'Invalid token' } })
    // For an ordinary request the order matters too: auth is raised while the overlay is still
    // held, and the hide comes after it.
    expect(events).toEqual(events401)
  })
})

describe('a request kept off the overlay', () => {
  type Call = ReturnType<typeof controlledFetch>['calls'][number]
  // The ending also receives http, since a cancel at navigation is made through http.cancelPending
  // and not through the single call.
  it.each<[string, string, (call: Call, http: ReturnType<typeof setup>['http']) => void, Reply['kind'], string[]]>([
    ['a success', '/api/parent/getgalleryimage/a1', (c) => c.answer(200, '{"message":"Successful"}'), 'ok', []],
    ['an error status', '/api/parent/getgalleryimage/a1', (c) => c.answer(500, '{"error":"E"}'), 'failed', []],
    ['no answer', '/api/parent/getgalleryimage/a1', (c) => c.fail(), 'failed', []],
    ['a cancel at navigation', '/api/parent/getgalleryimage/a1', (_c, http) => http.cancelPending(), 'cancelled', []],
    ['a 401, which still signs out', '/api/parent/getnoticeboardimage/n1', (c) => c.answer(401, '{"message":"Unauthorised"}'), 'failed', ['auth']],
    ['an outside address', 'https://cdn.example/p.png', (c) => c.answer(200, ''), 'ok', []],
  ])('raises neither loading:show nor loading:hide, ending with %s', async (_name, path, end, kind, raised) => {
    const { http, calls, events } = setup()
    const done = http.send({ method: 'GET', path, overlay: false })
    // Gives a show that was raised late the chance to appear before the list is checked for being
    // empty.
    await tick()
    expect(events).toEqual([])
    end(calls[0], http)
    expect((await done).kind).toBe(kind)
    // Staying off the overlay does not silence the rest: the 401 row still expects auth, and it
    // expects nothing else.
    expect(events).toEqual(raised)
  })

  it('leaves up the overlay of an ordinary request still pending; that one hides it', async () => {
    const { bus, http, calls } = setup()
    const presenter = { create: async () => ({ present: async () => {}, dismiss: async () => true, onDidDismiss: async () => ({}) }) }
    const ui = createUi({ alerts: presenter, toasts: presenter })
    bus.on('loading:show', () => ui.showLoading())
    bus.on('loading:hide', () => ui.hideLoading())
    const page = http.send({ method: 'POST', path: '/api/parent/getgallery', body: {} })
    const cover = http.send({ method: 'GET', path: '/api/parent/getgalleryimage/a1', overlay: false })
    expect(ui.overlay.mode).toBe('loading')
    calls[1].answer(200, '{"message":"Successful"}')
    await cover
    // The cover never took a hold, so its end must not release one. If it raised a hide, the count
    // would drop from 1 to 0 and the overlay would vanish while the page request is still running.
    expect(ui.overlay.mode).toBe('loading')
    calls[0].answer(200, '{"message":"Successful"}')
    await page
    expect(ui.overlay.mode).toBe('none')
  })

  it('keeps the other rules: the token, the time limit and the log line of a request without an answer', async () => {
    const bus = createEventBus()
    const events: string[] = []
    bus.on('*', (type) => events.push(String(type)))
    const f = controlledFetch()
    const warned: unknown[][] = []
    const log = { log: () => {}, warn: (...args: unknown[]) => void warned.push(args), error: () => {} }
    // Built by hand because setup offers no way to pass a log or a time limit. The limit is 20 ms
    // of real time, short enough to wait for.
    const http = createHttp({ api: API, bus, getToken: () => 'tok-9', fetch: f.fetch, log, timeLimitMs: 20 })
    const done = http.send({ method: 'GET', path: '/api/parent/galleryimage/a1/f1', overlay: false })
    expect((f.calls[0].init.headers as Record<string, string>).Authorization).toBe('tok-9')
    expect(await done).toEqual({ kind: 'failed', status: 0, body: undefined })
    expect(f.calls[0].init.signal?.aborted).toBe(true)
    // The line names the method, the path as given without the API address in front, and the
    // reason, which quotes the limit in force.
    expect(warned).toEqual([['request got no answer', 'GET', '/api/parent/galleryimage/a1/f1', 'no answer within 20 ms']])
    expect(events).toEqual([])
  })
})

describe('response rule', () => {
  it.each([
    [401, '{"message":"Unauthorised"}', true],
    [401, '', true],
    [403, '{"message":"No"}', false],
    [200, '{"message":"Successful"}', false],
  ])('status %i body %j raises auth: %s', async (status, text, raised) => {
    const { http, calls, events } = setup()
    const done = http.send({ method: 'GET', path: '/api/parent/exam' })
    calls[0].answer(status, text)
    await done
    // The status alone decides: a 401 raises auth with or without a body, while a 403 does not,
    // although showFailure treats both alike when a body is present.
    expect(events.includes('auth')).toBe(raised)
    // Whatever else was raised, the hide is the last event, so handlers of auth run before the
    // overlay is released.
    expect(events.at(-1)).toBe('loading:hide')
  })

  it.each([
    ['500 without body', 500, '', { kind: 'failed', status: 500, body: undefined }],
    ['500 with a page', 500, '<h1>oops</h1>', { kind: 'failed', status: 500, body: undefined }],
    ['500 with JSON', 500, '{"error":"E","message":"M"}', { kind: 'failed', status: 500, body: { error: 'E', message: 'M' } }],
    ['400 with JSON', 400, '{"message":"Bad"}', { kind: 'failed', status: 400, body: { message: 'Bad' } }],
    ['204 no content', 204, '', { kind: 'ok', status: 204, body: undefined }],
  ])('%s', async (_name, status, text, reply) => {
    const { http, calls } = setup()
    const done = http.send({ method: 'GET', path: '/api/parent/exam' })
    calls[0].answer(status, text)
    // An error page in HTML gives the same reply as an empty body. The status is kept in both
    // cases, so callers can still tell a 500 from status 0, which means no answer.
    expect(await done).toEqual(reply)
  })

  it('a request without an answer fails with status 0', async () => {
    const { http, calls, events } = setup()
    const done = http.send({ method: 'GET', path: '/api/parent/exam' })
    calls[0].fail()
    // Status 0 is the mark of a request that got no answer. A rejected fetch must become this
    // reply and not an exception for the caller.
    expect(await done).toEqual({ kind: 'failed', status: 0, body: undefined })
    expect(events).toEqual(['loading:show', 'loading:hide'])
  })
})

describe('cancel-on-navigation', () => {
  it('cancels a request that never answers: no stuck overlay, no effect', async () => {
    const { http, events } = setup()
    const done = http.send({ method: 'GET', path: '/api/parent/getmenuinformation' })
    await tick()
    expect(http.pendingCount()).toBe(1)
    http.cancelPending()
    // Cancelled is a kind of its own and not a failure with status 0, so that leaving a screen
    // does not show the connectivity toast.
    expect(await done).toEqual({ kind: 'cancelled' })
    expect(events).toEqual(['loading:show', 'loading:hide'])
    expect(http.pendingCount()).toBe(0)
  })

  it('leaves the exempt push removal running and forgets completed requests', async () => {
    const { http, calls } = setup()
    const finished = http.send({ method: 'GET', path: '/api/parent/exam' })
    calls[0].answer(200, '{"message":"Successful"}')
    await finished
    const removal = http.send({
      method: 'DELETE',
      path: '/api/push/user/removedevicetoken',
      body: {},
      signedIn: false,
      cancelOnNavigation: false,
    })
    const screen = http.send({ method: 'GET', path: '/api/parent/getsubjects' })
    // Three requests were sent but one counts: the finished one has been dropped, and the removal
    // is left out through cancelOnNavigation: false. Only the screen's request can be cancelled.
    expect(http.pendingCount()).toBe(1)
    http.cancelPending()
    expect(await screen).toEqual({ kind: 'cancelled' })
    // Answering after the cancel proves that the removal was not aborted. Had its signal fired,
    // the fake fetch would already have rejected and this answer would be ignored.
    calls[1].answer(200, '{"message":"Successful"}')
    expect(await removal).toEqual({ kind: 'ok', status: 200, body: { message: 'Successful' } })
    // cancelling again touches nothing already done
    http.cancelPending()
    expect(await finished).toMatchObject({ kind: 'ok' })
  })
})

describe('time limit', () => {
  // Runs after a failing test too, so fake timers cannot leak into later tests that wait in real
  // time.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('a request that never answers ends after 30 s as no answer: aborted, overlay hidden, connectivity toast', async () => {
    // Must come before the request is sent; a limit timer started on the real clock would not
    // react to advancing the fake one.
    vi.useFakeTimers()
    const bus = createEventBus()
    const f = controlledFetch()
    const http = createHttp({ api: API, bus, getToken: () => 'tok', fetch: f.fetch })
    const presenter = { create: async () => ({ present: async () => {}, dismiss: async () => true, onDidDismiss: async () => ({}) }) }
    const overlay = createUi({ alerts: presenter, toasts: presenter })
    bus.on('loading:show', () => overlay.showLoading())
    bus.on('loading:hide', () => overlay.hideLoading())
    // Goes through load and not only http.send, because the toast is shown by load's failure
    // handling, while http just reports the failure.
    const done = load(bindRequester(http, overlay, emptyBoxes()), { method: 'POST', path: '/api/parent/parentlogin', body: {} }, action())
    expect(overlay.overlay.mode).toBe('loading')
    // One millisecond short of the limit nothing may have changed; the next step of 1 ms must end
    // the request. The async form also lets promise callbacks run while the clock advances.
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1)
    expect(overlay.overlay.mode).toBe('loading')
    await vi.advanceTimersByTimeAsync(1)
    expect(await done).toEqual({ kind: 'failed', status: 0, body: undefined })
    expect(f.calls[0].init.signal?.aborted).toBe(true)
    // The overlay ends up as the toast, so the hide that belongs to the request has not wiped it
    // away.
    expect(overlay.overlay).toEqual({ mode: 'toast', text: CONNECTIVITY_TEXT })
    expect(http.pendingCount()).toBe(0)
  })

  it('a request with a time limit of its own ends at that limit, and a navigation does not cancel it', async () => {
    vi.useFakeTimers()
    const { http, calls } = setup()
    const own = http.send({ method: 'GET', path: '/api/parent/verifytoken', timeLimitMs: 10_000, overlay: false })
    // Giving a time limit is enough to take the request off the navigation list, even though
    // cancelOnNavigation is not set. The cancel below therefore finds nothing to abort.
    expect(http.pendingCount()).toBe(0)
    http.cancelPending()
    await vi.advanceTimersByTimeAsync(9_999)
    // At 9,999 ms the signal is untouched, which shows both that the navigation left the request
    // alone and that its limit has not come early. The remaining millisecond makes 10,000 and ends
    // it.
    expect(calls[0].init.signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await own).toEqual({ kind: 'failed', status: 0, body: undefined })
  })

  it('a reply whose body never ends counts as no answer too', async () => {
    const bus = createEventBus()
    const events: string[] = []
    bus.on('*', (type) => events.push(String(type)))
    // The reply's headers arrive at once with status 401, but the body stream neither delivers
    // data nor closes. The limit therefore has to cover reading the body as well as waiting for
    // fetch to resolve.
    const stalled = (async (_url: string, init?: RequestInit) => {
      const body = new ReadableStream({
        start(c) {
          // This Response is built by hand and has no link to the request's signal. Without the
          // listener an abort would leave the body read hanging.
          init?.signal?.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')))
        },
      })
      return new Response(body, { status: 401 })
    }) as unknown as typeof fetch
    const http = createHttp({ api: API, bus, getToken: () => 'tok', fetch: stalled, timeLimitMs: 20 })
    expect(await http.send({ method: 'GET', path: '/api/parent/exam' })).toEqual({ kind: 'failed', status: 0, body: undefined })
    // cut off: no status was seen, so no sign-out either
    expect(events).toEqual(['loading:show', 'loading:hide'])
  })
})

describe('load', () => {
  // Accepts a reply whose message is "Successful" and whose holidays field is present and not
  // null. The decoder reports just a count, so the ok row with [1, 2] must give { count: 2 }.
  const holidays = fetched((body) => ({ count: Array.isArray(body.holidays) ? body.holidays.length : 0 }), 'holidays')
  // Ignores the request and hands back the given reply, so these tests depend on load and not on
  // fetch or timers.
  const send = (reply: Reply) => ({ send: async () => reply })

  it.each([
    ['ok', { kind: 'ok', status: 200, body: { message: 'Successful', holidays: [1, 2] } }, { kind: 'ok', value: { count: 2 } }, {}],
    ['no data field', { kind: 'ok', status: 200, body: { message: 'Successful' } }, { kind: 'refused', body: { message: 'Successful' } }, {}],
    ['data field null', { kind: 'ok', status: 200, body: { message: 'Successful', holidays: null } }, { kind: 'refused' }, {}],
    ['another message', { kind: 'ok', status: 200, body: { message: 'Nope', holidays: [] } }, { kind: 'refused' }, {}],
    ['no body', { kind: 'ok', status: 200, body: undefined }, { kind: 'refused', body: undefined }, {}],
    ['400', { kind: 'failed', status: 400, body: { message: 'Bad' } }, { kind: 'failed', status: 400 }, { box: 'Bad' }],
    ['500', { kind: 'failed', status: 500, body: { error: 'E', message: 'M' } }, { kind: 'failed' }, { alert: ['E', 'M'] }],
    ['no answer', { kind: 'failed', status: 0, body: undefined }, { kind: 'failed' }, { toast: [CONNECTIVITY_TEXT, 3000] }],
    ['cancelled', { kind: 'cancelled' }, { kind: 'cancelled' }, {}],
  ] as [string, Reply, object, object][])('%s', async (_name, reply, outcome, shown) => {
    const ui = fakeUi()
    const boxes = emptyBoxes()
    const result = await load({ ...send(reply), ui, boxes }, { method: 'GET', path: '/x' }, holidays)
    // Partial matching lets each row list only the parts it fixes; the null-data row, for example,
    // checks the kind and not the body.
    expect(result).toMatchObject(outcome)
    // A refused reply and a cancelled one expect nothing on display. After a refusal it is the
    // caller that has to act on the outcome.
    expect(shownFailure(ui, boxes)).toEqual(shown)
    // Holds for the ok row too: fetching data does not light the success box, unlike an action
    // reply.
    expect(boxes.success).toBe(false)
  })

  it.each([
    ['every failure', true, 400],
    ['a picked failure', (f: { status: number }) => f.status === 400, 400],
  ])('shows nothing for %s the caller shows itself', async (_name, shownByCaller, status) => {
    const ui = fakeUi()
    const boxes = emptyBoxes()
    const failed: Reply = { kind: 'failed', status, body: { message: 'Bad' } }
    // shownByCaller may be true for all failures or a function that picks some by looking at the
    // failure. The full reply comes back either way, so the caller has the status and body it
    // needs for its own display.
    expect(await load({ ...send(failed), ui, boxes }, { method: 'GET', path: '/x' }, holidays, { shownByCaller })).toEqual(failed)
    expect(shownFailure(ui, boxes)).toEqual({})
  })

  it('takes the deviations of the request rules: the short toast, the alert in place of the box', async () => {
    const ui = fakeUi()
    const boxes = emptyBoxes()
    const via = (reply: Reply) => ({ ...send(reply), ui, boxes })
    await load(via({ kind: 'failed', status: 0, body: undefined }), { method: 'GET', path: '/x' }, holidays, { toastMs: 1000 })
    await load(via({ kind: 'failed', status: 403, body: { error: 'E', message: 'M' } }), { method: 'GET', path: '/x' }, holidays, { alertInsteadOfBox: true })
    // Takes the telling value of each call: the duration for a toast, the text for an alert, which
    // has no duration. The first entry proves that toastMs replaced the default 3000.
    expect(ui.calls.map((c) => [c.kind, c.ms ?? c.text])).toEqual([['toast', 1000], ['alert', 'M']])
    // A 403 with a body belongs in the error box by default, so an untouched box shows that
    // alertInsteadOfBox took effect.
    expect(boxes.error).toBe(false)
  })

  it('without boxes every answered failure is an alert', async () => {
    const ui = fakeUi()
    await load({ ...send({ kind: 'failed', status: 400, body: { error: 'E', message: 'M' } }), ui, boxes: null }, { method: 'GET', path: '/x' }, holidays)
    expect(ui.calls).toEqual([{ kind: 'alert', title: 'E', text: 'M' }])
  })

  it('a request module that throws counts as no answer, never as an exception', async () => {
    const ui = fakeUi()
    const broken = { send: async (): Promise<Reply> => Promise.reject(new Error('boom')), ui, boxes: emptyBoxes() }
    // A rejection from send is turned into the same outcome as status 0, so screens can await load
    // without a try block and the user still gets the toast.
    expect(await load(broken, { method: 'GET', path: '/x' }, holidays)).toEqual({ kind: 'failed', status: 0, body: undefined })
    expect(ui.calls.map((c) => c.kind)).toEqual(['toast'])
  })
})

describe('action replies', () => {
  it.each([
    [{ message: 'Code sent' }, { kind: 'ok', value: { message: 'Code sent' } }, 'Code sent'],
    [{ message: 42 }, { kind: 'refused' }, ''],
    [{ message: '' }, { kind: 'refused' }, ''],
    [{}, { kind: 'refused' }, ''],
    [{ message: { nested: true } }, { kind: 'refused' }, ''],
    [undefined, { kind: 'refused' }, ''],
  ])('%j gives %j and the success box %j', async (body, outcome, smessage) => {
    const boxes = emptyBoxes()
    const http = { send: async (): Promise<Reply> => ({ kind: 'ok', status: 200, body }), ui: fakeUi(), boxes }
    // Any non-empty text is accepted as the message, not just "Successful". The number 42 is
    // refused and not converted, and a missing body is refused as well.
    expect(await load(http, { method: 'POST', path: '/x' }, action())).toMatchObject(outcome)
    // The accepted message is also what the success box shows. On a refusal the box text stays
    // empty, and the error flag checked below stays off.
    expect(boxes.smessage).toBe(smessage)
    expect(boxes.error).toBe(false)
  })

  it('names further fields that must hold a text', async () => {
    // The names after the decoder are required in addition to message. The decoder itself would
    // turn a missing token into the text "undefined", so accept has to rule that out before
    // decoding.
    const rule = action((body) => ({ message: String(body.message), token: String(body.token) }), 'token')
    expect(rule.accept({ message: 'Changed', token: 't' })).toBe(true)
    // An empty text counts as missing, the same rule that message follows.
    expect(rule.accept({ message: 'Changed', token: '' })).toBe(false)
    expect(rule.accept({ message: 'Changed' })).toBe(false)
  })
})
