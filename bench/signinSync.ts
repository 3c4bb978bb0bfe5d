/**
 * The built app's first minute with a large inbox, as a parent meets it: sign in on the demo server
 * holding 10,000 messages over two years, wait for home to show the new counts (the last message is
 * stored just before), tap a category and wait for its first day heading. In the same page, once
 * the app is idle, the same reply is fetched plainly and its day groups stored with one `bulkDocs`:
 *   signin_sync_ratio         press of "Login" → counts shown, over (fetch + bulkDocs)
 *   first_list_after_sync_ms  tap on the home row → first day heading, right after that synchronisation
 * Then home is opened afresh and reloaded, with those messages stored:
 *   reload_to_home_ms         the reload's navigation → the counts shown on home (but the one cleared by the tap)
 *   reload_longest_task_ms    the longest main-thread task meanwhile (0: none of 50 ms or more)
 */
import type { Browser, Page } from '@playwright/test'
import { DEMO_SCHOOL_CODE, DEMO_USER_ID } from '../server/src/core/seed'
import type { DemoServer } from '../server/src/main'
import { makeMessages } from '../src/features/inbox/LocalService.benchdata'
import { freshContext, pageTimeWhen } from './common'

export const INBOX_SIZE = 10_000

/** Fills the demo server's inbox up to `INBOX_SIZE` messages (the seed's year and two years more). */
export function fillInbox(server: DemoServer): number {
  const state = server.demo.state
  const more = INBOX_SIZE - state.messagesSince(0).messages.length
  for (const m of makeMessages(more, 730)) state.addMessage(m)
  return state.messagesSince(0).messages.length
}

/**
 * Notes on the page's clock when "Login" and a home row are pressed (before the app's own handlers),
 * and every long task since the page began loading.
 */
const PRESS_WATCH = `
  window.__pressed = {}
  window.__longTasks = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
  addEventListener('click', (event) => {
    for (const el of event.composedPath()) {
      if (el.tagName === 'ION-BUTTON' && el.textContent.trim() === 'Login') window.__pressed.login = performance.now()
      if (el.classList && el.classList.contains('home-row')) window.__pressed.row = performance.now()
    }
  }, true)
`
const countsShown = () => (document.querySelectorAll('ion-item.home-row ion-badge').length === 4 ? performance.now() : 0)
/** home's counts once a category's list was opened, which cleared that one */
const otherCountsShown = () =>
  document.querySelectorAll('ion-item.home-row').length === 4 && document.querySelectorAll('ion-item.home-row ion-badge').length === 3
    ? performance.now()
    : 0
const headingShown = () =>
  [...document.querySelectorAll('[data-testid=message-day] h2')].some((h) => h.textContent?.trim() !== '') ? performance.now() : 0
/** a parent takes longer than this to fill the form */
const TYPING_MS = 1000
/** the app's work after a synchronisation (bringing the index up to date) is done by then */
const SETTLE_MS = 6000

interface BenchWindow {
  __pressed: { login?: number; row?: number }
  __longTasks: Array<{ start: number; duration: number }>
  bench: { fetchAndBulkDocs(url: string, authorization: string): Promise<{ fetchMs: number; bulkMs: number; messages: number; groups: number }> }
}

export interface SignInSyncRun {
  /** press of "Login" → counts on home */
  loginToCountsMs: number
  /** the synchronisation's request sent → counts on home */
  requestToCountsMs: number
  fetchMs: number
  bulkMs: number
  messages: number
  groups: number
  /** tap on a home row → its first day heading */
  firstListMs: number
  /** a reload's navigation → counts on home, with the messages stored */
  reloadMs: number
  /** the longest task from that navigation to the counts; 0 when none took 50 ms or more */
  reloadLongestTaskMs: number
}

/** Fills in the sign-in form as a parent does (taking a moment over it) and presses "Login". */
export async function signInToApp(page: Page, server: DemoServer): Promise<void> {
  await page.goto(server.url + '/signin')
  const field = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true })
  await field('User ID').fill(DEMO_USER_ID)
  await field('Password').fill(server.settings.demoPassword)
  await field('School Code').fill(String(DEMO_SCHOOL_CODE))
  await page.getByText('Accept terms and conditions').click()
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(TYPING_MS)
  await page.getByRole('button', { name: 'Login' }).click()
}

export async function signInSyncRun(browser: Browser, server: DemoServer, benchScript: string): Promise<SignInSyncRun> {
  const context = await freshContext(browser, { viewport: { width: 390, height: 844 }, bypassCSP: true })
  try {
    const page = await context.newPage()
    page.on('pageerror', (err) => console.error('page error:', err.message))
    await page.addInitScript(PRESS_WATCH)
    let sync: { url: string; authorization: string } | null = null
    page.on('request', (request) => {
      if (!sync && request.url().includes('/api/school/getmessages/')) {
        sync = { url: request.url(), authorization: request.headers()['authorization'] ?? '' }
      }
    })
    await signInToApp(page, server)
    const countsAt = await pageTimeWhen(page, countsShown)
    await page.locator('ion-item.home-row[data-category="School"]').click()
    const headingAt = await pageTimeWhen(page, headingShown)
    const marks = await page.evaluate(() => {
      const request = performance.getEntriesByType('resource').find((e) => e.name.includes('/api/school/getmessages/'))
      return { ...(window as unknown as BenchWindow).__pressed, request: request?.startTime }
    })
    if (marks.login === undefined || marks.row === undefined || marks.request === undefined || !sync) {
      throw new Error('the press of Login, the tap on the row or the synchronisation request went unseen')
    }
    const { url, authorization } = sync as { url: string; authorization: string }

    await page.waitForTimeout(SETTLE_MS)
    await page.addScriptTag({ content: benchScript, type: 'module' })
    await page.waitForFunction(() => 'bench' in window)
    const plain = await page.evaluate(
      ([u, a]) => (window as unknown as BenchWindow).bench.fetchAndBulkDocs(u, a),
      [url, authorization] as const,
    )

    await page.goto(server.url + '/parent/home')
    await pageTimeWhen(page, otherCountsShown)
    await page.waitForLoadState('networkidle')
    await page.reload({ waitUntil: 'commit' })
    const reloadedAt = await pageTimeWhen(page, otherCountsShown)
    const tasks = await page.evaluate(() => (window as unknown as BenchWindow).__longTasks)
    const reloadTasks = tasks.filter((t) => t.start < reloadedAt).map((t) => t.duration)
    return {
      loginToCountsMs: countsAt - marks.login,
      requestToCountsMs: countsAt - marks.request,
      ...plain,
      firstListMs: headingAt - marks.row,
      reloadMs: reloadedAt,
      reloadLongestTaskMs: Math.max(0, ...reloadTasks),
    }
  } finally {
    await context.close()
  }
}
