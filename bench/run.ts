/**
 * Inbox benchmark in headless Chromium. The store's own page (src/features/inbox/LocalService.benchpage.ts,
 * bundled with esbuild and served from 127.0.0.1) gives
 *   sync_ratio    first synchronisation of 10,000 messages / bulkDocs of the same documents (goal ≤ 1.5)
 *   page_ratio    page 1 with three years stored / page 1 with one month stored (goal ≤ 1.5)
 *   peak_heap_mb  peak JS heap during that synchronisation (goal < 150)
 *   first_page_after_sync_ms  page 1 of a category opened 3 s after that synchronisation
 * and the built app (dist/, or DEMO_DIST) on the demo server with 10,000 messages gives
 *   signin_sync_ratio         press of "Login" → the inbox stored and counted on home, over a plain
 *                             fetch of the same reply + one bulkDocs of its day groups (goal ≤ 1.3)
 *   first_list_after_sync_ms  tap on a home row → first day heading, right after it (goal ≤ 150)
 *   reload_to_home_ms         a reload with those messages stored → the counts on home (goal ≤ 150)
 *   reload_longest_task_ms    the longest main-thread task meanwhile (goal ≤ 50)
 * and, in the same app with those messages stored, the inbox search (bench/search.ts):
 *   search_ms                     a word entered → its found messages shown, median of 20 words (goal ≤ 100)
 *   search_build_longest_task_ms  the longest task while the index is built (goal ≤ 100)
 * as medians over BENCH_RUNS runs (default 5): the store's in fresh browser contexts, the app's each in a
 * browser of its own.
 */
import { build } from 'esbuild'
import { createServer } from 'node:http'
import type { Browser } from '@playwright/test'
import type { AddressInfo } from 'node:net'
import { startDemoServer } from '../server/src/main'
import { builtApp, freshContext, launchChromium, median, root, runs } from './common'
import { sampleHeap } from './heapSampler'
import { searchRun, searchSummary, type SearchRun } from './search'
import { fillInbox, signInSyncRun, type SignInSyncRun } from './signinSync'

/** What the page offers (see the page module). */
interface BenchPage {
  bench: {
    prepareSync(): Promise<void>
    runSync(): Promise<number>
    finishSync(): Promise<{ bulkMs: number; groups: number; firstPageMs: number }>
    pageRun(): Promise<{ monthMs: number; yearsMs: number; monthFirstMs: number; yearsFirstMs: number; yearsGroups: number }>
  }
}

async function bundle(): Promise<string> {
  const out = await build({
    entryPoints: [root + 'src/features/inbox/LocalService.benchpage.ts'],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    alias: { '@': root + 'src' },
    define: {
      'process.env.NODE_ENV': '"production"',
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
      global: 'globalThis',
    },
    logLevel: 'error',
  })
  return out.outputFiles[0].text
}

const f = (n: number, digits = 2) => n.toFixed(digits)
const MB = 1024 * 1024

async function main() {
  const dist = builtApp()
  const script = await bundle()
  const server = createServer((req, res) => {
    if (req.url === '/bench.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' })
      res.end(script)
    } else {
      res.writeHead(200, { 'content-type': 'text/html' })
      res.end('<!doctype html><meta charset="utf-8"><title>bench</title><script type="module" src="/bench.js"></script>')
    }
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
  const demo = await startDemoServer({ port: 0, dist })
  const inboxSize = fillInbox(demo)
  const app: SignInSyncRun[] = []
  const searches: SearchRun[] = []
  const results: Array<{ sync: number; bulk: number; heap: number; first: number; month: number; years: number }> = []
  let browser: Browser | null = null
  try {
    // the app first, each run in a browser of its own: no earlier run's storage work in the way
    for (let i = 0; i < runs; i++) {
      browser = await launchChromium()
      const s = await signInSyncRun(browser, demo, script)
      await browser.close()
      app.push(s)
      console.log(
        `run ${i + 1}, app: Login → counts ${f(s.loginToCountsMs, 0)} ms (request → counts ${f(s.requestToCountsMs, 0)} ms), ` +
          `fetch ${f(s.fetchMs, 0)} ms + bulkDocs ${f(s.bulkMs, 0)} ms (${s.messages} messages, ${s.groups} day groups); ` +
          `first list right after ${f(s.firstListMs, 0)} ms; reload → counts ${f(s.reloadMs, 0)} ms, longest task ${f(s.reloadLongestTaskMs, 0)} ms`,
      )
    }
    for (let i = 0; i < runs; i++) {
      browser = await launchChromium()
      const s = await searchRun(browser, demo)
      await browser.close()
      searches.push(s)
      console.log(
        `run ${i + 1}, search: words ${s.wordMs.map((ms) => f(ms, 0)).join(' ')} ms; ` +
          `index built ${f(s.buildMs, 0)} ms, longest task meanwhile ${f(s.longestBuildTaskMs, 0)} ms`,
      )
    }
    browser = await launchChromium()
    for (let i = 0; i < runs; i++) {
      const context = await freshContext(browser)
      const page = await context.newPage()
      page.on('pageerror', (err) => console.error('page error:', err.message))
      await page.goto(address)
      await page.waitForFunction(() => 'bench' in window)
      await page.evaluate(() => (window as unknown as BenchPage).bench.prepareSync())
      const cdp = await context.newCDPSession(page)
      await cdp.send('HeapProfiler.collectGarbage')
      const heap = sampleHeap(async () => (await cdp.send('Runtime.getHeapUsage')).usedSize)
      const syncMs = await page.evaluate(() => (window as unknown as BenchPage).bench.runSync())
      const peakHeap = (await heap.stop()) / MB
      const a = await page.evaluate(() => (window as unknown as BenchPage).bench.finishSync())
      const b = await page.evaluate(() => (window as unknown as BenchPage).bench.pageRun())
      await context.close()
      results.push({ sync: syncMs, bulk: a.bulkMs, heap: peakHeap, first: a.firstPageMs, month: b.monthMs, years: b.yearsMs })
      console.log(
        `run ${i + 1}: sync ${f(syncMs, 0)} ms, bulkDocs ${f(a.bulkMs, 0)} ms (${a.groups} day groups), ` +
          `peak heap ${f(peakHeap, 1)} MB, first page 3 s later ${f(a.firstPageMs, 0)} ms; page 1: month ${f(b.monthMs)} ms, three years ${f(b.yearsMs)} ms ` +
          `(${b.yearsGroups} groups; first read after the writes: ${f(b.monthFirstMs, 0)} / ${f(b.yearsFirstMs, 0)} ms)`,
      )
    }
  } finally {
    await browser?.close()
    server.close()
    await demo.close()
  }
  const sync = median(results.map((r) => r.sync))
  const bulk = median(results.map((r) => r.bulk))
  const month = median(results.map((r) => r.month))
  const years = median(results.map((r) => r.years))
  const plain = app.map((r) => r.fetchMs + r.bulkMs)
  console.log(`sync_ratio: ${f(median(results.map((r) => r.sync / r.bulk)))} (sync ${f(sync, 0)} ms, bulkDocs ${f(bulk, 0)} ms)`)
  console.log(`page_ratio: ${f(median(results.map((r) => r.years / r.month)))} (three years ${f(years)} ms, one month ${f(month)} ms)`)
  console.log(`peak_heap_mb: ${f(median(results.map((r) => r.heap)), 1)}`)
  console.log(`first_page_after_sync_ms: ${f(median(results.map((r) => r.first)), 0)}`)
  console.log(
    `signin_sync_ratio: ${f(median(app.map((r, k) => r.loginToCountsMs / plain[k])))} ` +
      `(from the request: ${f(median(app.map((r, k) => r.requestToCountsMs / plain[k])))}; ` +
      `Login → counts ${f(median(app.map((r) => r.loginToCountsMs)), 0)} ms, fetch + bulkDocs ${f(median(plain), 0)} ms, ${inboxSize} messages)`,
  )
  console.log(`first_list_after_sync_ms: ${f(median(app.map((r) => r.firstListMs)), 0)}`)
  console.log(`reload_to_home_ms: ${f(median(app.map((r) => r.reloadMs)), 0)}`)
  const reloadTask = median(app.map((r) => r.reloadLongestTaskMs))
  console.log(`reload_longest_task_ms: ${reloadTask === 0 ? 'none of 50 ms or more' : f(reloadTask, 0)}`)
  for (const line of searchSummary(searches)) console.log(line)
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
