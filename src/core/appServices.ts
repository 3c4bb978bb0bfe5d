/**
 * The app's services as every layer below the shell knows them. The shell (app/services.ts)
 * creates them once and provides them; the shared components read them with `useAppServices()`,
 * the screens receive them through `useScreen`.
 */
import { inject, type InjectionKey, type Ref } from 'vue'
import type { AppConfig } from './config'
import type { AuthService, ConnectivityMonitorLike, GlobalService, LocalStoreLifecycle } from './contracts'
import type { Logger } from '../platform/log'
import type { EventBus } from './events'
import type { AppHttp } from './http'
import type { Navigation } from './navigation'
import type { OfflineCopies } from './offlineCopies'
import type { SessionKeys } from './sessionKeys'
import type { AppUi } from './ui'
import type { Platform } from '@/platform/types'

/** What the app's services are built from. */
export interface CoreContext {
  config: AppConfig
  platform: Platform
  bus: EventBus
  log: Logger
  ui: AppUi
  http: AppHttp
  keys: SessionKeys
  /** the kept copies of the read-only replies, per signed-in account */
  offlineCopies: OfflineCopies
}

/** Everything a screen or a shared component may need, created once when the app starts. */
export interface AppServices extends CoreContext {
  authService: AuthService
  globalService: GlobalService
  connectivity: ConnectivityMonitorLike
  nav: Navigation
  /** the unread count in the header badge */
  countnotification: Ref<number>
  /** the local store as start-up, the shell and sign-out see it; opening it loads the signed-in parts */
  localStore: LocalStoreLifecycle
}

export const APP_SERVICES_KEY: InjectionKey<AppServices> = Symbol('app services')

/** The app's services, inside any component below the root. */
export function useAppServices(): AppServices {
  const services = inject(APP_SERVICES_KEY, null)
  if (!services) throw new Error('useAppServices() called outside the app')
  return services
}
