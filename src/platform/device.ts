import type { DeviceIdentity } from './types'
import { errorText, lazy, type Bridge } from './bridge'

const device = lazy(async () => (await import('@capacitor/device')).Device)

export function createDevice(bridge: Bridge): DeviceIdentity {
  // A plain browser has no stable id worth registering (push is not offered there anyway).
  if (!bridge.has('Device')) return { id: async () => '' }
  return {
    async id() {
      try {
        return (await (await device()).getId()).identifier ?? ''
      } catch (err) {
        console.warn('device id not available', errorText(err))
        return ''
      }
    },
  }
}
