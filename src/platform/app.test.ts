/*
 * Checks the app shell in both forms: the browser one, which does nothing harmlessly, and the
 * phone one, driven through a fake App plugin. The fake keeps the single registered back-key
 * callback, so press can stand for the hardware key and listening tells whether a callback is
 * attached.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so what its factory uses must be created in vi.hoisted.
 */
const fake = vi.hoisted(() => {
  let back: (() => void) | null = null
  const removed = { count: 0 }
  const App = {
    addListener: vi.fn(async (_event: string, fn: () => void) => {
      back = fn
      return {
        remove: async () => {
          removed.count++
          back = null
        },
      }
    }),
    getInfo: vi.fn(async () => ({ version: '2.0.3', build: '203', name: 'x', id: 'y' })),
    exitApp: vi.fn(async () => {}),
  }
  return { App, removed, press: () => back?.(), listening: () => back !== null }
})

vi.mock('@capacitor/app', () => ({ App: fake.App }))

import { browserApp, createNativeApp } from './app'
import type { Bridge } from './bridge'

const phone: Bridge = { native: true, platform: 'android', has: () => true }

beforeEach(() => {
  // mockClear forgets past calls but keeps the implementation, so the fake still registers
  // listeners.
  fake.App.addListener.mockClear()
  fake.removed.count = 0
})

describe('app shell in a plain browser', () => {
  it('is ready at once, knows no version and closes nothing', async () => {
    expect(browserApp.native).toBe(false)
    expect(browserApp.platform).toBe('web')
    await expect(browserApp.ready()).resolves.toBeUndefined()
    expect(await browserApp.version()).toBeNull()
    expect(() => browserApp.close()).not.toThrow()
  })
})

describe('back key on the phone', () => {
  it('runs only the highest-ranked handler, the latest among equals', async () => {
    const app = createNativeApp(phone)
    const calls: string[] = []
    const removeLow = app.onBackButton(() => calls.push('low'), 0)
    const removeHigh = app.onBackButton(() => calls.push('high'), 100)
    const removeHigh2 = app.onBackButton(() => calls.push('high, later'), 100)
    // The plugin loads asynchronously; a press before the listener is attached would reach no
    // handler.
    await vi.waitFor(() => expect(fake.listening()).toBe(true))

    // The second handler of rank 100 runs first, then the earlier one, then rank 0, as each winner
    // is removed.
    fake.press()
    removeHigh2()
    fake.press()
    removeHigh()
    fake.press()
    expect(calls).toEqual(['high, later', 'high', 'low'])
    expect(fake.App.addListener).toHaveBeenCalledTimes(1)

    removeLow()
    // A repeated removal finds its entry gone and returns.
    removeLow()
    await vi.waitFor(() => expect(fake.removed.count).toBe(1))
  })
})

describe('app facts on the phone', () => {
  it('answers the version number and code', async () => {
    expect(await createNativeApp(phone).version()).toEqual({ number: '2.0.3', code: '203' })
  })

  it('answers no version when the phone cannot tell', async () => {
    // Rejects one call only, so later calls answer normally.
    fake.App.getInfo.mockRejectedValueOnce(new Error('no'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await createNativeApp(phone).version()).toBeNull()
  })
})
