import { createEventBus, type EventBus } from '@/core/events'
import { createHttp } from '@/core/http'
import { PATHS } from '@/core/navigation'
import type { AppUi } from '@/core/ui'
import { DEVICE_NOT_COMPATIBLE, SESSION_KEYS, type SessionKeys, type StoredSession } from '@/core/sessionKeys'
import type { AuthService } from '@/core/contracts'
import type { Logger } from '@/platform/log'
import type { AppShell } from '@/platform/types'

export type VerifyOutcome = 'kept' | 'offline' | 'cleared'

/**
 * A server that accepts the connection but never answers would otherwise hold the app on its
 * loading page for good; past this limit the check counts as unanswered and the stored session
 * opens offline.
 */
export const VERIFY_TIME_LIMIT_MS = 10_000

/**
 * Verifies a stored session with the server, through the request module with its own rules: no
 * overlay and no sign-out (the app is not built yet), no cancelling, its own time limit, and the
 * token after "Bearer ". Refused: the four session keys go; unanswered: all stays.
 */
export async function verifySession(
  session: StoredSession,
  deps: { api: string; keys: SessionKeys; fetch: typeof fetch; log: Logger; verifyTimeLimitMs?: number },
): Promise<VerifyOutcome> {
  // nothing listens yet, and this request raises nothing
  const http = createHttp({ api: deps.api, bus: createEventBus(), getToken: () => null, fetch: deps.fetch, log: deps.log })
  const reply = await http.send({
    method: 'GET',
    path: '/api/parent/verifytoken',
    authorization: 'Bearer ' + session.token,
    overlay: false,
    raisesAuth: false,
    timeLimitMs: deps.verifyTimeLimitMs ?? VERIFY_TIME_LIMIT_MS,
  })
  if (reply.kind === 'ok') {
    const name = reply.body?.name
    if (typeof name === 'string' && name !== '' && name !== session.name) {
      await deps.keys.set('Rparentname', name)
    }
    return 'kept'
  }
  if (reply.kind === 'cancelled' || reply.status === 0 || reply.body === undefined) return 'offline'
  await Promise.all(SESSION_KEYS.map((key) => deps.keys.remove(key)))
  return 'cleared'
}

export interface StartupDeps {
  api: string
  keys: SessionKeys
  fetch: typeof fetch
  log: Logger
  verifyTimeLimitMs?: number
  app: Pick<AppShell, 'native' | 'platform' | 'close'>
  /** the loading page's message area and its optional Close App button */
  showIncompatible(closeApp: (() => void) | null): void
  /** builds the app: called exactly once, on every road but the one without storage */
  initschoolapp(): void | Promise<void>
}

export type StartupResult = { started: false } | { started: true; verification: VerifyOutcome | 'none' }

/** Start-up: storage check, verification of a stored session, then `initschoolapp()`. */
export async function startup(deps: StartupDeps): Promise<StartupResult> {
  if (!deps.keys.available) {
    const closeApp = deps.app.native && deps.app.platform === 'android' ? () => deps.app.close() : null
    deps.showIncompatible(closeApp)
    return { started: false }
  }
  const session = await deps.keys.readSession()
  const verification = session ? await verifySession(session, deps) : 'none'
  await deps.initschoolapp()
  return { started: true, verification }
}

/** Shows the storage message on the loading page, with "Close App" where the phone can close. */
export function showIncompatibleOnPage(doc: Document, closeApp: (() => void) | null): void {
  const area = doc.getElementById('loading-message')
  if (area) area.textContent = DEVICE_NOT_COMPATIBLE
  if (closeApp) {
    const button = doc.createElement('button')
    button.type = 'button'
    button.textContent = 'Close App'
    button.addEventListener('click', closeApp)
    ;(area?.parentElement ?? doc.body).appendChild(button)
  }
}

/** Makes sure the app is built only once however often it is asked. */
export function once<T>(fn: () => T): () => T | undefined {
  let done = false
  return () => {
    if (done) return undefined
    done = true
    return fn()
  }
}

export interface ModuleDeps {
  bus: EventBus
  ui: Pick<AppUi, 'showLoading' | 'hideLoading'>
  authService: Pick<AuthService, 'doAuth' | 'signOut'>
  setSavedLocation(path: string): void
  /** platform-ready work: keyboard, status bar, back key */
  platformReady(): Promise<void>
  log: Logger
}

/**
 * The part of the module start that is not Ionic wiring, in its order: platform-ready work
 * registered, the session restored, the saved location set, then the overlay and sign-out
 * listeners. The route table, guard and request rules are installed by the caller before.
 */
export async function startModule(deps: ModuleDeps): Promise<void> {
  void deps.platformReady().catch((err: unknown) =>
    deps.log.warn('platform-ready work failed', err instanceof Error ? err.message : String(err)),
  )
  await deps.authService.doAuth()
  deps.setSavedLocation(PATHS.home)
  deps.bus.on('loading:show', () => deps.ui.showLoading())
  deps.bus.on('loading:hide', () => deps.ui.hideLoading())
  deps.bus.on('auth', () => {
    void deps.authService.signOut().catch((err: unknown) =>
      deps.log.error('sign-out failed', err instanceof Error ? err.message : String(err)),
    )
  })
}

/** Keyboard and status bar where the phone offers them, and the back key. */
export async function platformReadyWork(
  app: Pick<AppShell, 'ready' | 'native' | 'configureKeyboard' | 'configureStatusBar'>,
  registerBackKey: () => void,
  log: Logger,
): Promise<void> {
  await app.ready()
  if (app.native) {
    await app.configureKeyboard().catch((err: unknown) => log.warn('keyboard settings failed', String(err)))
    await app.configureStatusBar().catch((err: unknown) => log.warn('status bar settings failed', String(err)))
  }
  registerBackKey()
}
