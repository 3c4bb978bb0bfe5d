/**
 * Inbox benchmark in headless Chromium: bundles src/features/inbox/LocalService.benchpage.ts with esbuild, serves it from
 * 127.0.0.1 and prints
 *   sync_ratio    first synchronisation of 10,000 messages / bulkDocs of the same documents (goal ≤ 1.5)
 *   page_ratio    page 1 with three years stored / page 1 with one month stored (goal ≤ 1.5)
 *   peak_heap_mb  peak JS heap during that synchronisation (goal < 150)
 *   first_page_after_sync_ms  page 1 of a category opened 3 s after that synchronisation
 * as medians over BENCH_RUNS runs (default 5), each in a fresh browser context.
 */
import { build } from 'esbuild'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

/** What the page offers (see the page module). */
interface BenchPage {
  bench: {
    syncRun(): Promise<{ syncMs: number; bulkMs: number; groups: number; peakHeapMb: number; firstPageMs: number }>
    pageRun(): Promise<{ monthMs: number; yearsMs: number; monthFirstMs: number; yearsFirstMs: number; yearsGroups: number }>
  }
}

const root = fileURLToPath(new URL('..', import.meta.url))
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 5))
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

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

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
const f = (n: number, digits = 2) => n.toFixed(digits)

async function main() {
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
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
      '--enable-precise-memory-info',
    ],
  })
  const results: Array<{ sync: number; bulk: number; heap: number; first: number; month: number; years: number }> = []
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext()
      const page = await context.newPage()
      page.on('pageerror', (err) => console.error('page error:', err.message))
      await page.goto(address)
      await page.waitForFunction(() => 'bench' in window)
      const a = await page.evaluate(() => (window as unknown as BenchPage).bench.syncRun())
      const b = await page.evaluate(() => (window as unknown as BenchPage).bench.pageRun())
      await context.close()
      results.push({ sync: a.syncMs, bulk: a.bulkMs, heap: a.peakHeapMb, first: a.firstPageMs, month: b.monthMs, years: b.yearsMs })
      console.log(
        `run ${i + 1}: sync ${f(a.syncMs, 0)} ms, bulkDocs ${f(a.bulkMs, 0)} ms (${a.groups} day groups), ` +
          `peak heap ${f(a.peakHeapMb, 1)} MB, first page 3 s later ${f(a.firstPageMs, 0)} ms; page 1: month ${f(b.monthMs)} ms, three years ${f(b.yearsMs)} ms ` +
          `(${b.yearsGroups} groups; first read after the writes: ${f(b.monthFirstMs, 0)} / ${f(b.yearsFirstMs, 0)} ms)`,
      )
    }
  } finally {
    await browser.close()
    server.close()
  }
  const sync = median(results.map((r) => r.sync))
  const bulk = median(results.map((r) => r.bulk))
  const month = median(results.map((r) => r.month))
  const years = median(results.map((r) => r.years))
  console.log(`sync_ratio: ${f(median(results.map((r) => r.sync / r.bulk)))} (sync ${f(sync, 0)} ms, bulkDocs ${f(bulk, 0)} ms)`)
  console.log(`page_ratio: ${f(median(results.map((r) => r.years / r.month)))} (three years ${f(years)} ms, one month ${f(month)} ms)`)
  console.log(`peak_heap_mb: ${f(median(results.map((r) => r.heap)), 1)}`)
  console.log(`first_page_after_sync_ms: ${f(median(results.map((r) => r.first)), 0)}`)
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
