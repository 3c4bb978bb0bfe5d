/** What a screen's controller receives, and the listeners and clean-ups of one visit. */
import type { InjectionKey } from 'vue'
import type { Handler } from 'mitt'
import type { AppServices } from './appServices'
import type { Boxes } from './boxes'
import type { Logger } from '../platform/log'
import type { AppEvents, EventBus } from './events'
import type { Requester } from './http'

/**
 * The parts only the signed-in area has (the local store, the synchronisation, the inbox search).
 * The shell names them (app/signedIn.ts adds them to this interface) and provides them under
 * `SIGNED_IN_PARTS_KEY`; reading one before the shell has loaded them is a mistake and throws.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the shell's declaration
export interface SignedInScreenParts {}

export const SIGNED_IN_PARTS_KEY: InjectionKey<SignedInScreenParts> = Symbol('signed-in parts')

/**
 * What a screen's controller may ask for: the app's services and this visit's own parts. The
 * signed-in parts are there on the screens under the shell, which waits for them.
 */
export interface ScreenDeps extends AppServices, SignedInScreenParts {
  /** this screen's error and success boxes */
  boxes: Boxes
  /** the way to the server for `load` and the api modules, its failures shown in `boxes` */
  requester: Requester
  /** the address's path parameters and query values, texts as they stand ('' when absent) */
  params: Record<string, string>
  query: Record<string, string>
  /** brings the top of the screen's content into view */
  scrollToTop(): void
  /** listens to an app-wide event until the screen is left */
  on<K extends keyof AppEvents>(event: K, handler: Handler<AppEvents[K]>): void
  /** runs `cleanup` when the screen is left: timers, lists still paging, anything pending */
  onLeave(cleanup: () => void): void
  /** the state name of the screen shown now, for handlers that act only while their screen shows */
  currentName(): string
}

/** The listeners and clean-ups of one visit of a screen, ended together by `leave`. */
export function screenVisit(bus: Pick<EventBus, 'on' | 'off'>, log: Pick<Logger, 'warn'>) {
  const cleanups: (() => void)[] = []
  let left = false
  function onLeave(cleanup: () => void) {
    // registered after the screen was left (a late completion): ends at once
    if (left) cleanup()
    else cleanups.push(cleanup)
  }
  const on: ScreenDeps['on'] = (event, handler) => {
    bus.on(event, handler)
    onLeave(() => bus.off(event, handler))
  }
  function leave() {
    if (left) return
    left = true
    for (const cleanup of cleanups.splice(0)) {
      try {
        cleanup()
      } catch (err) {
        log.warn('screen clean-up failed', err instanceof Error ? err.message : String(err))
      }
    }
  }
  return { on, onLeave, leave }
}
