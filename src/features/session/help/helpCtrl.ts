/*
 * Keeps which kind of password help is chosen and, on request, goes to that screen or opens a
 * service page by type.
 */
import { reactive } from 'vue'
import { PATHS, type Navigation } from '@/core/navigation'
import type { GlobalService } from '@/core/contracts'
import type { PageType } from '@/core/pages'

export type HelpChoice = 'forgot' | 'reset'

export interface HelpDeps {
  globalService: Pick<GlobalService, 'openInAppBrowser'>
  nav: Pick<Navigation, 'go'>
}

export function helpCtrl(deps: HelpDeps) {
  const state = reactive({ choice: 'forgot' as HelpChoice })
  return {
    state,
    // The choice is read at the moment of the call, so changes made until then count.
    doHelp: () => deps.nav.go(state.choice === 'reset' ? PATHS.resetpassword : PATHS.forgotpassword),
    clickHere: (type: PageType) => deps.globalService.openInAppBrowser(type),
  }
}
