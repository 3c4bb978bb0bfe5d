/*
 * Answers whether the device is online and reports changes, through the Capacitor plugin where the
 * bridge has it and through the browser's navigator and window events elsewhere. On the native
 * path a failed status query falls back to the browser's answer, while a failed subscription is
 * logged and leaves the handler uncalled.
 */
import type { NetworkState } from './types'
import { errorText, lazy, type Bridge } from './bridge'

const network = lazy(async () => (await import('@capacitor/network')).Network)

export function createBrowserNetwork(
  nav: () => Navigator | undefined = () => globalThis.navigator,
  events: Pick<Window, 'addEventListener' | 'removeEventListener'> | undefined = globalThis.window,
): NetworkState {
  return {
    // Without a navigator there is nothing to say we are offline.
    isOnline: async () => nav()?.onLine ?? true,
    onChange(handler) {
      const online = () => handler(true)
      const offline = () => handler(false)
      events?.addEventListener('online', online)
      events?.addEventListener('offline', offline)
      return () => {
        events?.removeEventListener('online', online)
        events?.removeEventListener('offline', offline)
      }
    },
  }
}

export function createNetwork(bridge: Bridge): NetworkState {
  if (!bridge.has('Network')) return createBrowserNetwork()
  const fallback = createBrowserNetwork()
  return {
    async isOnline() {
      try {
        return (await (await network()).getStatus()).connected
      } catch (err) {
        console.warn('network status not available', errorText(err))
        return fallback.isOnline()
      }
    },
    onChange(handler) {
      // The remover can be called before the plugin has loaded and handed over its listener. The
      // flag remembers that, so the listener is taken off as soon as it exists; without it the
      // handler would go on being called.
      let removed = false
      let remove: (() => void) | null = null
      network()
        .then((plugin) => plugin.addListener('networkStatusChange', (status) => handler(status.connected)))
        .then((listener) => {
          remove = () => void listener.remove()
          if (removed) remove()
        })
        .catch((err: unknown) => console.warn('network changes not available', errorText(err)))
      return () => {
        removed = true
        remove?.()
      }
    },
  }
}
