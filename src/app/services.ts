import { inject, nextTick, ref, type App, type InjectionKey, type Ref } from 'vue'
import { APP_SERVICES_KEY, type AppServices, type CoreContext } from '@/core/appServices'
import { SIGNED_IN_PARTS_KEY } from '@/core/screenDeps'
import type { AppConfig } from '@/core/config'
import { createEventBus, type EventBus } from '@/core/events'
import { createHttp } from '@/core/http'
import { consoleLogger, errorText, type Logger } from '@/platform/log'
import { createOfflineCopies } from '@/core/offlineCopies'
import { PATHS, type Navigation } from '@/core/navigation'
import type { AppUi } from '@/core/ui'
import type { Platform } from '@/platform/types'
import { createSessionKeys } from '@/core/sessionKeys'
import { createAccounts, type Accounts } from '@/features/session/accounts'
import { createAuthService } from '@/features/session/authService'
import { watchChildNotifications } from '@/features/session/childNotifications'
import { type AuthService, type LocalStoreLifecycle, type PushRegistrar } from '@/core/contracts'
import { createChannelOpener } from '@/features/inbox/channel'
import { createPushRemover } from '@/features/inbox/push'
import { createConnectivityMonitor } from '@/core/ConnectivityMonitor'
import { createGlobalService } from '@/features/session/globalService'
import type { SignedInContext, SignedInParts } from './signedIn'

/** The signed-in parts (`SignedInParts`) of each child: their script loaded once on first need. */
export interface SignedInLoader {
  /** the parts of the child shown */
  load(): Promise<SignedInParts>
  /** the parts of the child shown once loaded; before that a mistake in the code, so it throws */
  loaded(): SignedInParts
  /** the parts of the child of `slot` */
  loadFor(slot: string): Promise<SignedInParts>
  /** the child's store was destroyed: the next child of that slot gets parts of its own */
  forget(slot: string): void
}

/** The app's services with what only the shell uses. */
export interface Services extends AppServices {
  /** the local store and the synchronisation: present under the shell, which waits for them */
  signedIn: SignedInLoader
  /** the children signed in and the one shown */
  accounts: Accounts
  /** false while the screens are taken down to show another child */
  screensUp: Readonly<Ref<boolean>>
}

export interface ServicesDeps {
  config: AppConfig
  platform: Platform
  ui: AppUi
  nav: Navigation
  bus?: EventBus
  log?: Logger
  fetch?: typeof fetch
}

function signedInLoader(ctx: SignedInContext, shownSlot: () => string): SignedInLoader {
  let script: Promise<typeof import('./signedIn')> | null = null
  const bySlot = new Map<string, SignedInParts>()
  const loader: SignedInLoader = {
    loadFor(slot) {
      const loading = (script ??= import('./signedIn'))
      // a failed load (no network, no cached script) may be tried again
      loading.catch(() => (script = null))
      return loading.then(({ createSignedInParts }) => {
        let parts = bySlot.get(slot)
        if (!parts) bySlot.set(slot, (parts = createSignedInParts(ctx, slot)))
        return parts
      })
    },
    load: () => loader.loadFor(shownSlot()),
    loaded() {
      const parts = bySlot.get(shownSlot())
      if (!parts) throw new Error('the signed-in parts are used before they were loaded')
      return parts
    },
    forget(slot) {
      bySlot.delete(slot)
    },
  }
  return loader
}

/** Opening and destroying the store, each loading the signed-in parts first; neither rejects. */
function lazyStore(parts: () => Promise<SignedInParts>, log: Logger): LocalStoreLifecycle & { unread(): Promise<number> } {
  return {
    async promise() {
      try {
        return await (await parts()).localService.promise()
      } catch (err) {
        log.error('the local store could not be loaded', errorText(err))
        return false
      }
    },
    async removeDB() {
      try {
        await (await parts()).localService.removeDB()
      } catch (err) {
        log.error('the local store could not be loaded', errorText(err))
      }
    },
    async unread() {
      try {
        return await (await parts()).unread()
      } catch (err) {
        log.error('the local store could not be loaded', errorText(err))
        return 0
      }
    },
  }
}

/** Push registration, loaded with the signed-in parts. */
function lazyPush(signedIn: SignedInLoader, log: Logger): PushRegistrar {
  return {
    register() {
      signedIn.load().then(
        (parts) => parts.push.register(),
        (err: unknown) => log.warn('push registration not loaded', errorText(err)),
      )
    },
    sendtoken: async (deviceId, token) => (await signedIn.load()).push.sendtoken(deviceId, token),
  }
}

export function createServices(deps: ServicesDeps): Services {
  const { config, platform, ui, nav } = deps
  const bus = deps.bus ?? createEventBus()
  const log = deps.log ?? consoleLogger
  const accounts = createAccounts({ keys: createSessionKeys(platform.storage, platform.secureStorage, log) })
  // "the session" everywhere is the child shown's: its keys are read and written under its slot
  const keys = createSessionKeys(platform.storage, platform.secureStorage, log, () => accounts.shownSlot())
  // The request module reads the token from the session service, created just below.
  const session: { auth?: AuthService } = {}
  const http = createHttp({
    api: config.API,
    bus,
    getToken: () => session.auth?.getToken() ?? null,
    fetch: deps.fetch,
    log,
  })
  const offlineCopies = createOfflineCopies({ storage: platform.records, keys, log })
  const ctx: CoreContext = { config, platform, bus, log, ui, http, keys, offlineCopies }
  const countnotification = ref(0)
  const connectivity = createConnectivityMonitor(platform.network, log)
  const signedIn = signedInLoader({ ...ctx, countnotification, connectivity }, () => accounts.shownSlot())
  const localStore = lazyStore(() => signedIn.load(), log)
  const screensUp = ref(true)
  const globalService = createGlobalService({ http, bus, ui, config, platform, log, offlineCopies })
  const authService = createAuthService({
    keys,
    accounts,
    storeOf: (slot) => lazyStore(() => signedIn.loadFor(slot), log),
    forgetStore: (slot) => signedIn.forget(slot),
    watchChild: async (slot, token) => (await signedIn.loadFor(slot)).watch(token, (refused) => bus.emit('auth', { token: refused })),
    bus,
    ui,
    platform,
    localStore,
    offlineCopies,
    channel: createChannelOpener({ api: config.API, bus, log }),
    push: lazyPush(signedIn, log),
    // with the first script: a removal kept from an earlier run goes out before anyone signs in
    pushRemover: createPushRemover({ http, ui, keys, connectivity, config, log }),
    connectivity,
    clearAccountInfo: () => globalService.setInfo(null),
    // replace: the signed-in shell must not stay in the outlet's stack after a sign-out
    navigate: (path) => nav.replace(path),
    async changeShell(change) {
      screensUp.value = false
      // the screens are gone (each visit ended) before the session changes under them
      await nextTick()
      http.cancelPending()
      try {
        await change()
      } finally {
        try {
          await nav.replace(PATHS.home)
        } catch (err) {
          log.warn('navigation to home failed', errorText(err))
        }
        screensUp.value = true
      }
    },
    log,
  })
  session.auth = authService
  watchChildNotifications({ push: platform.push, authService, ui, log })
  return { ...ctx, authService, globalService, connectivity, nav, countnotification, localStore, signedIn, accounts, screensUp }
}

const SERVICES_KEY: InjectionKey<Services> = Symbol('services')

/** One services object for the whole app: the shell sees it whole, the layers below as `AppServices`. */
export function provideServices(app: App, services: Services): void {
  app.provide(SERVICES_KEY, services)
  app.provide(APP_SERVICES_KEY, services)
  const { signedIn } = services
  app.provide(SIGNED_IN_PARTS_KEY, {
    get localService() {
      return signedIn.loaded().localService
    },
    get messageSync() {
      return signedIn.loaded().messageSync
    },
    get messageSearch() {
      return signedIn.loaded().messageSearch
    },
  })
}

/** The app's services, inside any component below the root (the shell's own use). */
export function useServices(): Services {
  const services = inject(SERVICES_KEY, null)
  if (!services) throw new Error('useServices() called outside the app')
  return services
}
