import { describe, expect, it, vi } from 'vitest'
import { createEventBus } from './events'
import { createHttp, isUnderApi, parseBody, requestAddress } from './http'

const API = 'http://127.0.0.1:8100'

/** A fetch whose replies the test controls; unanswered requests wait until aborted. */
function controlledFetch() {
  const calls: { url: string; init: RequestInit; answer(status: number, text: string): void; fail(): void }[] = []
  const fetch = vi.fn((url: string | URL | Request, init?: RequestInit) => {
    return new Promise<Response>((resolve, reject) => {
      const signal = init?.signal
      signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      calls.push({
        url: String(url),
        init: init ?? {},
        answer: (status, text) => resolve(new Response(status === 204 ? null : text, { status })),
        fail: () => reject(new TypeError('Failed to fetch')),
      })
    })
  })
  return { fetch: fetch as unknown as typeof globalThis.fetch, calls }
}

function setup(token: string | null = 'tok-123') {
  const bus = createEventBus()
  const events: string[] = []
  bus.on('*', (type) => events.push(String(type)))
  const f = controlledFetch()
  const http = createHttp({ api: API, bus, getToken: () => token, fetch: f.fetch })
  return { bus, events, http, calls: f.calls }
}

const tick = () => new Promise((r) => setTimeout(r, 0))

describe('request address and body', () => {
  it.each([
    ['/api/parent/getsubjects', API + '/api/parent/getsubjects', true],
    ['https://other.example/page.html', 'https://other.example/page.html', false],
    // a port that merely begins like API's is not under it
    ['http://127.0.0.1:81000/api/x', 'http://127.0.0.1:81000/api/x', false],
  ])('%s goes to %s (under API: %s)', (path, address, under) => {
    expect(requestAddress(API, path)).toBe(address)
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
    expect(parseBody(text)).toEqual(body)
  })
})

describe('request rule', () => {
  it('sends the bare token, JSON body and shows the overlay for API requests', async () => {
    const { http, calls, events } = setup()
    const done = http.send({ method: 'POST', path: '/api/parent/searchuser', body: { a: 1 } })
    expect(events).toEqual(['loading:show'])
    const headers = calls[0].init.headers as Record<string, string>
    expect(headers.Authorization).toBe('tok-123')
    expect(headers['Content-Type']).toBe('application/json')
    expect(calls[0].init.body).toBe('{"a":1}')
    calls[0].answer(200, '{"message":"Sent"}')
    expect(await done).toEqual({ kind: 'ok', status: 200, body: { message: 'Sent' } })
    expect(events).toEqual(['loading:show', 'loading:hide'])
  })

  it('sends no Authorization before sign-in or without a token', async () => {
    const a = setup()
    void a.http.send({ method: 'POST', path: '/api/parent/parentlogin', body: {}, signedIn: false })
    expect((a.calls[0].init.headers as Record<string, string>).Authorization).toBeUndefined()
    const b = setup(null)
    void b.http.send({ method: 'GET', path: '/api/parent/exam' })
    expect((b.calls[0].init.headers as Record<string, string>).Authorization).toBeUndefined()
  })

  it('shows no overlay for an outside address but hides one when it completes', async () => {
    const { http, calls, events } = setup()
    const done = http.send({ method: 'GET', path: 'https://cdn.example/tpl.html' })
    expect(events).toEqual([])
    calls[0].answer(200, 'not json')
    expect(await done).toEqual({ kind: 'ok', status: 200, body: undefined })
    expect(events).toEqual(['loading:hide'])
  })

  it('hides the overlay at the first of two completions', async () => {
    const { http, calls, events } = setup()
    const one = http.send({ method: 'GET', path: '/api/parent/exam' })
    void http.send({ method: 'GET', path: '/api/parent/getsubjects' })
    calls[0].answer(200, '{}')
    await one
    expect(events).toEqual(['loading:show', 'loading:show', 'loading:hide'])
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
    expect(events.includes('auth')).toBe(raised)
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
    expect(await done).toEqual(reply)
  })

  it('a request without an answer fails with status 0', async () => {
    const { http, calls, events } = setup()
    const done = http.send({ method: 'GET', path: '/api/parent/exam' })
    calls[0].fail()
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
    expect(http.pendingCount()).toBe(1)
    http.cancelPending()
    expect(await screen).toEqual({ kind: 'cancelled' })
    calls[1].answer(200, '{"message":"Successful"}')
    expect(await removal).toEqual({ kind: 'ok', status: 200, body: { message: 'Successful' } })
    // cancelling again touches nothing already done
    http.cancelPending()
    expect(await finished).toMatchObject({ kind: 'ok' })
  })
})
