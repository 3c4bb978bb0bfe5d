import { inject, type App, type InjectionKey } from 'vue'
import type { AppConfig } from '@/core/config'
import { createEventBus, type EventBus } from '@/core/events'
import { createHttp, type AppHttp } from '@/core/http'
import type { Navigation } from '@/core/navigation'
import type { AppUi } from '@/core/ui'
import type { Platform } from '@/platform/types'
import { createSessionKeys, type SessionKeys } from '@/core/sessionKeys'
import { createAuthService } from '@/features/session/authService'
import {
  consoleLogger,
  type AuthService,
  type ChannelOpener,
  type ConnectivityMonitorLike,
  type GlobalService,
  type Logger,
  type PushRegistrar,
} from '@/core/contracts'
import { createChannelOpener } from '@/features/inbox/channel'
import { createConnectivityMonitor } from '@/core/ConnectivityMonitor'
import { createLocalService, type LocalService } from '@/features/inbox/LocalService'
import { createMessageSync, type MessageSync } from '@/features/inbox/messageSync'
import { createDatabaseFactory } from '@/features/inbox/pouch'
import { createPushRegistrar } from '@/features/inbox/push'
import { createGlobalService } from '@/features/session/globalService'

/** What the inbox modules are built from. */
export interface CoreContext {
  config: AppConfig
  platform: Platform
  bus: EventBus
  log: Logger
  ui: AppUi
  http: AppHttp
  keys: SessionKeys
}

/** Everything a screen may need, created once when the app starts and handed out by `useServices()`. */
export interface Services extends CoreContext {
  authService: AuthService
  globalService: GlobalService
  localService: LocalService
  messageSync: MessageSync
  connectivity: ConnectivityMonitorLike
  nav: Navigation
}

export interface InboxParts {
  localService: LocalService
  messageSync: MessageSync
  channel: ChannelOpener
  push: PushRegistrar
  connectivity: ConnectivityMonitorLike
}

/** The local store with its synchronisation, the channel, push and the connectivity monitor. */
export function createInboxParts(ctx: CoreContext): InboxParts {
  const { config, platform, bus, log, ui, http, keys } = ctx
  const connectivity = createConnectivityMonitor(platform.network, log)
  const localService = createLocalService({ databases: createDatabaseFactory(), ready: () => platform.app.ready(), log })
  return {
    localService,
    messageSync: createMessageSync({
      store: localService,
      http,
      bus,
      ui,
      log,
      // the router uses the page's own history, so the page address is the screen's address
      currentPath: () => globalThis.location?.pathname ?? '',
    }),
    channel: createChannelOpener({ api: config.API, bus, log }),
    push: createPushRegistrar({
      http,
      ui,
      keys,
      push: platform.push,
      device: platform.device,
      isOnline: () => connectivity.isOnline(),
      config,
      log,
    }),
    connectivity,
  }
}

export interface ServicesDeps {
  config: AppConfig
  platform: Platform
  ui: AppUi
  nav: Navigation
  bus?: EventBus
  log?: Logger
  fetch?: typeof fetch
  /** replaces the inbox modules (tests) */
  inbox?: (ctx: CoreContext) => InboxParts
}

export function createServices(deps: ServicesDeps): Services {
  const { config, platform, ui, nav } = deps
  const bus = deps.bus ?? createEventBus()
  const log = deps.log ?? consoleLogger
  const keys = createSessionKeys(platform.storage, platform.secureStorage, log)
  // The request module reads the token from the session service, created just below.
  const session: { auth?: AuthService } = {}
  const http = createHttp({
    api: config.API,
    bus,
    getToken: () => session.auth?.getToken() ?? null,
    fetch: deps.fetch,
    log,
  })
  const ctx: CoreContext = { config, platform, bus, log, ui, http, keys }
  const inbox = (deps.inbox ?? createInboxParts)(ctx)
  const globalService = createGlobalService({ http, bus, ui, config, platform, log })
  const authService = createAuthService({
    keys,
    bus,
    ui,
    platform,
    localStore: inbox.localService,
    channel: inbox.channel,
    push: inbox.push,
    connectivity: inbox.connectivity,
    clearAccountInfo: () => globalService.setInfo(null),
    // replace: the signed-in shell must not stay in the outlet's stack after a sign-out
    navigate: (path) => nav.replace(path),
    log,
  })
  session.auth = authService
  return {
    config,
    platform,
    bus,
    log,
    ui,
    http,
    keys,
    authService,
    globalService,
    localService: inbox.localService,
    messageSync: inbox.messageSync,
    connectivity: inbox.connectivity,
    nav,
  }
}

export const SERVICES_KEY: InjectionKey<Services> = Symbol('services')

export function provideServices(app: App, services: Services): void {
  app.provide(SERVICES_KEY, services)
}

/** The app's services, inside any component below the root. */
export function useServices(): Services {
  const services = inject(SERVICES_KEY, null)
  if (!services) throw new Error('useServices() called outside the app')
  return services
}
