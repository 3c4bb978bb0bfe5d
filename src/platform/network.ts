/*
 * Tells whether the device is online, from the network plugin where the bridge offers it and from
 * `navigator.onLine` otherwise or when the plugin fails.
 */
import type { NetworkState } from './types'
import { errorText, lazy, type Bridge } from './bridge'

const network = lazy(async () => (await import('@capacitor/network')).Network)

/**
 * `nav` is a function, so the navigator is looked up at each question.
 */
export function createBrowserNetwork(nav: () => Navigator | undefined = () => globalThis.navigator): NetworkState {
  // Without a navigator there is nothing to say we are offline.
  return { isOnline: async () => nav()?.onLine ?? true }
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
  }
}
