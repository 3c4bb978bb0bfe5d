import type { EventBus } from '@/core/events'
import { errorText, type Logger } from '@/platform/log'
import { PATHS } from '@/core/navigation'
import { accountName, DEVICE_NOT_COMPATIBLE, type SessionKeys } from '@/core/sessionKeys'
import type { Ui } from '@/core/ui'
import type { Platform } from '@/platform/types'
import { createDataOwner } from './dataOwner'
import type {
  AuthService,
  Channel,
  ChannelOpener,
  ChildSummary,
  ConnectivityMonitorLike,
  LocalStoreLifecycle,
  OfflineCopiesLifecycle,
  PushRegistrar,
  PushRemover,
} from '@/core/contracts'
import { MAX_CHILDREN, mostRecent, TOO_MANY_CHILDREN, type Accounts } from './accounts'

/** The keys a sign-out removes (the school code and user id stay). */
const SIGNED_OUT_KEYS = ['Rparentname', 'Rparenttoken', 'Rparentpushtoken'] as const

export interface AuthServiceDeps {
  /** the keys of the child shown */
  keys: SessionKeys
  accounts: Accounts
  bus: EventBus
  ui: Ui
  platform: Pick<Platform, 'app' | 'push'>
  /** the local store of the child shown */
  localStore: LocalStoreLifecycle
  /** the local store of the child of that slot, and the sum of its unread counters */
  storeOf(slot: string): LocalStoreLifecycle & { unread(): Promise<number> }
  /** the child's store is gone: what was built on it is built afresh for the next child of the slot */
  forgetStore(slot: string): void
  offlineCopies: OfflineCopiesLifecycle
  channel: ChannelOpener
  push: PushRegistrar
  /** the sign-out's push removal, kept until the server accepts it */
  pushRemover: PushRemover
  connectivity: Pick<ConnectivityMonitorLike, 'isOnline'>
  /** clears the account information (`setInfo` of globalService) */
  clearAccountInfo(): void
  navigate(path: string): Promise<unknown> | void
  /**
   * Keeps the channel of a child not shown open with its token (its messages stored in its own
   * inbox); resolves with the stop.
   */
  watchChild(slot: string, token: string): Promise<() => void>
  /**
   * Takes the screens down (every visit ends) while `change` shows another child, then brings
   * them up again on that child's home.
   */
  changeShell(change: () => Promise<void>): Promise<void>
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
  const { accounts } = deps
  const dataOwner = createDataOwner({
    ...deps,
    // The other children's copies are theirs (a slot's owner unknown, or named after the child
    // who had today's names, is no reason to take them): only an account not in the list loses its own.
    offlineCopies: {
      drop(account) {
        const others = accounts.state.accounts.filter((a) => a.slot !== accounts.state.shown)
        const theirs = account === undefined ? others.length > 0 : others.some((a) => accountName(a.schoolCode, a.userId) === account)
        return theirs ? Promise.resolve() : deps.offlineCopies.drop(account)
      },
    },
  })

  /** the push registration of the child of `slot` removed, with that child's own ids, when online */
  async function removePush(slot: string) {
    const own = accounts.keysOf(slot)
    try {
      const [deviceId, schoolCode, userId] = await Promise.all([
        own.get('Rparentdeviceid'),
        own.get('Rparentschoolcode'),
        own.get('Rparentuserid'),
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
  }

  async function dropCopies(slot: string | null) {
    const account = slot === null ? undefined : accounts.state.accounts.find((a) => a.slot === slot)
    await deps.offlineCopies.drop(account ? accountName(account.schoolCode, account.userId) : undefined)
  }

  /** Signs out a child that is not shown: what the child shown has and shows stays as it is. */
  async function endChild(slot: string) {
    stopWatching(slot)
    await removePush(slot)
    try {
      await deps.storeOf(slot).removeDB()
    } catch (err) {
      log.error('local databases could not be destroyed', errorText(err))
    }
    await dropCopies(slot)
    const own = accounts.keysOf(slot)
    for (const key of SIGNED_OUT_KEYS) await own.remove(key)
    deps.forgetStore(slot)
    await accounts.remove(slot)
    await watchOthers()
  }

  const watching = new Map<string, { token: string; stop: Promise<() => void> }>()

  function stopWatching(slot: string) {
    const watched = watching.get(slot)
    watching.delete(slot)
    void watched?.stop.then((stop) => stop()).catch((err: unknown) => log.warn('channel of a child not stopped', errorText(err)))
  }

  /** Every child not shown keeps a channel of its own; the child shown has the session's. */
  async function watchOthers() {
    const shown = auth ? accounts.state.shown : null
    const wanted = new Map<string, string>()
    for (const a of accounts.state.accounts) {
      if (a.slot === shown) continue
      const own = await accounts.keysOf(a.slot).get('Rparenttoken')
      if (own) wanted.set(a.slot, own)
    }
    for (const [slot, watched] of watching) {
      if (wanted.get(slot) !== watched.token) stopWatching(slot)
    }
    for (const [slot, own] of wanted) {
      if (!watching.has(slot)) watching.set(slot, { token: own, stop: deps.watchChild(slot, own) })
    }
  }

  /** The session becomes the child's shown now: the old channel goes, the new session is read. */
  async function takeShown() {
    if (socket) service.disconnctSocket()
    service.setInitSocket()
    deps.clearAccountInfo()
    await service.doAuth()
  }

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
      await accounts.load()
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
      await watchOthers()
    },

    async signIn(session) {
      const account = await accounts.add(session)
      if (!account) {
        await ui.alert('', TOO_MANY_CHILDREN)
        return false
      }
      if (!auth) {
        await service.doAuth()
        return true
      }
      // a child added beside others: the screens come up again on its home
      await deps.changeShell(() => takeShown())
      return true
    },

    canAddChild: () => accounts.state.accounts.length < MAX_CHILDREN,

    async children() {
      await accounts.load()
      return Promise.all(
        accounts.state.accounts.map(async (a): Promise<ChildSummary> => {
          const own = accounts.keysOf(a.slot)
          const [parentName, unread] = await Promise.all([own.get('Rparentname'), deps.storeOf(a.slot).unread()])
          return {
            slot: a.slot,
            schoolCode: a.schoolCode,
            userId: a.userId,
            schoolName: a.schoolName ?? '',
            parentName: parentName ?? '',
            unread,
            shown: a.slot === accounts.state.shown,
          }
        }),
      )
    },

    async showChild(slot) {
      if (slot === accounts.state.shown && auth) {
        await deps.navigate(PATHS.home)
        return
      }
      await deps.changeShell(async () => {
        await accounts.show(slot)
        await takeShown()
      })
    },

    noteSchool: (schoolName) => accounts.describe(accounts.shownSlot(), schoolName),

    shownSchoolName: () => accounts.state.accounts.find((a) => a.slot === accounts.state.shown)?.schoolName ?? '',

    async signOut(refusedToken) {
      await accounts.load()
      const shownSlot = accounts.state.shown
      const slot = refusedToken ? await accounts.slotOfToken(refusedToken) : shownSlot
      // a token that no child holds any more (signed out already, or replaced by a new sign-in)
      if (refusedToken && slot === null && refusedToken !== token) return
      if (slot !== null && slot !== shownSlot) {
        await endChild(slot)
        return
      }
      await removePush(accounts.shownSlot())
      await service.logout()
    },

    async logout() {
      const slot = accounts.state.shown
      service.setInitSocket()
      try {
        await deps.localStore.removeDB()
      } catch (err) {
        log.error('local databases could not be destroyed', errorText(err))
      }
      await dropCopies(slot)
      for (const key of SIGNED_OUT_KEYS) await keys.remove(key)
      if (socket) service.disconnctSocket()
      user = null
      deps.clearAccountInfo()
      token = null
      auth = false
      if (slot !== null) {
        deps.forgetStore(slot)
        await accounts.remove(slot)
      }
      await watchOthers()
      const next = mostRecent(accounts.state.accounts)
      if (next) {
        // another child stays signed in: its home, as if the parent had chosen it
        await deps.changeShell(async () => {
          await accounts.show(next.slot)
          await takeShown()
        })
        return
      }
      try {
        await deps.navigate(PATHS.signin)
      } catch (err) {
        log.warn('navigation to sign-in failed', errorText(err))
      }
    },
  }
  return service
}
