/**
 * Printed reports benchmark in headless Chromium. Prints
 *   signin_js_gzip_kb    the JavaScript the sign-in screen of the built app (dist/, or DEMO_DIST)
 *                        loads, gzipped, with the number of files
 *   pdf_load_ms          loading the PDF generator with its fonts (from memory, no network)
 *   attendance_pdf_ms    a press of "PDF" on a 60-day attendance report, after the generator is
 *                        loaded: description, document and the browser's download (goal < 1000)
 *   exam_pdf_ms          the same for 3 exams of 8 subjects (goal < 1000)
 * as medians over BENCH_RUNS presses (default 5). The report page runs under the app's
 * Content-Security-Policy (no eval); any violation or page error is printed and fails the run.
 */
import { build } from 'esbuild'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Browser } from '@playwright/test'
import { startDemoServer } from '../server/src/main'
import { builtApp, countScripts, freshContext, launchChromium, loadedScripts, median, root, runs } from './common'

/** The app's policy for scripts: only its own files, never inline or through eval. */
const POLICY = "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; font-src 'self' data:; worker-src 'self' blob:; object-src 'none'; base-uri 'none'"

/** The gzipped JavaScript the sign-in screen loads, from a fresh browser context. */
async function signInWeight(browser: Browser): Promise<{ kb: number; files: number }> {
  const server = await startDemoServer({ port: 0, dist: builtApp() })
  const context = await freshContext(browser)
  try {
    const page = await context.newPage()
    const scripts = countScripts(page)
    await page.goto(server.url + '/')
    await page.getByRole('button', { name: 'Login' }).first().waitFor({ timeout: 20_000 })
    const signIn = await loadedScripts(page)
    await page.waitForLoadState('networkidle')
    return { kb: scripts.kb(signIn), files: scripts.files(signIn) }
  } finally {
    await context.close()
    await server.close()
  }
}

async function bundle(): Promise<string> {
  const out = await build({
    entryPoints: [root + 'src/features/academic/reports.benchpage.ts'],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    alias: { '@': root + 'src' },
    define: { 'process.env.NODE_ENV': '"production"', global: 'globalThis' },
    logLevel: 'error',
  })
  return out.outputFiles[0].text
}

interface ReportsPage {
  bench: { load(): Promise<number>; press(kind: 'attendance' | 'exam'): Promise<{ ms: number; outcome: string }> }
}

async function pressTimes(browser: Browser): Promise<{ load: number; attendance: number[]; exam: number[] }> {
  const script = await bundle()
  const server = createServer((req, res) => {
    const headers = { 'content-security-policy': POLICY }
    if (req.url === '/bench.js') {
      res.writeHead(200, { ...headers, 'content-type': 'text/javascript' })
      res.end(script)
    } else {
      res.writeHead(200, { ...headers, 'content-type': 'text/html' })
      res.end('<!doctype html><meta charset="utf-8"><title>bench</title><script type="module" src="/bench.js"></script>')
    }
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const context = await browser.newContext({ acceptDownloads: true })
  const problems: string[] = []
  try {
    const page = await context.newPage()
    page.on('pageerror', (err) => problems.push('page error: ' + err.message))
    page.on('console', (m) => {
      if (m.type() === 'error') problems.push('console: ' + m.text())
    })
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`)
    await page.evaluate(() =>
      document.addEventListener('securitypolicyviolation', (e) => console.error(`policy violation: ${e.violatedDirective} ${e.blockedURI}`)),
    )
    await page.waitForFunction(() => 'bench' in window)
    const load = await page.evaluate(() => (window as unknown as ReportsPage).bench.load())
    const times = { attendance: [] as number[], exam: [] as number[] }
    for (let i = 0; i < runs; i++) {
      for (const kind of ['attendance', 'exam'] as const) {
        const downloaded = page.waitForEvent('download')
        const { ms, outcome } = await page.evaluate((k) => (window as unknown as ReportsPage).bench.press(k), kind)
        const download = await downloaded
        if (outcome !== 'downloaded') problems.push(`${kind}: ${outcome}`)
        console.log(`run ${i + 1}: ${kind} ${ms.toFixed(0)} ms, downloaded as ${download.suggestedFilename()}`)
        times[kind].push(ms)
      }
    }
    if (problems.length) throw new Error(problems.join('\n'))
    return { load, ...times }
  } finally {
    await context.close()
    server.close()
  }
}

async function main() {
  const browser = await launchChromium()
  try {
    const weight = await signInWeight(browser)
    const times = await pressTimes(browser)
    console.log(`signin_js_gzip_kb: ${weight.kb.toFixed(1)} (${weight.files} files)`)
    console.log(`pdf_load_ms: ${times.load.toFixed(0)}`)
    console.log(`attendance_pdf_ms: ${median(times.attendance).toFixed(0)}`)
    console.log(`exam_pdf_ms: ${median(times.exam).toFixed(0)}`)
  } finally {
    await browser.close()
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
