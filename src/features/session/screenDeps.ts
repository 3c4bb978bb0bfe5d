import type { GlobalService } from '@/core/contracts'
import type { Http } from '@/core/http'
import type { Navigation } from '@/core/navigation'
import type { Ui } from '@/core/ui'

/** What the password-help screens receive. */
export interface PasswordScreenDeps {
  http: Http
  ui: Ui
  globalService: Pick<GlobalService, 'openInAppBrowser'>
  nav: Pick<Navigation, 'go'>
  /** the address's query parameters, texts as they stand */
  query: Record<string, unknown>
  /** brings the top of the screen's content (where the boxes are) into view */
  scrollToTop(): void
}
