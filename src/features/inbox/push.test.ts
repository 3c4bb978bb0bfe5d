import { describe, expect, it } from 'vitest'
import type { Http, Reply, RequestOptions } from '@/core/http'
import type { Ui } from '@/core/ui'
import type { PushFacility } from '@/platform/types'
import { recordingLogger } from './LocalService.fixtures'
import { createPushRegistrar, PUSH_INIT_ERROR, PUSH_REMOVE_ERROR, PUSH_STORE_ERROR } from './push'

const successful: Reply = { kind: 'ok', status: 200, body: { message: 'Successful' } }

function setup(options: { reply?: Reply; online?: boolean; stored?: Record<string, string>; token?: string; deviceId?: string; available?: boolean } = {}) {
  const sent: RequestOptions[] = []
  const http: Http = {
    send: async (request: RequestOptions) => {
      sent.push(request)
      return options.reply ?? successful
    },
  }
  const toasts: string[] = []
  const ui = { toast: (text: string, ms: number) => void toasts.push(`${text} ${ms}`) } as unknown as Ui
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
    config: { pushSecret: 'secret-of-21-letters!' },
    log: recordingLogger(),
  })
  return { registrar, sent, toasts, store, refresh, topics }
}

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
    t.refresh[0]('push-2')
    await settle()
    expect(t.sent.map((s) => (s.body as { token: string }).token)).toEqual(['push-1', 'push-2'])
    expect(t.store.Rparentpushtoken).toBe('push-2')
  })
})

describe('push removal', () => {
  it('sends the stored ids with the secret, unsigned and exempt from cancel-on-navigation', async () => {
    const t = setup()
    expect(await t.registrar.removetoken('dev-1', '4711', '23')).toBe(true)
    expect(t.sent).toEqual([
      {
        method: 'DELETE',
        path: '/api/push/user/removedevicetoken',
        body: { deviceId: 'dev-1', schoolCode: '4711', userId: '23', secret: 'secret-of-21-letters!' },
        signedIn: false,
        cancelOnNavigation: false,
      },
    ])
    expect(t.toasts).toEqual([])
  })

  it.each([
    ['a refusal', { kind: 'failed', status: 403, body: { message: 'Wrong secret' } }],
    ['no answer', { kind: 'failed', status: 0, body: undefined }],
    ['another message', { kind: 'ok', status: 200, body: { message: 'Done' } }],
  ] as Array<[string, Reply]>)('after %s shows the removal toast and still completes with true', async (_label, reply) => {
    const t = setup({ reply })
    expect(await t.registrar.removetoken('dev-1', '4711', '23')).toBe(true)
    expect(t.toasts).toEqual([`${PUSH_REMOVE_ERROR} 3000`])
  })
})
