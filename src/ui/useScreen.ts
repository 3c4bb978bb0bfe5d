/**
 * One way to build a screen: `useScreen(holidayCtrl)` in the screen's <script setup> gives the
 * controller the services and what belongs to this visit of the screen, and ends the visit's
 * listeners and pending work when the screen is left.
 *
 *   const { state, boxes, open } = useScreen(holidayCtrl)
 *   const ctrl = useScreen((deps) => messagesCtrl({ ...deps, actionSheet }))   // view-only extras
 */
import { inject, onMounted, onUnmounted, reactive } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { useAppServices } from '@/core/appServices'
import { emptyBoxes } from '@/core/boxes'
import { bindRequester } from '@/core/http'
import { routeTexts, type Navigation } from '@/core/navigation'
import { usePage, type PageLife } from '@/core/pageLife'
import { scrollsFromKeyboard } from './scrollsFromKeyboard'
import { SIGNED_IN_PARTS_KEY, screenVisit, type ScreenDeps } from '@/core/screenDeps'


/**
 * A screen that sends the parent elsewhere while it is being built (nothing to show for this
 * address) does so once its own page is in view: the outlet would otherwise change the address and
 * keep showing the page it was still bringing in. A page left meanwhile sends no one anywhere.
 */
function afterEntry(nav: Navigation, page: PageLife): Navigation {
  return {
    ...nav,
    async replace(path) {
      if (await page.entered()) await nav.replace(path)
    },
  }
}

export function useScreen<C>(build: (deps: ScreenDeps) => C): C {
  const services = useAppServices()
  const signedInParts = inject(SIGNED_IN_PARTS_KEY, null)
  const route = useRoute()
  const router = useRouter()
  const page = usePage()
  const visit = screenVisit(services.bus, services.log)
  page?.onLeave(visit.leave)
  onUnmounted(visit.leave)
  onMounted(() => void scrollsFromKeyboard(page?.element()?.querySelector('ion-content')))

  const boxes = reactive(emptyBoxes())
  const visitParts = {
    ...services,
    nav: page ? afterEntry(services.nav, page) : services.nav,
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
  }
  // The signed-in parts stay getters, read when a controller uses them (the shell has loaded them by then).
  return build(Object.defineProperties(visitParts, Object.getOwnPropertyDescriptors(signedInParts ?? {})) as ScreenDeps)
}
