/*
 * Exercises the push registrar and the push remover against fakes held in memory: requests are
 * recorded in order, replies are scripted, and storage is a plain record or a memory storage. The
 * registrar half checks when a token and device id are sent, what is stored afterwards and which
 * toasts appear. The remover half follows a removal through its kept list: written before sending,
 * dropped once accepted or when the account signs in again, otherwise sent in a later round. Those
 * rounds run in the background, started at construction and by a change of the online ref, so the
 * tests must wait for them before asserting.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { Http, Reply, RequestOptions } from '@/core/http'
import { createSessionKeys } from '@/core/sessionKeys'
import type { Ui } from '@/core/ui'
import type { PushFacility } from '@/platform/types'
import { memoryStorage } from '@/test/testStorage'
import { recordingLogger } from './LocalService.fixtures'
import { createPushRegistrar, createPushRemover, PUSH_INIT_ERROR, PUSH_REMOVE_ERROR, PUSH_STORE_ERROR } from './push'

const successful: Reply = { kind: 'ok', status: 200, body: { message: 'Successful' } }

/**
 * With no options this is the case that registers: push available, online, nothing stored, and a
 * server that accepts.
 */
function setup(options: { reply?: Reply; online?: boolean; stored?: Record<string, string>; token?: string; deviceId?: string; available?: boolean } = {}) {
  const sent: RequestOptions[] = []
  const http: Http = {
    send: async (request: RequestOptions) => {
      sent.push(request)
      return options.reply ?? successful
    },
  }
  const toasts: string[] = []
  // Text and duration are joined into one string, so an assertion such as "... 3000" checks both
  // at once.
  const ui = { toast: (text: string, ms: number) => void toasts.push(`${text} ${ms}`) } as unknown as Ui
  // Copied, because the registrar writes into it and the caller's object must stay as it was.
  const store: Record<string, string> = { ...options.stored }
  const keys = {
    get: async (k: string) => store[k] ?? null,
    set: async (k: string, v: string) => void (store[k] = v),
  }
  const refresh: Array<(token: string) => void> = []
  const topics: string[] = []
  const push: PushFacility = {
    available: options.available ?? true,
    currentToken: async () => options.token ?? 'push-1',
    onTokenRefresh: (h) => {
      refresh.push(h)
      // Unsubscribing takes the handler out, so the length of refresh counts the handlers still
      // active, not the calls made.
      return () => refresh.splice(refresh.indexOf(h), 1)
    },
    subscribeToTopic: async (t) => void topics.push(t),
    onNotification: () => () => {},
  }
  const registrar = createPushRegistrar({
    http,
    ui,
    keys,
    push,
    device: { id: async () => options.deviceId ?? 'dev-1' },
    isOnline: async () => options.online ?? true,
    log: recordingLogger(),
  })
  return { registrar, sent, toasts, store, refresh, topics }
}

/**
 * register() returns nothing to await. The fakes resolve without timers, so their whole promise
 * chain has run by the time a zero timeout fires.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('push registration', () => {
  it('registers token and device id, stores both on success, and subscribes to "all"', async () => {
    const t = setup()
    t.registrar.register()
    await settle()
    expect(t.sent).toEqual([
      { method: 'POST', path: '/api/push/user/registerdevicetoken', body: { deviceId: 'dev-1', token: 'push-1' } },
    ])
    expect(t.store).toEqual({ Rparentpushtoken: 'push-1', Rparentdeviceid: 'dev-1' })
    expect(t.topics).toEqual(['all'])
  })

  // Only the empty token is reported to the user. It is checked before the device id is asked for;
  // the other cases end silently.
  it.each([
    ['the pair already on record', { stored: { Rparentpushtoken: 'push-1', Rparentdeviceid: 'dev-1' } }, []],
    ['offline', { online: false }, []],
    ['no device id', { deviceId: '' }, []],
    ['an empty token', { token: '' }, [`${PUSH_INIT_ERROR} 3000`]],
    ['a plain browser', { available: false }, []],
  ])('sends nothing with %s', async (_label, options, toasts) => {
    const t = setup(options)
    t.registrar.register()
    await settle()
    expect(t.sent).toEqual([])
    expect(t.toasts).toEqual(toasts)
  })

  // Both stored values must be present and equal to the current pair; a match on one alone still
  // leads to a request.
  it.each([
    ['the same token on another device', { Rparentpushtoken: 'push-1', Rparentdeviceid: 'dev-0' }],
    ['another token on this device', { Rparentpushtoken: 'push-0', Rparentdeviceid: 'dev-1' }],
    ['only the token stored', { Rparentpushtoken: 'push-1' }],
  ])('registers again for %s', async (_label, stored) => {
    const t = setup({ stored })
    t.registrar.register()
    await settle()
    expect(t.sent).toHaveLength(1)
  })

  it.each([
    ['a reply that is not "Successful"', { kind: 'ok', status: 200, body: { message: 'Nope' } }],
    ['a reply without body', { kind: 'ok', status: 200, body: undefined }],
    ['no answer', { kind: 'failed', status: 0, body: undefined }],
  ] as Array<[string, Reply]>)('after %s shows the storing toast and stores nothing', async (_label, reply) => {
    const t = setup({ reply })
    // Called directly, which skips the on-record and online checks of register(), and awaited, so
    // no settle is needed.
    await t.registrar.sendtoken('dev-1', 'push-1')
    expect(t.toasts).toEqual([`${PUSH_STORE_ERROR} 3000`])
    expect(t.store).toEqual({})
  })

  it('handles a refreshed token like the first, with one refresh handler however often it is arranged', async () => {
    const t = setup()
    t.registrar.register()
    await settle()
    // a second sign-in: the pair is on record now, so nothing is sent
    t.registrar.register()
    await settle()
    expect(t.refresh).toHaveLength(1)
    // The second register() removed the first handler before adding its own, so index 0 is the
    // newer one. push-2 differs from the stored push-1, hence a second request.
    t.refresh[0]('push-2')
    await settle()
    expect(t.sent.map((s) => (s.body as { token: string }).token)).toEqual(['push-1', 'push-2'])
    expect(t.store.Rparentpushtoken).toBe('push-2')
  })
})

const REMOVAL_PATH = '/api/push/user/removedevicetoken'
const KEPT = 'Rparentpushremoval'
/**
 * Has no secret: the exact comparisons with the kept list therefore also prove that the secret is
 * not written to storage.
 */
const removalOf = (userId: string) => ({ deviceId: 'dev-1', schoolCode: '4711', userId })
const kept = (...userIds: string[]) => JSON.stringify(userIds.map(removalOf))

/** The remover over a phone's storage, a network that can go and come, and the server's answers in turn. */
function removerSetup(options: { stored?: Record<string, string>; online?: boolean; replies?: Reply[] } = {}) {
  // Copied because send() shifts replies off it. Once they run out the server accepts, so one
  // scripted failure means "fail once, then succeed".
  const replies = [...(options.replies ?? [])]
  const sent: RequestOptions[] = []
  const http: Http = {
    send: async (request) => {
      sent.push(request)
      return replies.shift() ?? successful
    },
  }
  const toasts: string[] = []
  const ui = { toast: (text: string, ms: number) => void toasts.push(`${text} ${ms}`) } as unknown as Ui
  const storage = memoryStorage(options.stored)
  const keys = createSessionKeys(storage, storage)
  // One ref feeds both isOnline() and the remover's watcher, so setting it to true also starts a
  // round.
  const online = ref(options.online ?? true)
  const remover = createPushRemover({
    http,
    ui,
    keys,
    connectivity: { isOnline: async () => online.value, online },
    config: { pushSecret: 'secret-of-21-letters!' },
    log: recordingLogger(),
  })
  const removalsSent = () => sent.filter((r) => r.path === REMOVAL_PATH).map((r) => (r.body as { userId: string }).userId)
  const keptNow = () => JSON.parse(storage.data.get(KEPT) ?? '[]') as unknown[]
  return { remover, sent, toasts, storage, keys, online, removalsSent, keptNow }
}

const noAnswer: Reply = { kind: 'failed', status: 0, body: undefined }

/** Lets the round under way end, with the phone offline so that none begins after it. */
async function roundEnded(t: ReturnType<typeof removerSetup>) {
  // Must come before sendKept(): when a round is running, that call joins it and asks for one
  // more, which then finds the phone offline and sends nothing.
  t.online.value = false
  await t.remover.sendKept()
}

describe('push removal', () => {
  it('sends the stored ids with the secret, unsigned and exempt from cancel-on-navigation, and keeps nothing once accepted', async () => {
    const t = removerSetup()
    // The round started at construction may meet this removal in the kept list. It skips it
    // because removetoken marks it as being sent before its first await, so a single request goes
    // out.
    expect(await t.remover.removetoken('dev-1', '4711', '23')).toBe(true)
    expect(t.sent).toEqual([
      {
        method: 'DELETE',
        path: REMOVAL_PATH,
        body: { deviceId: 'dev-1', schoolCode: '4711', userId: '23', secret: 'secret-of-21-letters!' },
        signedIn: false,
        cancelOnNavigation: false,
      },
    ])
    expect(t.toasts).toEqual([])
    expect(t.storage.data.has(KEPT)).toBe(false)
  })

  it.each([
    ['a refusal', { kind: 'failed', status: 403, body: { message: 'Wrong secret' } }],
    ['no answer', noAnswer],
    ['another message', { kind: 'ok', status: 200, body: { message: 'Done' } }],
  ] as Array<[string, Reply]>)('after %s shows the removal toast, still completes with true and keeps the removal', async (_label, reply) => {
    const t = removerSetup({ replies: [reply] })
    expect(await t.remover.removetoken('dev-1', '4711', '23')).toBe(true)
    expect(t.toasts).toEqual([`${PUSH_REMOVE_ERROR} 3000`])
    expect(t.keptNow()).toEqual([removalOf('23')])
    // sent again, unseen (no overlay, no toast), when the phone is next online
    t.online.value = false
    // Waiting here also lets the watcher see false. Set to false and true in the same tick, the
    // ref would look unchanged to Vue and no round would start.
    await t.remover.sendKept()
    t.online.value = true
    await vi.waitFor(() => expect(t.removalsSent()).toEqual(['23', '23']))
    await roundEnded(t)
    // Index 0 is the sign-out's own request and index 1 the background one. The single toast
    // belongs to the first.
    expect(t.sent[1].overlay).toBe(false)
    expect(t.toasts).toHaveLength(1)
    expect(t.storage.data.has(KEPT)).toBe(false)
  })

  it('kept while offline, it is sent when the phone comes online, and again after a failure until the server accepts it', async () => {
    // Two scripted failures, then the default acceptance: rounds 1 and 2 leave the removal of 23
    // in the list and round 3 empties it.
    const t = removerSetup({ online: false, replies: [noAnswer, { kind: 'failed', status: 500, body: { error: 'E' } }] })
    await t.remover.keep('dev-1', '4711', '23')
    await t.remover.sendKept()
    expect(t.removalsSent()).toEqual([])
    expect(t.keptNow()).toEqual([removalOf('23')])

    for (const [round, keptAfter] of [
      [1, [removalOf('23')]],
      [2, [removalOf('23')]],
      [3, []],
    ] as const) {
      // A real change in each pass, since roundEnded left the ref at false.
      t.online.value = true
      await vi.waitFor(() => expect(t.removalsSent()).toHaveLength(round))
      await roundEnded(t)
      expect(t.keptNow()).toEqual(keptAfter)
    }
    // nothing is left to send
    t.online.value = true
    await roundEnded(t)
    expect(t.removalsSent()).toEqual(['23', '23', '23'])
    expect(t.toasts).toEqual([])
  })

  it('sends at start a removal kept by an earlier run, and keeps the removals of two parents apart', async () => {
    // The only scripted reply goes to 23, which stays kept; 24 gets the default acceptance and is
    // dropped. A failure does not end the round for the removals after it.
    const t = removerSetup({ stored: { [KEPT]: kept('23', '24') }, replies: [noAnswer] })
    await vi.waitFor(() => expect(t.removalsSent()).toEqual(['23', '24']))
    await roundEnded(t)
    expect(t.keptNow()).toEqual([removalOf('23')])
  })

  it.each<[string, Record<string, string>, (t: ReturnType<typeof removerSetup>) => Promise<void>, string[], string[]]>([
    // name, stored besides the kept removals of 23 and 24, what happens, sent, still kept
    ['a sign-in of that account drops its removal', {}, (t) => t.remover.signedIn('23', '4711'), ['24'], []],
    ['a sign-in after the phone came online, before the round reads the list', {}, async (t) => {
      // signedIn queues its edit in this same tick, before the watcher runs. A round waits for
      // queued edits before it reads the list, so 23 is already gone.
      t.online.value = true
      await t.remover.signedIn('23', '4711')
    }, ['24'], []],
    ['the same user id at another school is another account', {}, (t) => t.remover.signedIn('23', '9999'), ['23', '24'], []],
  ])('%s', async (_name, stored, act, sent, left) => {
    // Starts offline so that the round begun at construction cannot send 23 and 24 before the act
    // has happened.
    const t = removerSetup({ online: false, stored: { [KEPT]: kept('23', '24'), ...stored } })
    await act(t)
    t.online.value = true
    await t.remover.sendKept()
    expect(t.removalsSent()).toEqual(sent)
    expect(t.keptNow()).toEqual(left.map(removalOf))
  })

  it.each(['not json', '{"a":1}', '[{"deviceId":"d"},42,null]'])('reads a kept value %j that is no list of removals as none', async (value) => {
    // The phone is online here, so an empty sent list comes from how the value is read: the first
    // does not parse, the second is no array, and the third has no entry with all three ids as
    // non-empty strings.
    const t = removerSetup({ stored: { [KEPT]: value } })
    await t.remover.sendKept()
    expect(t.sent).toEqual([])
  })
})
