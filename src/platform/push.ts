/*
 * Obtains the phone's push token and passes token changes and notifications on to registered
 * handlers. A call for the token installs the plugin's listeners, checks the permission, queues a
 * waiter and registers; the token comes back as an event, not as register's result. An arriving
 * token first answers the queued waiters, and only when there are none can it go to the refresh
 * handlers. Failures and timeouts answer an empty token rather than rejecting.
 */
import type { PushFacility } from './types'
import { errorText, lazy, type Bridge } from './bridge'

const pushPlugin = lazy(async () => (await import('@capacitor/push-notifications')).PushNotifications)

/** How long to wait for the phone to hand out a token before answering '' */
const TOKEN_WAIT_MS = 30_000

const noop = () => {}

export const unavailablePush: PushFacility = {
  available: false,
  currentToken: async () => '',
  onTokenRefresh: () => noop,
  subscribeToTopic: async () => {},
  onNotification: () => noop,
  onNotificationOpened: () => noop,
}

/**
 * Firebase Cloud Messaging through the core push plugin. The first token answers `currentToken`;
 * every later, different token goes to the refresh handlers.
 */
export function createNativePush(options: { tokenWaitMs?: number } = {}): PushFacility {
  const tokenWaitMs = options.tokenWaitMs ?? TOKEN_WAIT_MS
  const refreshHandlers = new Set<(token: string) => void>()
  const notificationHandlers = new Set<(data: unknown) => void>()
  const openedHandlers = new Set<(data: unknown) => void>()
  let waiters: Array<(token: string) => void> = []
  let lastToken: string | null = null

  /** Logs a failure with the token taken out of the error's text: a handler's error may quote what it was given. */
  function warnRedacted(message: string, err: unknown) {
    const text = errorText(err)
    // split and join replace each occurrence literally, whatever characters the token holds.
    console.warn(message, lastToken ? text.split(lastToken).join('[token]') : text)
  }
  let pending: Promise<string> | null = null

  function answerWaiters(token: string): boolean {
    if (waiters.length === 0) return false
    const current = waiters
    // Emptied so that the next token finds no waiter and can go to the refresh handlers.
    waiters = []
    current.forEach((answer) => answer(token))
    return true
  }

  function tokenArrived(token: string) {
    // The known token is kept for comparison before it is overwritten: with tok-1 known, a second
    // tok-1 is dropped and tok-2 is passed on.
    const previous = lastToken
    lastToken = token
    if (answerWaiters(token)) return
    if (token && token !== previous) {
      refreshHandlers.forEach((handler) => {
        try {
          handler(token)
        } catch (err) {
          warnRedacted('push token refresh handler failed', err)
        }
      })
    }
  }

  function tell(handlers: Set<(data: unknown) => void>, notification: unknown) {
    // Each handler has its own try, so one that throws does not keep the notification from the
    // rest.
    handlers.forEach((handler) => {
      try {
        handler(notification)
      } catch (err) {
        console.warn('push notification handler failed', errorText(err))
      }
    })
  }

  /** a handler for a kind of notification; the plugin's listeners are installed with the first */
  function listen(handlers: Set<(data: unknown) => void>, handler: (data: unknown) => void) {
    handlers.add(handler)
    void listening().catch((err: unknown) => console.warn('push listener not installed', errorText(err)))
    return () => void handlers.delete(handler)
  }

  const listening = lazy(async () => {
    // fetchToken awaits this whole installation before it calls register, so neither outcome of
    // the registration can be missed.
    const push = await pushPlugin()
    await push.addListener('registration', (token) => tokenArrived(token?.value ?? ''))
    await push.addListener('registrationError', (err) => {
      console.warn('push registration failed', err?.error ?? '')
      answerWaiters('')
    })
    await push.addListener('pushNotificationReceived', (notification) => tell(notificationHandlers, notification))
    await push.addListener('pushNotificationActionPerformed', (action) => tell(openedHandlers, action?.notification))
    return push
  })

  async function fetchToken(): Promise<string> {
    const push = await listening()
    let permission = (await push.checkPermissions()).receive
    if (permission === 'prompt' || permission === 'prompt-with-rationale') {
      permission = (await push.requestPermissions()).receive
    }
    if (permission !== 'granted') return ''
    const token = new Promise<string>((resolve) => {
      const timer = setTimeout(() => {
        // A waiter that has timed out must leave the queue, or a late token would count as
        // delivered to it and never reach the refresh handlers.
        waiters = waiters.filter((w) => w !== answer)
        resolve('')
      }, tokenWaitMs)
      const answer = (value: string) => {
        clearTimeout(timer)
        resolve(value)
      }
      // Queued before register is called, because the token may arrive during that call. Queued
      // later, the caller would miss it and wait out the whole time limit.
      waiters.push(answer)
    })
    await push.register()
    return token
  }

  return {
    available: true,
    async currentToken() {
      if (lastToken) return lastToken
      pending ??= fetchToken()
        .catch((err: unknown) => {
          warnRedacted('push token not available', err)
          // When register itself fails, its waiter is still queued. Answering it here stops its
          // timer and keeps it from swallowing a token that arrives later.
          answerWaiters('')
          return ''
        })
        .finally(() => {
          // Callers at the same time share one request; clearing it lets a later call try again
          // after an empty answer. After a success the known token is returned before this is
          // consulted.
          pending = null
        })
      return pending
    },
    onTokenRefresh(handler) {
      refreshHandlers.add(handler)
      void listening().catch((err: unknown) => console.warn('push listener not installed', errorText(err)))
      return () => void refreshHandlers.delete(handler)
    },
    // The core push plugin offers no topics; the server addresses this phone by its token.
    subscribeToTopic: async () => {},
    onNotification: (handler) => listen(notificationHandlers, handler),
    onNotificationOpened: (handler) => listen(openedHandlers, handler),
  }
}

export function createPush(bridge: Bridge): PushFacility {
  return bridge.has('PushNotifications') ? createNativePush() : unavailablePush
}
