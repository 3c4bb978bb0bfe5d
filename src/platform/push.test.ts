/*
 * Tests the push facility against a fake plugin whose events are fired by hand, so that a token
 * can come during registration, late, repeatedly or not at all. The fake is one object shared by
 * all the tests and set back before each, while the phone tests each build a facility of their
 * own, so no known token carries over from one to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/** A stand-in for the core push plugin: tests fire its events by hand. */
const fake = vi.hoisted(() => {
  const listeners = new Map<string, Array<(data: unknown) => void>>()
  const plugin = {
    permission: 'granted' as string,
    afterPrompt: 'granted' as string,
    checkPermissions: async () => ({ receive: plugin.permission }),
    requestPermissions: async () => ({ receive: plugin.afterPrompt }),
    register: async () => {},
    addListener: async (event: string, fn: (data: unknown) => void) => {
      listeners.set(event, [...(listeners.get(event) ?? []), fn])
      return { remove: async () => {} }
    },
  }
  const fire = (event: string, data: unknown) => listeners.get(event)?.forEach((fn) => fn(data))
  return { plugin, listeners, fire }
})

// vi.mock is moved above the imports, so the fake it hands out has to come from vi.hoisted to
// exist by then.
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: fake.plugin }))

import { createNativePush, unavailablePush } from './push'

beforeEach(() => {
  // Each facility adds its own listeners to the shared fake; without this, facilities of earlier
  // tests would also react to the events fired here.
  fake.listeners.clear()
  fake.plugin.permission = 'granted'
  fake.plugin.afterPrompt = 'granted'
  fake.plugin.register = async () => {}
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('push in a plain browser', () => {
  it('is not available and registers nothing', async () => {
    expect(unavailablePush.available).toBe(false)
    expect(await unavailablePush.currentToken()).toBe('')
    const remove = unavailablePush.onTokenRefresh(() => {})
    remove()
    await expect(unavailablePush.subscribeToTopic('all')).resolves.toBeUndefined()
  })
})

describe('push on the phone', () => {
  it('answers the token the phone hands out after registering', async () => {
    // The token arrives while register is still running, so this passes only if the caller is
    // already queued as a waiter.
    fake.plugin.register = async () => fake.fire('registration', { value: 'tok-1' })
    const push = createNativePush()
    expect(await push.currentToken()).toBe('tok-1')
    // known now: asked again, it answers at once without registering anew
    const register = vi.spyOn(fake.plugin, 'register')
    expect(await push.currentToken()).toBe('tok-1')
    expect(register).not.toHaveBeenCalled()
  })

  // The first two rows end at the permission, before register is called. The third gets as far as
  // register, where the fake reports a registration error instead of a token.
  it.each([
    ['denied', 'denied', undefined],
    ['prompt', 'denied', undefined],
    ['granted', 'granted', { error: 'no play services' }],
  ])('answers an empty token when permission is %s→%s or registration fails', async (permission, afterPrompt, error) => {
    fake.plugin.permission = permission
    fake.plugin.afterPrompt = afterPrompt
    fake.plugin.register = async () => fake.fire('registrationError', error)
    expect(await createNativePush().currentToken()).toBe('')
  })

  it('answers an empty token when the phone never answers, and hands a late token to the refresh handlers', async () => {
    vi.useFakeTimers()
    const push = createNativePush({ tokenWaitMs: 1000 })
    const refreshed: string[] = []
    push.onTokenRefresh((t) => refreshed.push(t))
    const token = push.currentToken()
    // The async form also lets promises settle, which currentToken needs to get as far as setting
    // its timer.
    await vi.advanceTimersByTimeAsync(1000)
    expect(await token).toBe('')
    // The timed-out caller no longer waits, so this token counts as a refresh although it is the
    // first to arrive.
    fake.fire('registration', { value: 'late' })
    expect(refreshed).toEqual(['late'])
  })

  it('hands every later, different token to each refresh handler once', async () => {
    fake.plugin.register = async () => fake.fire('registration', { value: 'tok-1' })
    const push = createNativePush()
    const refreshed: string[] = []
    const handler = (t: string) => refreshed.push(t)
    push.onTokenRefresh(handler)
    push.onTokenRefresh(handler)
    await push.currentToken()
    // The first tok-1 answered the waiting currentToken and this repeat equals the known token, so
    // neither reaches the handler. Only tok-2 does, and once, because the set holds the same
    // function a single time.
    fake.fire('registration', { value: 'tok-1' })
    fake.fire('registration', { value: 'tok-2' })
    expect(refreshed).toEqual(['tok-2'])
    expect(await push.currentToken()).toBe('tok-2')
  })

  it('logs a refresh handler that fails without the token it was given', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const push = createNativePush()
    push.onTokenRefresh((t) => {
      throw new Error(`the server refused ${t}`)
    })
    // Listeners are installed asynchronously after a handler is added; an event fired earlier
    // would reach nobody.
    await vi.waitFor(() => expect(fake.listeners.has('registration')).toBe(true))
    fake.fire('registration', { value: 'tok-secret-1' })
    expect(warn).toHaveBeenCalledWith('push token refresh handler failed', 'the server refused [token]')
    expect(JSON.stringify(warn.mock.calls)).not.toContain('tok-secret-1')
  })

  it('stops calling a removed handler', async () => {
    const push = createNativePush()
    const seen: unknown[] = []
    const remove = push.onNotification((n) => seen.push(n))
    await vi.waitFor(() => expect(fake.listeners.has('pushNotificationReceived')).toBe(true))
    fake.fire('pushNotificationReceived', { id: '1', data: {} })
    remove()
    fake.fire('pushNotificationReceived', { id: '2', data: {} })
    expect(seen).toEqual([{ id: '1', data: {} }])
  })

  it('hands a tapped notification to the opened handlers, not to those of arriving ones', async () => {
    const push = createNativePush()
    const arrived: unknown[] = []
    const opened: unknown[] = []
    push.onNotification((n) => arrived.push(n))
    push.onNotificationOpened((n) => opened.push(n))
    await vi.waitFor(() => expect(fake.listeners.has('pushNotificationActionPerformed')).toBe(true))
    // The plugin wraps a tapped notification in an action; the handler is given only the
    // notification inside.
    fake.fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '3', data: { schoolCode: '3902' } } })
    expect(opened).toEqual([{ id: '3', data: { schoolCode: '3902' } }])
    expect(arrived).toEqual([])
  })

  it('shares one registration between callers that ask at the same time', async () => {
    const register = vi.fn(async () => {
      // The delay lets both calls start before the token exists, so the second has to join the
      // first one's pending request.
      setTimeout(() => fake.fire('registration', { value: 'tok-1' }), 0)
    })
    fake.plugin.register = register
    const push = createNativePush()
    expect(await Promise.all([push.currentToken(), push.currentToken()])).toEqual(['tok-1', 'tok-1'])
    expect(register).toHaveBeenCalledTimes(1)
  })
})
