import { readonly, ref } from 'vue'
import type { NetworkState } from '@/platform/types'
import type { ConnectivityMonitorLike } from './contracts'
import type { Logger } from '../platform/log'

/** Online or not: the phone's network state inside the phone, the browser's own flag otherwise. */
export function createConnectivityMonitor(network: NetworkState, log?: Logger): ConnectivityMonitorLike {
  async function isOnline(): Promise<boolean> {
    try {
      return (await network.isOnline()) === true
    } catch (err) {
      // unknown counts as offline: nothing is then sent that a sign-out would wait for
      log?.warn('network state not available', err instanceof Error ? err.message : String(err))
      return false
    }
  }
  // what the screens show follows the network's own announcements, from the state at start on;
  // an unknown state shows nothing (the requests' own failures tell of trouble)
  const online = ref(true)
  let heard = false
  network.onChange((value) => {
    heard = true
    online.value = value
  })
  void network
    .isOnline()
    .then((value) => {
      if (!heard) online.value = value !== false
    })
    .catch(() => {})
  return {
    isOnline,
    isOffline: async () => !(await isOnline()),
    online: readonly(online),
  }
}
