/**
 * A pop-up that belongs to a screen (a picker, a search sliding up) is shown above all screens,
 * so a navigation away while it shows would leave it over the next screen. While it shows, a
 * navigation away (the browser's back, a link) only closes it and the parent stays on the screen,
 * as the phone's back key does; a sign-out still goes through.
 *
 *   closeOnNavigation(() => picking.value !== null, () => (picking.value = null))
 */
import { onBeforeUnmount } from 'vue'
import { useRouter } from 'vue-router'

export function closeOnNavigation(isOpen: () => boolean, close: () => void): void {
  // outside the app's router (a component's unit test) there is no navigation to hold
  const router = useRouter() as ReturnType<typeof useRouter> | undefined
  if (!router) return
  const release = router.beforeEach((to) => {
    if (!isOpen()) return true
    close()
    return to.meta.isLogin === false
  })
  onBeforeUnmount(release)
}
