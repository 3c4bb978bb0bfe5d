/**
 * Push registration: tells the server which push token belongs to this device, and removes that
 * registration again at sign-out. Only where the phone offers push; in a plain browser nothing is
 * registered. A removal the server has not accepted is kept on the phone and sent again.
 */
import { watch } from 'vue'
import { registerDeviceToken, removeDeviceToken } from '@/api/push'
import type { AppConfig } from '@/core/config'
import type { ConnectivityMonitorLike, PushRegistrar, PushRemover } from '@/core/contracts'
import { errorText, type Logger } from '@/platform/log'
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
  }
  return registrar
}

// ---------------------------------------------------------------- removal

/** A push removal as the phone keeps it (the secret is configuration, never stored). */
interface KeptRemoval {
  deviceId: string
  schoolCode: string
  userId: string
}

const KEPT_KEY = 'Rparentpushremoval'

function isKeptRemoval(value: unknown): value is KeptRemoval {
  if (!value || typeof value !== 'object') return false
  const v = value as Record<string, unknown>
  return [v.deviceId, v.schoolCode, v.userId].every((field) => typeof field === 'string' && field !== '')
}

const sameRemoval = (a: KeptRemoval, b: KeptRemoval) => a.deviceId === b.deviceId && a.schoolCode === b.schoolCode && a.userId === b.userId

export interface PushRemoverDeps {
  http: Http
  ui: Ui
  keys: Pick<SessionKeys, 'get' | 'set' | 'remove'>
  connectivity: Pick<ConnectivityMonitorLike, 'isOnline' | 'online'>
  config: Pick<AppConfig, 'pushSecret'>
  log: Logger
}

/**
 * The push removal of a sign-out, kept until the server accepts it: a sign-out offline, or one
 * whose removal was refused or got no answer, would otherwise leave the phone receiving the
 * signed-out parent's notifications. Kept removals are sent, unseen, at start and whenever the
 * phone comes online; a sign-in of the same account drops its removal instead.
 */
export function createPushRemover(deps: PushRemoverDeps): PushRemover & { sendKept(): Promise<void> } {
  const { ui, keys, connectivity, log } = deps
  // the removal shows its own toast for every failure
  const http = bindRequester(deps.http, ui)
  let changes: Promise<unknown> = Promise.resolve()
  let sending: Promise<void> | null = null
  let again = false
  /** the removals a sign-out is sending right now, which a round of the kept ones leaves to it */
  const signingOut: KeptRemoval[] = []

  async function readKept(): Promise<KeptRemoval[]> {
    const stored = await keys.get(KEPT_KEY)
    if (!stored) return []
    try {
      const value: unknown = JSON.parse(stored)
      return Array.isArray(value) ? value.filter(isKeptRemoval) : []
    } catch {
      return []
    }
  }

  /** One change of the kept list at a time, so that two never overwrite each other. */
  function change(edit: (kept: KeptRemoval[]) => KeptRemoval[]): Promise<void> {
    const run = changes.then(async () => {
      const next = edit(await readKept())
      if (next.length > 0) await keys.set(KEPT_KEY, JSON.stringify(next))
      else await keys.remove(KEPT_KEY)
    })
    changes = run.catch(() => {})
    return run.catch((err: unknown) => log.warn('push removal: storage failed', errorText(err)))
  }
  const keep = (removal: KeptRemoval) => change((kept) => [...kept.filter((k) => !sameRemoval(k, removal)), removal])
  const forget = (removal: KeptRemoval) => change((kept) => kept.filter((k) => !sameRemoval(k, removal)))

  const send = (removal: KeptRemoval, overlay: boolean) =>
    removeDeviceToken(http, { ...removal, secret: deps.config.pushSecret }, overlay)

  async function sendEachKept(): Promise<void> {
    if (!(await connectivity.isOnline())) return
    const kept = await changes.then(readKept)
    if (kept.length === 0) return
    for (const removal of kept) {
      // left to a sign-out sending it; or accepted, or cancelled by a sign-in, since the list was read
      if (signingOut.some((r) => sameRemoval(r, removal))) continue
      if (!(await changes.then(readKept)).some((r) => sameRemoval(r, removal))) continue
      if ((await send(removal, false)).kind === 'ok') await forget(removal)
      else log.warn('push removal not accepted yet: kept for the next time the phone is online')
    }
  }

  /**
   * Sends the kept removals, one round at a time; asked again while a round runs (the phone came
   * online during its own check), one more round follows it.
   */
  function sendKept(): Promise<void> {
    if (sending) {
      again = true
      return sending
    }
    sending = (async () => {
      do {
        again = false
        await sendEachKept().catch((err: unknown) => log.warn('push removal: kept removals not sent', errorText(err)))
      } while (again)
    })().finally(() => (sending = null))
    return sending
  }

  watch(connectivity.online, (online) => {
    if (online) void sendKept()
  })
  // a removal kept by an earlier run of the app
  void sendKept()

  return {
    sendKept,
    async removetoken(deviceId, schoolCode, userId) {
      const removal = { deviceId, schoolCode, userId }
      // kept before it is sent: the app may be closed before the answer comes
      signingOut.push(removal)
      try {
        await keep(removal)
        if ((await send(removal, true)).kind === 'ok') await forget(removal)
        else ui.toast(PUSH_REMOVE_ERROR, PUSH_TOAST_MS)
      } finally {
        signingOut.splice(signingOut.indexOf(removal), 1)
      }
      return true
    },
    keep: (deviceId, schoolCode, userId) => keep({ deviceId, schoolCode, userId }),
    // signed in again as that parent: the registration is theirs once more
    signedIn: (userId, schoolCode) => change((kept) => kept.filter((k) => !(k.userId === userId && k.schoolCode === schoolCode))),
  }
}
