/**
 * A pop-up that belongs to a screen (a picker, a search sliding up, the zoom view) is shown above
 * all screens, so a navigation away while it shows would leave it over the next screen. While it
 * shows, a navigation away (the browser's back, a link) only closes it and the parent stays on the
 * screen, as the phone's back key does; a sign-out still goes through.
 *
 *   closeOnNavigation(() => picking.value !== null, () => (picking.value = null))
 */
import { onBeforeUnmount } from 'vue'
import { useRouter, type RouteLocationNormalized } from 'vue-router'

/** A router guard as the pop-ups use it: whether the navigation to `to` may go on. */
export type NavigationGuard = (to: Pick<RouteLocationNormalized, 'meta'>) => boolean

/** The guard of a pop-up: while it shows, a navigation closes it and goes on only to sign out. */
export function closingGuard(isOpen: () => boolean, close: () => void): NavigationGuard {
  return (to) => {
    if (!isOpen()) return true
    close()
    return to.meta.isLogin === false
  }
}

/** Holds navigation for the pop-up of the component whose setup calls this, until it unmounts. */
export function closeOnNavigation(isOpen: () => boolean, close: () => void): void {
  // outside the app's router (a component's unit test) there is no navigation to hold
  const router = useRouter() as ReturnType<typeof useRouter> | undefined
  if (!router) return
  onBeforeUnmount(router.beforeEach(closingGuard(isOpen, close)))
}
