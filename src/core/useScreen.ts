/**
 * One way to build a screen: `useScreen(holidayCtrl)` in the screen's <script setup> gives the
 * controller the services and what belongs to this visit of the screen, and ends the visit's
 * listeners and pending work when the screen is left.
 *
 *   const { state, boxes, open } = useScreen(holidayCtrl)
 *   const ctrl = useScreen((deps) => messagesCtrl({ ...deps, actionSheet }))   // view-only extras
 */
import { onMounted, onUnmounted, reactive } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import type { Handler } from 'mitt'
import { useServices, type Services } from '@/app/services'
import type { SignedInParts } from '@/app/signedIn'
import { emptyBoxes, type Boxes } from './boxes'
import { bindRequester, type Requester } from './http'
import type { AppEvents } from './events'
import { routeTexts } from './navigation'
import { usePage } from './screenPage'

/**
 * What a screen's controller may ask for: the app's services and this visit's own parts. The
 * signed-in parts (the local store, the synchronisation) are there on the screens under the
 * shell, which waits for them; elsewhere reading them throws.
 */
export interface ScreenDeps extends Services, Omit<SignedInParts, 'push'> {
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
export function screenVisit(bus: Pick<Services['bus'], 'on' | 'off'>, log: Pick<Services['log'], 'warn'>) {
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

/**
 * The screen's scrolling area takes the keyboard's focus, so that a long list with nothing to tap
 * in it (the holidays, a timetable) still scrolls with the arrow keys.
 */
async function scrollsFromKeyboard(content: HTMLIonContentElement | null | undefined): Promise<void> {
  const scroller = content ? await content.getScrollElement().catch(() => null) : null
  if (scroller && !scroller.hasAttribute('tabindex')) scroller.setAttribute('tabindex', '0')
}

export function useScreen<C>(build: (deps: ScreenDeps) => C): C {
  const services = useServices()
  const route = useRoute()
  const router = useRouter()
  const page = usePage()
  const visit = screenVisit(services.bus, services.log)
  page?.onLeave(visit.leave)
  onUnmounted(visit.leave)
  onMounted(() => void scrollsFromKeyboard(page?.element()?.querySelector('ion-content')))

  const boxes = reactive(emptyBoxes())
  const { signedIn } = services
  return build({
    ...services,
    get localService() {
      return signedIn.loaded().localService
    },
    get messageSync() {
      return signedIn.loaded().messageSync
    },
    get messageSearch() {
      return signedIn.loaded().messageSearch
    },
    boxes,
    // what is pending when the address changes is cancelled by the request module itself
    requester: bindRequester(services.http, services.ui, boxes, services.offlineCopies),
    params: routeTexts(route.params),
    query: routeTexts(route.query),
    scrollToTop() {
      const content = page?.element()?.querySelector('ion-content')
      void content?.scrollToTop(0)
    },
    on: visit.on,
    onLeave: visit.onLeave,
    currentName: () => String(router.currentRoute.value.name ?? ''),
  })
}
