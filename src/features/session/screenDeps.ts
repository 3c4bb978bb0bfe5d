/*
 * Narrows the shared dependencies to what the password-help screens use, so a test can pass small
 * fakes.
 */
import type { GlobalService } from '@/core/contracts'
import type { Navigation } from '@/core/navigation'
import type { ScreenDeps } from '@/core/screenDeps'

/** What the password-help screens receive. */
export interface PasswordScreenDeps extends Pick<ScreenDeps, 'boxes' | 'requester' | 'query' | 'scrollToTop'> {
  globalService: Pick<GlobalService, 'openInAppBrowser'>
  nav: Pick<Navigation, 'go'>
}
