/*
 * Runs start-up on in-memory storage with a fake fetch, and judges each case by the returned
 * result, the calls made on the mocks and the keys left in storage. The first group takes one
 * stored session through the replies a server can give, through a server that stays silent and
 * through missing storage. The second stores two children and looks at the order of the requests
 * and at the account list left behind. The last writes each step of the module start into an array
 * and compares the order.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEventBus } from '@/core/events'
import { readAccountList } from '@/features/session/accounts'
import { once, startModule, startup } from './startup'
import { memoryStorage } from '@/test/testStorage'
import { createSessionKeys } from '@/core/sessionKeys'

const API = 'http://server.test'
const session = { Rparenttoken: 'tok', Rparentname: 'Asha', Rparentuserid: '123456', Rparentschoolcode: '42' }
const quiet = { log: () => {}, warn: () => {}, error: () => {} }

/**
 * Either a reply with its raw text, or a request that fails before there is any status.
 */
type Answer = { status: number; text: string } | 'no answer'

/**
 * Begins a start-up and returns its promise unawaited as `result`, so a test must await that
 * before it looks at the mocks or the storage. The two push keys lie beneath the stored session to
 * show that a refusal leaves them alone. Without an `answer` the request fails like a lost
 * network.
 */
function run(opts: { stored?: Record<string, string>; answer?: Answer; available?: boolean; android?: boolean }) {
  const storage = memoryStorage({ Rparentpushtoken: 'p', Rparentdeviceid: 'd', ...opts.stored }, opts.available ?? true)
  const keys = createSessionKeys(storage, storage)
  const fetch = vi.fn(async () => {
    const a = opts.answer ?? 'no answer'
    if (a === 'no answer') throw new TypeError('Failed to fetch')
    // An empty text is sent as a null body. That matters for a 500: without a body it counts as
    // unanswered and the session stays, with a JSON body it counts as a refusal.
    return new Response(a.text === '' ? null : a.text, { status: a.status })
  })
  const initschoolapp = vi.fn()
  const showIncompatible = vi.fn()
  const close = vi.fn()
  const result = startup({
    api: API,
    keys,
    fetch: fetch as unknown as typeof globalThis.fetch,
    log: quiet,
    app: { native: !!opts.android, platform: opts.android ? 'android' : 'web', close },
    showIncompatible,
    initschoolapp,
  })
  return { result, storage, fetch, initschoolapp, showIncompatible, close }
}

describe('start-up verification', () => {
  it('sends the stored token with "Bearer " to the verification address', async () => {
    const r = run({ stored: session, answer: { status: 200, text: '{}' } })
    await r.result
    expect(r.fetch).toHaveBeenCalledWith(
      API + '/api/parent/verifytoken',
      expect.objectContaining({
        method: 'GET',
        headers: { Authorization: 'Bearer tok', Accept: 'application/json' },
      }),
    )
  })

  it('opens offline when the server takes the connection but never answers', async () => {
    const storage = memoryStorage(session)
    const keys = createSessionKeys(storage, storage)
    // a fetch that only ends when its signal aborts it, as a real one does
    const fetch = (_url: string, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        // Nothing but the abort settles this promise, so the test can finish only if the time
        // limit, 20 ms here, reaches fetch through its signal.
        init?.signal?.addEventListener('abort', () => reject(init.signal?.reason))
      })
    const initschoolapp = vi.fn()
    const result = await startup({
      api: API,
      keys,
      fetch: fetch as unknown as typeof globalThis.fetch,
      log: quiet,
      verifyTimeLimitMs: 20,
      app: { native: false, platform: 'web', close: vi.fn() },
      showIncompatible: vi.fn(),
      initschoolapp,
    })
    expect(result).toEqual({ started: true, verification: 'offline' })
    expect(initschoolapp).toHaveBeenCalledOnce()
    // This storage was filled without the push keys, so its whole content must equal the session.
    expect(Object.fromEntries(storage.data)).toEqual(session)
  })

  // The body decides between offline and cleared, not the status alone: the 502 page is not JSON
  // and leaves the session, while the 500 with {"error":"x"} removes it. On success a name is
  // written only when it is a non-empty string that differs from the stored one, so the empty name
  // leaves "Asha" in place.
  it.each([
    ['accepted with a new name', { status: 200, text: '{"name":"Asha R."}' }, 'kept', { ...session, Rparentname: 'Asha R.' }],
    ['accepted without a name', { status: 200, text: '{"message":"whatever"}' }, 'kept', session],
    ['accepted with an empty name', { status: 200, text: '{"name":""}' }, 'kept', session],
    ['accepted without JSON', { status: 200, text: 'ok' }, 'kept', session],
    ['no answer', 'no answer' as const, 'offline', session],
    ['500 without a body', { status: 500, text: '' }, 'offline', session],
    ['502 with a page', { status: 502, text: '<html>gateway</html>' }, 'offline', session],
    ['refused with 401', { status: 401, text: '{"message":"Invalid token"}' }, 'cleared', {}],
    ['refused with 500 and a body', { status: 500, text: '{"error":"x"}' }, 'cleared', {}],
  ])('%s: %s', async (_name, answer, outcome, keysLeft) => {
    const r = run({ stored: session, answer })
    expect(await r.result).toEqual({ started: true, verification: outcome })
    expect(r.initschoolapp).toHaveBeenCalledOnce()
    // the push keys always stay
    expect(Object.fromEntries(r.storage.data)).toEqual({ Rparentpushtoken: 'p', Rparentdeviceid: 'd', ...keysLeft })
  })

  // One bad key of the four is enough to make the session count as absent, and the text
  // "undefined" is treated like a missing value. The outcome is then 'none', which differs from
  // 'offline', where a request was tried.
  it.each([
    ['a key holding "undefined"', { ...session, Rparentschoolcode: 'undefined' }],
    ['an empty key', { ...session, Rparenttoken: '' }],
    ['no session', {}],
  ])('with %s sends nothing and starts at once', async (_name, stored) => {
    const r = run({ stored, answer: { status: 200, text: '{}' } })
    expect(await r.result).toEqual({ started: true, verification: 'none' })
    expect(r.fetch).not.toHaveBeenCalled()
    expect(r.initschoolapp).toHaveBeenCalledOnce()
  })

  // The close callback is handed over only when the app is native and on Android; `run` sets both
  // from the one `android` flag. In the browser the page gets null and so shows no button.
  it.each([
    ['in a browser', false, false],
    ['on Android with the bridge', true, true],
  ])('without storage %s stops with the message (Close App: %s)', async (_name, android, closeButton) => {
    const r = run({ stored: session, available: false, android })
    expect(await r.result).toEqual({ started: false })
    expect(r.initschoolapp).not.toHaveBeenCalled()
    expect(r.fetch).not.toHaveBeenCalled()
    const closeApp = r.showIncompatible.mock.calls[0][0] as (() => void) | null
    expect(closeApp !== null).toBe(closeButton)
    // Calling the callback shows that it really leads to `close`; with null nothing is called and
    // the count stays 0.
    closeApp?.()
    expect(r.close).toHaveBeenCalledTimes(closeButton ? 1 : 0)
  })
})

describe('start-up with several children', () => {
  // Slot '' uses the key names as they are and slot '2' the same names with a 2 appended, so both
  // sessions lie side by side in one storage. The list names slot '2' as the child shown.
  const A = { schoolCode: '42', userId: '123456', slot: '', lastUsed: 1 }
  const B = { schoolCode: '3902', userId: '318226', slot: '2', lastUsed: 2 }
  const stored = {
    ...session,
    Rparenttoken2: 'tok-b',
    Rparentname2: 'Asha',
    Rparentuserid2: '318226',
    Rparentschoolcode2: '3902',
    Rparentaccounts: JSON.stringify({ accounts: [A, B], shown: '2' }),
  }
  // Chooses the status by the token in the request, with 200 for a token not listed. Every reply
  // carries JSON, so an error status here stands for a refusal and not for a missing answer.
  const answers = (byToken: Record<string, number>) =>
    vi.fn(async (_url: string, init?: RequestInit) => {
      const auth = new Headers(init?.headers).get('Authorization') ?? ''
      const status = byToken[auth.replace('Bearer ', '')] ?? 200
      return new Response(JSON.stringify({ message: status === 200 ? 'Valid' : 'Unauthorized' }), { status })
    })

  async function start(byToken: Record<string, number>) {
    const storage = memoryStorage(stored)
    const fetch = answers(byToken)
    const result = await startup({
      api: API,
      keys: createSessionKeys(storage, storage),
      fetch: fetch as unknown as typeof globalThis.fetch,
      log: quiet,
      app: { native: false, platform: 'web', close: () => {} },
      showIncompatible: () => {},
      initschoolapp: () => {},
    })
    const tokens = fetch.mock.calls.map(([, init]) => new Headers(init?.headers).get('Authorization'))
    // The list is read back through new session keys over the same storage, so it shows what was
    // stored and not what an earlier object remembers.
    return { result, storage, tokens, list: await readAccountList(createSessionKeys(storage, storage)) }
  }

  // The expected outcome belongs to the child shown at the start: in the last row `tok` gets 403,
  // yet the result is 'kept' because `tok-b` was accepted. In the middle row the shown child goes,
  // and `shown` moves to the remaining slot ''.
  it.each([
    ['both kept', {}, 'kept', ['', '2'], '2'],
    ['the child shown refused: the other one is shown', { 'tok-b': 401 }, 'cleared', [''], ''],
    ['the other child refused: only that one goes', { tok: 403 }, 'kept', ['2'], '2'],
  ] as const)('verifies each stored child, the one shown first: %s', async (_, byToken, verification, slots, shown) => {
    const r = await start(byToken)
    expect(r.tokens).toEqual(['Bearer tok-b', 'Bearer tok'])
    expect(r.result).toEqual({ started: true, verification })
    expect(r.list.accounts.map((a) => a.slot)).toEqual(slots)
    expect(r.list.shown).toBe(shown)
  })

  it("a refusal removes that child's session keys and nothing of the other's", async () => {
    const r = await start({ tok: 401 })
    expect([...r.storage.data.keys()].filter((k) => k.startsWith('Rparenttoken') || k.startsWith('Rparentname'))).toEqual([
      'Rparenttoken2',
      'Rparentname2',
    ])
  })
})

describe('module start', () => {
  it('builds once, restores the session before setting the saved location, then listens', async () => {
    const order: string[] = []
    const bus = createEventBus()
    let saved = ''
    await startModule({
      bus,
      ui: { showLoading: () => order.push('show'), hideLoading: () => order.push('hide') },
      authService: {
        // Logs the saved location as it stands at this moment; the empty value in the expected
        // order proves that the session was restored first.
        doAuth: async () => void order.push(`doAuth(saved=${saved})`),
        signOut: async () => void order.push('signOut'),
      },
      setSavedLocation: (p) => {
        saved = p
        order.push(`saved:${p}`)
      },
      platformReady: async () => void order.push('platformReady'),
      log: quiet,
    })
    // The listeners are added at the end of the module start, so the events are sent only after it
    // has resolved. The order is compared without a further wait, which requires the handlers to
    // run within `emit`.
    bus.emit('loading:show')
    bus.emit('loading:hide')
    bus.emit('auth')
    expect(order).toEqual(['platformReady', 'doAuth(saved=)', 'saved:/parent/home', 'show', 'hide', 'signOut'])

    // `once` sets its flag before it runs the function, so the second call returns undefined
    // without building again.
    const build = vi.fn(() => 'built')
    const init = once(build)
    init()
    init()
    expect(build).toHaveBeenCalledOnce()
  })
})
