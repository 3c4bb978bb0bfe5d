/**
 * The inbox search in the built app, with 10,000 messages stored: sign in on the demo server that
 * holds them, wait for the first synchronisation and what follows it, then tap the search field and
 * enter a first word. The index is built then, and every long task (Chromium's "longtask", 50 ms
 * and more) until the first results show is noted. Then 20 words, each entered into the emptied
 * field at once (one input event, as a keyboard's suggestion gives it), are timed from that input
 * event to the found messages shown with the word marked:
 *   search_ms                     median of the 20
 *   search_build_ms               tap on the field → first results (the index built meanwhile)
 *   search_build_longest_task_ms  the longest task in that time (goal ≤ 100)
 */
import type { Browser, Page } from '@playwright/test'
import type { DemoServer } from '../server/src/main'
import { freshContext, median, pageTimeWhen } from './common'
import { signInToApp } from './signinSync'

/** Words of the benchmark's messages and of the demo school's own, common and rare. */
export const SEARCH_WORDS = [
  'class', 'news', 'please', 'child', 'read', 'message', 'homework', 'uniform', 'picnic', 'exhibition',
  'fee', 'swiped', 'diary', 'geometry', '4521', '777', '9003', 'absent', 'parent', 'science',
]

interface WatchWindow {
  __longTasks: Array<{ start: number; duration: number }>
  __marks: { press?: number; input?: number }
  /** the word whose found messages are waited for */
  __word: string
}

/** Notes the long tasks and the last tap and input event, on the page's clock. */
function watch() {
  const w = window as unknown as WatchWindow
  w.__longTasks = []
  w.__marks = {}
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
  addEventListener('pointerdown', () => (w.__marks.press = performance.now()), true)
  addEventListener('input', () => (w.__marks.input = performance.now()), true)
}

/** The found messages show, the first with a marked word that begins with the word waited for. */
const foundShown = () => {
  const mark = document.querySelector('[data-testid=found-message] mark')
  const word = (window as unknown as WatchWindow).__word
  const folded = mark?.textContent?.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase()
  return folded?.startsWith(word) ? performance.now() : 0
}
const categoriesShown = () =>
  document.querySelectorAll('ion-item.home-row').length === 4 && !document.querySelector('[data-testid=found-message]') ? performance.now() : 0
const countsShown = () => (document.querySelectorAll('ion-item.home-row ion-badge').length === 4 ? performance.now() : 0)
/** the work that follows a large synchronisation is done by then */
const SETTLE_MS = 6000

export interface SearchRun {
  /** each word's time from its input event to its found messages shown */
  wordMs: number[]
  buildMs: number
  /** 0 when no task took 50 ms or more */
  longestBuildTaskMs: number
}

const marks = (page: Page) => page.evaluate(() => (window as unknown as WatchWindow).__marks)
const waitFor = (page: Page, word: string) => page.evaluate((w) => void ((window as unknown as WatchWindow).__word = w), word)

export async function searchRun(browser: Browser, server: DemoServer): Promise<SearchRun> {
  // the predicates below are evaluated as strings, which the app's policy refuses
  const context = await freshContext(browser, { viewport: { width: 390, height: 844 }, bypassCSP: true })
  try {
    const page = await context.newPage()
    page.on('pageerror', (err) => console.error('page error:', err.message))
    await page.addInitScript(watch)
    await signInToApp(page, server)
    await pageTimeWhen(page, countsShown)
    await page.waitForTimeout(SETTLE_MS)

    const field = page.getByRole('search', { name: 'Search messages' }).getByRole('searchbox')
    await waitFor(page, SEARCH_WORDS[0])
    await field.click()
    await page.keyboard.insertText(SEARCH_WORDS[0])
    const builtAt = await pageTimeWhen(page, foundShown)
    const { press } = await marks(page)
    if (press === undefined) throw new Error('the tap on the search field went unseen')
    const tasks = await page.evaluate(() => (window as unknown as WatchWindow).__longTasks)
    const during = tasks.filter((t) => t.start + t.duration > press && t.start < builtAt).map((t) => t.duration)

    const wordMs: number[] = []
    for (const word of SEARCH_WORDS) {
      await field.fill('')
      await pageTimeWhen(page, categoriesShown)
      await waitFor(page, word)
      await page.keyboard.insertText(word)
      const shownAt = await pageTimeWhen(page, foundShown)
      const { input } = await marks(page)
      if (input === undefined) throw new Error('the word entered went unseen')
      wordMs.push(shownAt - input)
    }
    return { wordMs, buildMs: builtAt - press, longestBuildTaskMs: Math.max(0, ...during) }
  } finally {
    await context.close()
  }
}

export function searchSummary(all: SearchRun[]): string[] {
  const f = (n: number) => n.toFixed(0)
  const longest = median(all.map((r) => r.longestBuildTaskMs))
  return [
    `search_ms: ${f(median(all.map((r) => median(r.wordMs))))} (median of ${SEARCH_WORDS.length} words per run; slowest word ${f(median(all.map((r) => Math.max(...r.wordMs))))} ms)`,
    `search_build_ms: ${f(median(all.map((r) => r.buildMs)))}`,
    `search_build_longest_task_ms: ${longest === 0 ? 'none of 50 ms or more' : f(longest)} (worst run ${f(Math.max(...all.map((r) => r.longestBuildTaskMs)))})`,
  ]
}
