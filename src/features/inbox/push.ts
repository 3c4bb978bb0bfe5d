/**
 * Push registration: tells the server which push token belongs to this device, and removes that
 * registration again at sign-out. Only where the phone offers push; in a plain browser nothing is
 * registered.
 */
import { registerDeviceToken, removeDeviceToken } from '@/api/push'
import type { AppConfig } from '@/core/config'
import type { PushRegistrar } from '@/core/contracts'
import type { Logger } from '@/platform/log'
import { bindRequester, type Http } from '@/core/http'
import type { SessionKeys } from '@/core/sessionKeys'
import type { Ui } from '@/core/ui'
import type { DeviceIdentity, PushFacility } from '@/platform/types'

export const PUSH_INIT_ERROR = 'Error in initialization of push notification.'
export const PUSH_STORE_ERROR = 'Error in storing push notification.'
export const PUSH_REMOVE_ERROR = 'Error in removing push notification.'
export const PUSH_TOAST_MS = 3000
export const PUSH_TOPIC = 'all'

export interface PushDeps {
  http: Http
  ui: Ui
  keys: Pick<SessionKeys, 'get' | 'set'>
  push: PushFacility
  device: DeviceIdentity
  isOnline(): Promise<boolean>
  config: Pick<AppConfig, 'pushSecret'>
  log: Logger
}

export function createPushRegistrar(deps: PushDeps): PushRegistrar {
  const { ui, keys, push, device, log } = deps
  // both requests show their own toasts for every failure
  const http = bindRequester(deps.http, ui)
  let stopRefresh: (() => void) | null = null
  let stopNotifications: (() => void) | null = null

  async function alreadyOnRecord(deviceId: string, token: string): Promise<boolean> {
    const [storedToken, storedDevice] = await Promise.all([keys.get('Rparentpushtoken'), keys.get('Rparentdeviceid')])
    return !!storedToken && !!storedDevice && storedDevice === deviceId && storedToken === token
  }

  async function handleToken(token: string): Promise<void> {
    if (!token) {
      ui.toast(PUSH_INIT_ERROR, PUSH_TOAST_MS)
      return
    }
    const deviceId = await device.id()
    if (!deviceId) return
    if (await alreadyOnRecord(deviceId, token)) return
    // offline: nothing is sent, and nothing retried until the next sign-in or token refresh
    if (!(await deps.isOnline())) return
    await registrar.sendtoken(deviceId, token)
  }

  function guarded(step: string, work: () => Promise<unknown>): void {
    void work().catch((err: unknown) => log.warn(`push: ${step} failed`, err instanceof Error ? err.message : String(err)))
  }

  const registrar: PushRegistrar = {
    register() {
      if (!push.available) return
      guarded('token', async () => handleToken(await push.currentToken()))
      guarded('topic', () => push.subscribeToTopic(PUSH_TOPIC))
      // one handler of each kind, also when every sign-in arranges the registration again
      stopNotifications?.()
      stopNotifications = push.onNotification(() => {})
      stopRefresh?.()
      stopRefresh = push.onTokenRefresh((token) => guarded('token refresh', () => handleToken(token)))
    },

    async sendtoken(deviceId, token) {
      const outcome = await registerDeviceToken(http, { deviceId, token })
      if (outcome.kind === 'cancelled') return
      if (outcome.kind === 'ok') {
        await keys.set('Rparentpushtoken', token)
        await keys.set('Rparentdeviceid', deviceId)
        return
      }
      ui.toast(PUSH_STORE_ERROR, PUSH_TOAST_MS)
    },

    async removetoken(deviceId, schoolCode, userId) {
      const outcome = await removeDeviceToken(http, { deviceId, schoolCode, userId, secret: deps.config.pushSecret })
      if (outcome.kind === 'refused' || outcome.kind === 'failed') ui.toast(PUSH_REMOVE_ERROR, PUSH_TOAST_MS)
      return true
    },
  }
  return registrar
}
