/**
 * First-load benchmark: cold loads of the built app (dist/, or DEMO_DIST) from the demo server, as
 * on a mid-range phone on a slow network, with Chrome's own throttling: 390×844, 4× CPU slowdown,
 * "Fast 3G" (1.6 Mbps down, 750 kbps up, 150 ms latency), an empty cache and no service worker.
 * Prints, as medians over BENCH_RUNS cold loads (default 5),
 *   signin_ready_ms   navigation start → the "Login" button is shown and usable (goal ≤ 2500)
 *   signin_js_gz_kb   the JavaScript loaded by then, each file gzipped here, whatever the server sends (goal ≤ 90)
 *   cold_js_gz_kb     the JavaScript loaded until the network is idle, with no touch of the page (goal ≤ 100)
 */
import type { Browser } from '@playwright/test'
import { startDemoServer, type DemoServer } from '../server/src/main'
import { builtApp, countScripts, freshContext, launchChromium, loadedScripts, median, pageTimeWhen, runs } from './common'

const FAST_3G = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 }
const CPU_SLOWDOWN = 4

/** The "Login" button is on screen, its component is ready and nothing covers the page any more. */
function loginUsable(): number {
  if (document.getElementById('loading')) return 0
  const button = [...document.querySelectorAll<HTMLButtonElement>('ion-button')].find((b) => b.textContent?.trim() === 'Login')
  const usable = !!button && button.classList.contains('hydrated') && !button.disabled && button.getBoundingClientRect().height > 0
  return usable ? performance.now() : 0
}

interface ColdLoad {
  readyMs: number
  kb: number
  files: number
  requests: number
  /** all the scripts by the time the network is idle */
  idleKb: number
  idleFiles: number
}

async function coldLoad(browser: Browser, server: DemoServer): Promise<ColdLoad> {
  const context = await freshContext(browser, { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true })
  try {
    const page = await context.newPage()
    page.on('pageerror', (err) => console.error('page error:', err.message))
    let requests = 0
    page.on('request', () => void requests++)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', FAST_3G)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const scripts = countScripts(page)
    await page.goto(server.url + '/', { waitUntil: 'commit' })
    const readyMs = await pageTimeWhen(page, loginUsable)
    const seenAtReady = requests
    const signIn = await loadedScripts(page)
    // the bodies are read once their responses have ended
    await page.waitForLoadState('networkidle')
    return { readyMs, kb: scripts.kb(signIn), files: scripts.files(signIn), requests: seenAtReady, idleKb: scripts.kb(), idleFiles: scripts.files() }
  } finally {
    await context.close()
  }
}

async function main() {
  const dist = builtApp()
  const server = await startDemoServer({ port: 0, dist })
  const browser = await launchChromium()
  const loads: ColdLoad[] = []
  try {
    for (let i = 0; i < runs; i++) {
      const load = await coldLoad(browser, server)
      loads.push(load)
      console.log(
        `load ${i + 1}: Login usable after ${load.readyMs.toFixed(0)} ms, ${load.requests} requests; scripts ${load.kb.toFixed(1)} KB gzipped in ${load.files} files; ` +
          `by network idle ${load.idleKb.toFixed(1)} KB in ${load.idleFiles} files`,
      )
    }
  } finally {
    await browser.close()
    await server.close()
  }
  console.log(`signin_ready_ms: ${median(loads.map((l) => l.readyMs)).toFixed(0)}`)
  console.log(`signin_js_gz_kb: ${median(loads.map((l) => l.kb)).toFixed(1)}`)
  console.log(`cold_js_gz_kb: ${median(loads.map((l) => l.idleKb)).toFixed(1)}`)
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
