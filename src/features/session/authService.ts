import type { EventBus } from '@/core/events'
import { errorText, type Logger } from '@/platform/log'
import { PATHS } from '@/core/navigation'
import { DEVICE_NOT_COMPATIBLE, type SessionKeys } from '@/core/sessionKeys'
import type { Ui } from '@/core/ui'
import type { Platform } from '@/platform/types'
import { createDataOwner } from './dataOwner'
import type {
  AuthService,
  Channel,
  ChannelOpener,
  ConnectivityMonitorLike,
  LocalStoreLifecycle,
  OfflineCopiesLifecycle,
  PushRegistrar,
  PushRemover,
} from '@/core/contracts'

export interface AuthServiceDeps {
  keys: SessionKeys
  bus: EventBus
  ui: Ui
  platform: Pick<Platform, 'app' | 'push'>
  localStore: LocalStoreLifecycle
  offlineCopies: OfflineCopiesLifecycle
  channel: ChannelOpener
  push: PushRegistrar
  /** the sign-out's push removal, kept until the server accepts it */
  pushRemover: PushRemover
  connectivity: Pick<ConnectivityMonitorLike, 'isOnline'>
  /** clears the account information (`setInfo` of globalService) */
  clearAccountInfo(): void
  navigate(path: string): Promise<unknown> | void
  log: Logger
}

export function createAuthService(deps: AuthServiceDeps): AuthService {
  const { keys, ui, log } = deps
  let auth = false
  let token: string | null = null
  let user: string | null = null
  let socket: Channel | null = null
  /** the token the channel was opened with */
  let socketToken: string | null = null
  let initsocket = false
  // the lists leave a mode ("Show" or none) with the item; the detail screens read only the item
  const handed = { item: null as unknown, mode: null as string | null }
  const dataOwner = createDataOwner(deps)

  const channelSession = {
    getInitSocket: () => initsocket,
    setInitSocket: (value: boolean) => {
      initsocket = value
    },
  }

  const service: AuthService = {
    getToken: () => token,
    setToken: (value) => {
      token = value
    },
    getUser: () => user,
    setUser: (value) => {
      user = value
    },
    isAuth: () => auth,
    setAuth: (value) => {
      auth = value
    },

    getSocket: () => socket,
    connctSocket() {
      if (socket && !socket.connected) {
        service.disconnctSocket()
      }
      try {
        socketToken = token
        socket = deps.channel.open(token ?? '', channelSession)
      } catch (err) {
        log.error('channel could not be opened', errorText(err))
        socket = null
      }
    },
    disconnctSocket() {
      const current = socket
      socket = null
      try {
        current?.disconnect()
      } catch (err) {
        log.warn('channel disconnect failed', errorText(err))
      }
    },
    setInitSocket() {
      initsocket = false
    },
    sendtoken: (deviceId, pushToken) => deps.push.sendtoken(deviceId, pushToken),
    removetoken: (deviceId, schoolCode, userId) => deps.pushRemover.removetoken(deviceId, schoolCode, userId),

    async isOnline() {
      try {
        return await deps.connectivity.isOnline()
      } catch {
        return false
      }
    },

    setnotice(item, mode = null) {
      handed.item = item ?? null
      handed.mode = mode ?? null
    },
    getNotice: () => handed.item,
    setnoticetoNull() {
      handed.item = null
    },
    setEdit() {
      handed.mode = null
    },

    showAlert: (title, text) => ui.alert(title, text),
    loading: {
      show: (text?: string) => ui.showLoading(text),
      hide: () => ui.hideLoading(),
    },
    keys,

    async doAuth() {
      auth = false
      if (!keys.available) {
        ui.showLoading(DEVICE_NOT_COMPATIBLE)
        return
      }
      const session = await keys.readSession()
      if (!session) return
      // before anything of the session reads the stored data: another account's goes
      await dataOwner.claim(session)
      token = session.token
      user = session.name
      auth = true
      await deps.pushRemover.signedIn(session.userid, session.schoolcode)
      // A channel opened with another token (before a password change, which ends the others) would
      // be refused at its next reconnection and sign the parent out: it is opened anew.
      if (socket && socketToken !== token) service.disconnctSocket()
      if (!socket || !socket.connected) {
        service.connctSocket()
      }
      // Each call arranges the registration again; it runs once the bridge is ready.
      void deps.platform.app
        .ready()
        .then(() => {
          if (deps.platform.push.available) deps.push.register()
        })
        .catch((err: unknown) => log.warn('push registration not arranged', errorText(err)))
    },

    async signOut() {
      try {
        const [deviceId, schoolCode, userId] = await Promise.all([
          keys.get('Rparentdeviceid'),
          keys.get('Rparentschoolcode'),
          keys.get('Rparentuserid'),
        ])
        if (deviceId && schoolCode && userId) {
          try {
            // offline it is kept, and sent once the phone is online again
            if (await service.isOnline()) await deps.pushRemover.removetoken(deviceId, schoolCode, userId)
            else await deps.pushRemover.keep(deviceId, schoolCode, userId)
          } catch (err) {
            log.warn('push removal failed', errorText(err))
          }
        }
      } catch (err) {
        log.warn('push removal skipped', errorText(err))
      }
      await service.logout()
    },

    async logout() {
      service.setInitSocket()
      try {
        await deps.localStore.removeDB()
      } catch (err) {
        log.error('local databases could not be destroyed', errorText(err))
      }
      await deps.offlineCopies.drop()
      await keys.remove('Rparentname')
      await keys.remove('Rparenttoken')
      await keys.remove('Rparentpushtoken')
      if (socket) service.disconnctSocket()
      user = null
      deps.clearAccountInfo()
      token = null
      auth = false
      try {
        await deps.navigate(PATHS.signin)
      } catch (err) {
        log.warn('navigation to sign-in failed', errorText(err))
      }
    },
  }
  return service
}
