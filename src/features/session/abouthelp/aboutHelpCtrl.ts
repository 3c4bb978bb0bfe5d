/*
 * Builds the entries of the help menu and carries out the chosen one. The list is fixed when the
 * controller is created, and `choose` takes an entry's key, closes the side menu and then asks for
 * a review, opens a help page in the in-app browser or navigates to the about page.
 */
import { PATHS, type Navigation } from '@/core/navigation'
import type { AppShell, StoreRating } from '@/platform/types'
import type { GlobalService } from '@/core/contracts'

export interface AboutHelpDeps {
  globalService: Pick<GlobalService, 'openInAppBrowser'>
  nav: Pick<Navigation, 'go'>
  platform: { app: Pick<AppShell, 'native' | 'ready'>; rating: StoreRating }
  /** closes the side menu (every entry does) */
  closeMenu(): void
}

export type AboutHelpEntry = 'rate' | 'help' | 'contact' | 'about'

export function aboutHelpCtrl(deps: AboutHelpDeps) {
  const { globalService, nav, platform, closeMenu } = deps
  // "Rate App" depends on running inside the phone alone; whether a review can be requested is
  // looked at only when the entry is chosen.
  const entries: { key: AboutHelpEntry; label: string }[] = [
    ...(platform.app.native ? [{ key: 'rate' as const, label: 'Rate App' }] : []),
    { key: 'help', label: 'Help' },
    { key: 'contact', label: 'Contact Us' },
    { key: 'about', label: 'About' },
  ]

  async function rateApp() {
    await platform.app.ready()
    // at once, whatever the count of uses the side menu's set-up waits for
    if (platform.rating.available) await platform.rating.requestReview()
  }

  async function choose(key: AboutHelpEntry) {
    // Comes before any waiting, so the menu closes at once even if the work behind the entry is
    // slow or fails.
    closeMenu()
    if (key === 'rate') await rateApp()
    else if (key === 'help') await globalService.openInAppBrowser('help')
    else if (key === 'contact') await globalService.openInAppBrowser('contactus')
    else await nav.go(PATHS.about)
  }

  return { entries, choose }
}
