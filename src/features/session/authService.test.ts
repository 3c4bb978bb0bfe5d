import { describe, expect, it, vi } from 'vitest'
import { createEventBus } from '@/core/events'
import { createSessionKeys } from '@/core/sessionKeys'
import type { Ui } from '@/core/ui'
import { createAuthService } from './authService'
import type { Channel } from '@/core/contracts'
import { memoryStorage } from '@/test/testStorage'

const fullSession = {
  Rparenttoken: 'tok',
  Rparentname: 'Asha Rao',
  Rparentuserid: '123456',
  Rparentschoolcode: '42',
}

function setup(opts: { stored?: Record<string, string>; online?: boolean; available?: boolean } = {}) {
  const journal: string[] = []
  const { Rparenttoken, ...plain } = opts.stored ?? {}
  const storage = memoryStorage(plain, opts.available ?? true, journal)
  const secure = memoryStorage(Rparenttoken ? { Rparenttoken } : {}, true, journal)
  const keys = createSessionKeys(storage, secure)
  const channels: { token: string; connected: boolean; disconnect: () => void }[] = []
  const ui: Ui = {
    showLoading: (t) => journal.push(`loading:${t ?? ''}`),
    hideLoading: () => {},
    toast: () => {},
    alert: async (title, text) => void journal.push(`alert:${title}:${text}`),
    confirm: async () => true,
    popup: async () => {},
    notice: () => ({ acted: Promise.resolve(false), close: () => {} }),
  }
  const register = vi.fn()
  const service = createAuthService({
    keys,
    bus: createEventBus(),
    ui,
    platform: { app: { ready: async () => {} } as never, push: { available: true } as never },
    localStore: {
      promise: async () => true,
      removeDB: async () => void journal.push('removeDB'),
    },
    offlineCopies: { drop: async () => void journal.push('dropCopies') },
    channel: {
      open: (token, session) => {
        journal.push('open')
        const ch = {
          token,
          connected: true,
          disconnect: () => {
            ch.connected = false
            journal.push('disconnect')
          },
        }
        channels.push(ch)
        session.setInitSocket(true)
        return ch as Channel
      },
    },
    push: { register, sendtoken: async () => {} },
    pushRemover: {
      removetoken: async (d, s, u) => {
        journal.push(`removetoken:${d}:${s}:${u}`)
        return true
      },
      keep: async (d, s, u) => void journal.push(`keep:${d}:${s}:${u}`),
      signedIn: async (u, s) => void journal.push(`signedIn:${u}:${s}`),
    },
    connectivity: { isOnline: async () => opts.online ?? true },
    clearAccountInfo: () => journal.push('clearInfo'),
    navigate: (path) => void journal.push(`navigate:${path}`),
    log: { log: () => {}, warn: () => {}, error: () => {} },
  })
  return { service, journal, storage, secure, channels, register }
}

const flush = () => new Promise((r) => setTimeout(r, 0))

describe('doAuth', () => {
  it('loads a complete session, opens the channel, arranges push registration and drops a kept push removal of that account', async () => {
    const { service, channels, register, journal } = setup({ stored: fullSession })
    await service.doAuth()
    expect(journal.filter((e) => e.startsWith('signedIn'))).toEqual(['signedIn:123456:42'])
    expect(service.isAuth()).toBe(true)
    expect(service.getToken()).toBe('tok')
    expect(service.getUser()).toBe('Asha Rao')
    expect(channels.map((c) => c.token)).toEqual(['tok'])
    await flush()
    expect(register).toHaveBeenCalledOnce()
    // a second call keeps the connected channel
    await service.doAuth()
    expect(channels).toHaveLength(1)
  })

  it.each([
    ['school code missing', { ...fullSession, Rparentschoolcode: '' }],
    ['name holds "undefined"', { ...fullSession, Rparentname: 'undefined' }],
    ['token missing', { Rparentname: 'a', Rparentuserid: 'b', Rparentschoolcode: 'c' }],
  ])('stays signed out when the %s', async (_name, stored) => {
    const { service, channels } = setup({ stored })
    await service.doAuth()
    expect(service.isAuth()).toBe(false)
    expect(channels).toHaveLength(0)
  })

  it('without storage shows the device message and stays signed out', async () => {
    const { service, journal } = setup({ stored: fullSession, available: false })
    await service.doAuth()
    expect(service.isAuth()).toBe(false)
    expect(journal).toContain('loading:Device not compatible, please try with another device.')
  })
})

describe('sign-out sequence', () => {
  const withDevice = { ...fullSession, Rparentpushtoken: 'push-1', Rparentdeviceid: 'dev-1' }

  it('removes the push registration first, then logs out in order', async () => {
    const { service, journal, storage, secure } = setup({ stored: withDevice })
    await service.doAuth()
    journal.length = 0
    await service.signOut()
    expect(journal).toEqual([
      'removetoken:dev-1:42:123456',
      'removeDB',
      'dropCopies',
      'remove:Rparentname',
      'remove:Rparenttoken',
      'remove:Rparentpushtoken',
      'disconnect',
      'clearInfo',
      'navigate:/signin',
    ])
    expect(Object.fromEntries(storage.data)).toEqual({
      Rparentuserid: '123456',
      Rparentschoolcode: '42',
      Rparentdeviceid: 'dev-1',
    })
    expect(secure.data.size).toBe(0)
    expect(service.isAuth()).toBe(false)
    expect(service.getToken()).toBeNull()
    expect(service.getUser()).toBeNull()
    expect(service.getSocket()).toBeNull()
  })

  it.each([
    ['offline: kept for later', withDevice, false, ['keep:dev-1:42:123456']],
    ['no device id stored: nothing to remove', fullSession, true, []],
  ])('sends no push removal when %s, and completes at once', async (_name, stored, online, removal) => {
    const { service, journal } = setup({ stored, online })
    await service.signOut()
    expect(journal.some((e) => e.startsWith('removetoken'))).toBe(false)
    expect(journal.filter((e) => e.startsWith('keep'))).toEqual(removal)
    // kept before the local databases go
    expect(journal.slice(0, removal.length + 1)).toEqual([...removal, 'removeDB'])
    expect(journal.at(-1)).toBe('navigate:/signin')
  })

  it('runs every step with no channel and no session, and again on a second event', async () => {
    const { service, journal } = setup({ stored: { Rparentdeviceid: 'd', Rparentuserid: 'u', Rparentschoolcode: 's' } })
    await service.signOut()
    await service.signOut()
    expect(journal.filter((e) => e.startsWith('removetoken'))).toHaveLength(2)
    expect(journal.filter((e) => e === 'navigate:/signin')).toHaveLength(2)
    expect(journal).not.toContain('disconnect')
  })

  it('opens a fresh channel on the next sign-in with the first connection unseen', async () => {
    const { service, channels } = setup({ stored: fullSession })
    await service.doAuth()
    await service.signOut()
    await service.keys.set('Rparenttoken', 'tok2')
    await service.keys.set('Rparentname', 'Asha Rao')
    await service.doAuth()
    expect(channels.map((c) => [c.token, c.connected])).toEqual([
      ['tok', false],
      ['tok2', true],
    ])
  })
})

describe('hand-over', () => {
  it('clears the item and the mode separately', () => {
    const { service } = setup()
    service.setnotice({ id: 1 }, 'Show')
    service.setnoticetoNull()
    expect(service.getNotice()).toBeNull()
    expect(service.getEdit()).toBe('Show')
    service.setnotice({ id: 2 }, 'Show')
    service.setEdit()
    expect(service.getNotice()).toEqual({ id: 2 })
    expect(service.getEdit()).toBeNull()
  })
})
