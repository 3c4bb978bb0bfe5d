/**
 * Printed reports benchmark in headless Chromium. Prints
 *   signin_js_gzip_kb    the JavaScript the sign-in screen of the built app (dist/, or DEMO_DIST)
 *                        loads, gzipped, with the number of files
 *   pdf_load_ms          loading the PDF generator with its fonts (its chunks from a local server)
 *   pdf_load_js_gzip_kb  the JavaScript that load brings, gzipped
 *   attendance_pdf_ms    a press of "PDF" on a 60-day attendance report, after the generator is
 *                        loaded: description, document and the browser's download (goal < 1000)
 *   exam_pdf_ms          the same for 3 exams of 8 subjects (goal < 1000)
 *   latin_pdf_js_gzip_kb the JavaScript those presses bring beyond the generator (goal 0: a report
 *                        in Latin letters loads no font of its own)
 *   devanagari_first_pdf_ms  the first press for the 3 exams named in Devanagari, its font loaded on the way
 *   devanagari_pdf_ms    the later presses of it
 *   devanagari_js_gzip_kb    the JavaScript its first press brings (the script's two fonts)
 * as medians over BENCH_RUNS presses (default 5). The report page runs under the app's
 * Content-Security-Policy (no eval); any violation or page error is printed and fails the run.
 */
import { build, type Plugin } from 'esbuild'
import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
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

/** A font imported as `…ttf?inline` is, as in the app's build, a module of its data address. */
const inlineFonts: Plugin = {
  name: 'inline-fonts',
  setup(b) {
    const resolve = createRequire(root).resolve
    b.onResolve({ filter: /\.ttf\?inline$/ }, (args) => ({ path: resolve(args.path.replace(/\?inline$/, '')), namespace: 'inline-font' }))
    b.onLoad({ filter: /.*/, namespace: 'inline-font' }, async (args) => ({
      contents: `export default ${JSON.stringify('data:font/ttf;base64,' + (await readFile(args.path)).toString('base64'))}`,
      loader: 'js',
    }))
  },
}

/** The page's script and the chunks it loads on demand (the generator, each font), by address. */
async function bundle(): Promise<Map<string, string>> {
  const out = await build({
    entryPoints: { bench: root + 'src/features/academic/reports.benchpage.ts' },
    bundle: true,
    splitting: true,
    outdir: '/',
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    alias: { '@': root + 'src' },
    define: { 'process.env.NODE_ENV': '"production"', global: 'globalThis' },
    plugins: [inlineFonts],
    logLevel: 'error',
  })
  return new Map(out.outputFiles.map((f) => [f.path, f.text]))
}

type PressKind = 'attendance' | 'exam' | 'exam-devanagari'

interface ReportsPage {
  bench: { load(): Promise<number>; press(kind: PressKind): Promise<{ ms: number; outcome: string }> }
}

interface PressTimes {
  load: number
  loadKb: number
  attendance: number[]
  exam: number[]
  latinKb: number
  devanagari: number[]
  devanagariKb: number
}

async function pressTimes(browser: Browser): Promise<PressTimes> {
  const files = await bundle()
  const server = createServer((req, res) => {
    const headers = { 'content-security-policy': POLICY }
    const script = files.get(req.url ?? '')
    if (script !== undefined) {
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
  const address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
  const times = { attendance: [] as number[], exam: [] as number[], 'exam-devanagari': [] as number[] }

  /** A report page with the generator loaded: its time, its scripts' weight, and presses that bring no more or some. */
  async function reportPage() {
    const page = await context.newPage()
    const scripts = countScripts(page)
    const seen = () => loadedScripts(page)
    page.on('pageerror', (err) => problems.push('page error: ' + err.message))
    page.on('console', (m) => {
      if (m.type() === 'error') problems.push('console: ' + m.text())
    })
    await page.goto(address)
    await page.evaluate(() =>
      document.addEventListener('securitypolicyviolation', (e) => console.error(`policy violation: ${e.violatedDirective} ${e.blockedURI}`)),
    )
    await page.waitForFunction(() => 'bench' in window)
    const before = await seen()
    const load = await page.evaluate(() => (window as unknown as ReportsPage).bench.load())
    const loaded = await seen()
    /** BENCH_RUNS presses of each kind; the gzipped kilobytes of the scripts they brought */
    async function press(kinds: readonly PressKind[]): Promise<number> {
      for (let i = 0; i < runs; i++) {
        for (const kind of kinds) {
          const downloaded = page.waitForEvent('download')
          const { ms, outcome } = await page.evaluate((k) => (window as unknown as ReportsPage).bench.press(k), kind)
          if (outcome !== 'downloaded') throw new Error(`${kind}: ${outcome}\n${problems.join('\n')}`)
          const download = await downloaded
          console.log(`run ${i + 1}: ${kind} ${ms.toFixed(0)} ms, downloaded as ${download.suggestedFilename()}`)
          times[kind].push(ms)
        }
      }
      return scripts.kb((await seen()).filter((url) => !loaded.includes(url)))
    }
    return { load, loadKb: scripts.kb(loaded.filter((url) => !before.includes(url))), press }
  }

  try {
    const latinPage = await reportPage()
    const latinKb = await latinPage.press(['attendance', 'exam'])
    // a page of its own: the browser holds back a page's downloads after its first ten or so
    const devanagariKb = await (await reportPage()).press(['exam-devanagari'])
    if (problems.length) throw new Error(problems.join('\n'))
    return {
      load: latinPage.load,
      loadKb: latinPage.loadKb,
      attendance: times.attendance,
      exam: times.exam,
      latinKb,
      devanagari: times['exam-devanagari'],
      devanagariKb,
    }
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
    console.log(`pdf_load_js_gzip_kb: ${times.loadKb.toFixed(1)}`)
    console.log(`attendance_pdf_ms: ${median(times.attendance).toFixed(0)}`)
    console.log(`exam_pdf_ms: ${median(times.exam).toFixed(0)}`)
    console.log(`latin_pdf_js_gzip_kb: ${times.latinKb.toFixed(1)}`)
    const [first, ...later] = times.devanagari
    console.log(`devanagari_first_pdf_ms: ${first.toFixed(0)}`)
    if (later.length) console.log(`devanagari_pdf_ms: ${median(later).toFixed(0)}`)
    console.log(`devanagari_js_gzip_kb: ${times.devanagariKb.toFixed(1)}`)
  } finally {
    await browser.close()
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
