import type { EventBus } from '@/core/events'
import { errorText } from '@/core/log'
import type { Http, Reply, ServerReply } from '@/core/http'
import type { Ui } from '@/core/ui'
import type { KeyValueStorage, Platform } from '@/platform/types'
import type {
  Channel,
  ChannelOpener,
  ConnectivityMonitorLike,
  LocalStoreLifecycle,
  Logger,
  PushRegistrar,
} from '@/core/contracts'

/** The keys the session lives under in the phone's storage. */
export type PersistedKey =
  | 'Rparenttoken'
  | 'Rparentname'
  | 'Rparentuserid'
  | 'Rparentschoolcode'
  | 'Rparentpushtoken'
  | 'Rparentdeviceid'

/** A stored session exists only when these four hold a real value. */
export const SESSION_KEYS = ['Rparenttoken', 'Rparentname', 'Rparentuserid', 'Rparentschoolcode'] as const

export const DEVICE_NOT_COMPATIBLE = 'Device not compatible, please try with another device.'

/** A session key counts only when it exists, is not empty and is not the text "undefined". */
export function isPresentSessionValue(value: string | null | undefined): value is string {
  return value != null && value !== '' && value !== 'undefined'
}

/**
 * The persisted keys. The session token is a secret: it goes to the secure storage (Keychain /
 * Keystore inside the phone); every other key to ordinary storage.
 */
export interface SessionKeys {
  readonly available: boolean
  get(key: PersistedKey): Promise<string | null>
  set(key: PersistedKey, value: string): Promise<void>
  remove(key: PersistedKey): Promise<void>
  /** the four session keys when all are present, otherwise null */
  readSession(): Promise<StoredSession | null>
}

export interface StoredSession {
  token: string
  name: string
  userid: string
  schoolcode: string
}

export function createSessionKeys(storage: KeyValueStorage, secureStorage: KeyValueStorage, log?: Logger): SessionKeys {
  const backend = (key: PersistedKey) => (key === 'Rparenttoken' ? secureStorage : storage)
  const keys: SessionKeys = {
    get available() {
      return storage.available
    },
    async get(key) {
      try {
        return await backend(key).get(key)
      } catch (err) {
        log?.warn('storage read failed', key, errorText(err))
        return null
      }
    },
    async set(key, value) {
      try {
        await backend(key).set(key, value)
      } catch (err) {
        log?.warn('storage write failed', key, errorText(err))
      }
    },
    async remove(key) {
      try {
        await backend(key).remove(key)
      } catch (err) {
        log?.warn('storage remove failed', key, errorText(err))
      }
    },
    async readSession() {
      const [token, name, userid, schoolcode] = await Promise.all(SESSION_KEYS.map((k) => keys.get(k)))
      if (
        isPresentSessionValue(token) &&
        isPresentSessionValue(name) &&
        isPresentSessionValue(userid) &&
        isPresentSessionValue(schoolcode)
      ) {
        return { token, name, userid, schoolcode }
      }
      return null
    },
  }
  return keys
}

/** The sign-in record, which is also the request body. */
export interface SigninRecord {
  userId: number
  password: string
  schoolCode: number
  appversion: number
}

export type SigninOutcome =
  | { kind: 'ok'; accessToken: string; fullName: string }
  | Extract<Reply, { kind: 'failed' }>
  | { kind: 'cancelled' }

export interface AuthService {
  getToken(): string | null
  setToken(token: string | null): void
  getUser(): string | null
  setUser(user: string | null): void
  isAuth(): boolean
  setAuth(value: boolean): void

  getSocket(): Channel | null
  /** opens the real-time channel with the current token (drops a channel that is not connected) */
  connctSocket(): void
  /** disconnects the channel and drops it */
  disconnctSocket(): void
  /** so that the channel's next first connection again raises nothing */
  setInitSocket(): void
  sendtoken(deviceId: string, token: string): Promise<void>
  removetoken(deviceId: string, schoolCode: string, userId: string): Promise<true>

  isOnline(): Promise<boolean>

  /** the one-item hand-over between a list screen and its detail screen */
  setnotice(item: unknown, mode?: string | null): void
  getNotice<T = unknown>(): T | null
  getEdit(): string | null
  setnoticetoNull(): void
  setEdit(): void

  /** the error alert: title and text as plain text, one button that closes it */
  showAlert(title: string, text: string): Promise<void>
  /** the app-wide loading overlay */
  readonly loading: { show(text?: string): void; hide(): void }

  /** the persisted keys (the sign-in screen stores the session through these) */
  readonly keys: SessionKeys

  /** the sign-in request; stores nothing */
  signin(record: SigninRecord): Promise<SigninOutcome>
  /** loads a complete stored session into memory, opens the channel, arranges push registration */
  doAuth(): Promise<void>
  /** the sign-out sequence run on "auth": push removal when possible, then `logout` */
  signOut(): Promise<void>
  /** clears the session and shows the sign-in screen */
  logout(): Promise<void>
}

export interface AuthServiceDeps {
  keys: SessionKeys
  bus: EventBus
  http: Http
  ui: Ui
  platform: Pick<Platform, 'app' | 'push'>
  localStore: LocalStoreLifecycle
  channel: ChannelOpener
  push: PushRegistrar
  connectivity: ConnectivityMonitorLike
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
  let initsocket = false
  let notice: unknown = null
  let edit: string | null = null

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
    removetoken: (deviceId, schoolCode, userId) => deps.push.removetoken(deviceId, schoolCode, userId),

    async isOnline() {
      try {
        return await deps.connectivity.isOnline()
      } catch {
        return false
      }
    },

    setnotice(item, mode = null) {
      notice = item ?? null
      edit = mode ?? null
    },
    getNotice: <T>() => notice as T | null,
    getEdit: () => edit,
    setnoticetoNull() {
      notice = null
    },
    setEdit() {
      edit = null
    },

    showAlert: (title, text) => ui.alert(title, text),
    loading: {
      show: (text?: string) => ui.showLoading(text),
      hide: () => ui.hideLoading(),
    },
    keys,

    async signin(record) {
      const reply = await deps.http.send<ServerReply>({
        method: 'POST',
        path: '/api/parent/parentlogin',
        body: record,
        signedIn: false,
      })
      if (reply.kind !== 'ok') return reply
      const body = reply.body
      const replyUser = body?.user
      const fullName =
        replyUser && typeof replyUser === 'object' ? textOrEmpty((replyUser as Record<string, unknown>).fullName) : ''
      return { kind: 'ok', accessToken: textOrEmpty(body?.token), fullName }
    },

    async doAuth() {
      auth = false
      if (!keys.available) {
        ui.showLoading(DEVICE_NOT_COMPATIBLE)
        return
      }
      const session = await keys.readSession()
      if (!session) return
      token = session.token
      user = session.name
      auth = true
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
        if (deviceId && schoolCode && userId && (await service.isOnline())) {
          try {
            await deps.push.removetoken(deviceId, schoolCode, userId)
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
      await keys.remove('Rparentname')
      await keys.remove('Rparenttoken')
      await keys.remove('Rparentpushtoken')
      if (socket) service.disconnctSocket()
      user = null
      deps.clearAccountInfo()
      token = null
      auth = false
      try {
        await deps.navigate('/signin')
      } catch (err) {
        log.warn('navigation to sign-in failed', errorText(err))
      }
    },
  }
  return service
}

function textOrEmpty(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}
