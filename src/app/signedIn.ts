/**
 * The parts of the app only the signed-in area uses: the local message store, its synchronisation,
 * the inbox search and push registration. They come in their own script, loaded on first need (a
 * stored session, a sign-in, the shell), so that the sign-in screen does not wait for them.
 */
import type { Ref } from 'vue'
import type { ConnectivityMonitorLike, PushRegistrar } from '@/core/contracts'
import { createLocalStore, type LocalService } from '@/features/inbox/LocalService'
import { createMessageSearch, type MessageSearch } from '@/features/inbox/messageSearch'
import { createMessageSync, type MessageSync } from '@/features/inbox/messageSync'
import { createDatabaseFactory } from '@/features/inbox/pouch'
import { createPushRegistrar } from '@/features/inbox/push'
import type { CoreContext } from '@/core/appServices'

export interface SignedInParts {
  localService: LocalService
  messageSync: MessageSync
  messageSearch: MessageSearch
  push: PushRegistrar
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

export function createSignedInParts(ctx: SignedInContext): SignedInParts {
  const { platform, bus, log, ui, http, keys, countnotification, connectivity } = ctx
  const store = createLocalStore({ databases: createDatabaseFactory(), ready: () => platform.app.ready(), log })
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
  const push = createPushRegistrar({
    http,
    ui,
    keys,
    push: platform.push,
    device: platform.device,
    isOnline: () => connectivity.isOnline(),
    log,
  })
  // The side menu begins each visit of the signed-in area with the store's `reset`: it forgets the
  // synchronisation's mark and known revision, which the synchronisation keeps.
  const localService: LocalService = { ...store, reset: () => messageSync.reset() }
  return { localService, messageSync, messageSearch: createMessageSearch({ store, log }), push }
}
