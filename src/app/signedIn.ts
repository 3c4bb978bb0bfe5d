/**
 * The parts of the app only the signed-in area uses: the local message store, its synchronisation,
 * the inbox search and push registration. They come in their own script, loaded on first need (a
 * stored session, a sign-in, the shell), so that the sign-in screen does not wait for them.
 */
import { ref, type Ref } from 'vue'
import type { ConnectivityMonitorLike, PushRegistrar } from '@/core/contracts'
import { createEventBus } from '@/core/events'
import { createHttp } from '@/core/http'
import type { Ui } from '@/core/ui'
import type { Logger } from '@/platform/log'
import { createChannelOpener } from '@/features/inbox/channel'
import { CATEGORIES, COUNTER_FIELD, counterValue } from '@/features/inbox/storeRecords'
import { createLocalStore, type LocalService } from '@/features/inbox/LocalService'
import { createMessageSearch, type MessageSearch } from '@/features/inbox/messageSearch'
import { createMessageSync, type MessageSync } from '@/features/inbox/messageSync'
import { createDatabaseFactory } from '@/features/inbox/pouch'
import { createPushRegistrar } from '@/features/inbox/push'
import type { CoreContext } from '@/core/appServices'

/** The signed-in parts of one child: its own store (and synchronisation and search over it). */
export interface SignedInParts {
  localService: LocalService
  messageSync: MessageSync
  messageSearch: MessageSearch
  push: PushRegistrar
  /** the sum of the child's unread counters as stored */
  unread(): Promise<number>
  /**
   * While the child is not shown: its own channel open with its token, each message announced on
   * it stored in its inbox (and counted in its counters), the device registered for its push.
   * `refused` is told the token when the server refuses it. Returns the stop.
   */
  watch(token: string, refused: (token: string) => void): () => void
}

declare module '../core/screenDeps' {
  /** what the screens under the shell receive of the signed-in parts */
  interface SignedInScreenParts {
    localService: LocalService
    messageSync: MessageSync
    messageSearch: MessageSearch
  }
}

export interface SignedInContext extends CoreContext {
  countnotification: Ref<number>
  connectivity: Pick<ConnectivityMonitorLike, 'isOnline'>
}

/** What a child not shown has to say goes to the log: the screens show the child shown only. */
function quietUi(log: Logger): Ui {
  return {
    showLoading: () => {},
    hideLoading: () => {},
    toast: (text) => log.warn('a child not shown:', text),
    alert: async (title, text) => log.warn('a child not shown:', title, text),
    confirm: async () => false,
    popup: async () => {},
    notice: () => ({ acted: Promise.resolve(false), close: () => {} }),
  }
}

/** The child of `slot` keeps its inbox in databases of that suffix ('' keeps today's names). */
export function createSignedInParts(ctx: SignedInContext, slot: string): SignedInParts {
  const { config, platform, bus, log, ui, http, keys, countnotification, connectivity } = ctx
  const store = createLocalStore({
    databases: createDatabaseFactory(),
    ready: () => platform.app.ready(),
    log,
    names: { parentdb: 'parentdb' + slot, information: 'information' + slot },
  })
  const messageSync = createMessageSync({
    store,
    http,
    bus,
    ui,
    log,
    countnotification,
    // the router uses the page's own history, so the page address is the screen's address
    currentPath: () => globalThis.location?.pathname ?? '',
  })
  /** the child's push registration, made through the given way to the server */
  const registrarWith = (through: { http: CoreContext['http']; ui: Ui }) =>
    createPushRegistrar({
      ...through,
      keys: keys.forSlot(slot),
      push: platform.push,
      device: platform.device,
      isOnline: () => connectivity.isOnline(),
      log,
    })
  const push = registrarWith({ http, ui })
  async function unread() {
    if (!(await store.promise())) return 0
    const [doc] = (await store.getInformation()) ?? []
    return doc ? CATEGORIES.reduce((sum, category) => sum + counterValue(doc[COUNTER_FIELD[category]]), 0) : 0
  }
  // the child's own registration, made once, with the token of its latest watch
  let watchedToken = ''
  let ownPush: PushRegistrar | null = null

  function watch(token: string, refused: (token: string) => void): () => void {
    watchedToken = token
    // its own requests and events: nothing of them reaches the screens of the child shown
    const own = createEventBus()
    const ownHttp = createHttp({ api: config.API, bus: own, getToken: () => token, log })
    const ui = quietUi(log)
    const sync = createMessageSync({ store, http: ownHttp, bus: own, ui, log, countnotification: ref(0), currentPath: () => '' })
    // no screen of this child opens the guard after a synchronisation: it opens again at once
    own.on('newmessage', () => sync.openGuard())
    own.on('auth', () => refused(token))
    const stopListening = sync.listen()
    // Every connection, the first one too, asks for what came meanwhile: the channel may open
    // after the catch-up below has had its answer.
    const channel = createChannelOpener({ api: config.API, bus: own, log }).open(token, {
      getInitSocket: () => true,
      setInitSocket: () => {},
    })
    // what came while the child was shown elsewhere or the app was closed
    void sync.getFromServer()
    if (platform.push.available) {
      ownPush ??= registrarWith({
        http: createHttp({ api: config.API, bus: createEventBus(), getToken: () => watchedToken, log }),
        ui,
      })
      ownPush.register()
    }
    return () => {
      channel.disconnect()
      stopListening()
    }
  }

  // The side menu begins each visit of the signed-in area with the store's `reset`: it forgets the
  // synchronisation's mark and known revision, which the synchronisation keeps.
  const localService: LocalService = { ...store, reset: () => messageSync.reset() }
  return { localService, messageSync, messageSearch: createMessageSearch({ store, log }), push, unread, watch }
}
