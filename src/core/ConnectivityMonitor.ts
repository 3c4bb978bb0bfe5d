import type { NetworkState } from '@/platform/types'
import type { ConnectivityMonitorLike, Logger } from './contracts'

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
  return {
    isOnline,
    isOffline: async () => !(await isOnline()),
  }
}
