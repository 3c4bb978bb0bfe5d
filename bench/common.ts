/** What the benchmarks share: the browser they drive, the built app they serve, and medians. */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'

export const root = fileURLToPath(new URL('..', import.meta.url))
export const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 5))

// this machine has no outside network: keep Chromium from reaching for it
const CHROMIUM_FLAGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run']

export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: [...CHROMIUM_FLAGS, ...extraArgs] })
}

/** The built app the demo server serves (dist/, or DEMO_DIST); stops with a hint when there is none. */
export function builtApp(): string {
  const dist = resolve(root, process.env.DEMO_DIST ?? 'dist')
  if (!existsSync(resolve(dist, 'index.html'))) {
    console.error(`no built app in ${dist}: run "npm run build" first`)
    process.exit(2)
  }
  return dist
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/**
 * Keeps the gzipped size of every script the page loads. The bodies are compressed here, so the
 * figure does not depend on whether or how the server compresses them.
 */
export function countScripts(page: Page): { kb(only?: string[]): number; files(only?: string[]): number } {
  const scripts = new Map<string, number>()
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'script') return
    const body = await response.body().catch(() => null)
    if (body) scripts.set(response.url(), gzipSync(body, { level: 9 }).length)
  })
  const chosen = (only?: string[]) => [...scripts].filter(([url]) => !only || only.includes(url)).map(([, size]) => size)
  return {
    kb: (only) => chosen(only).reduce((a, b) => a + b, 0) / 1024,
    files: (only) => chosen(only).length,
  }
}

/** The scripts the page has finished loading so far. */
export function loadedScripts(page: Page): Promise<string[]> {
  return page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((name) => /\.m?js(\?|$)/.test(name)))
}

/** A context without service workers: what a page loads is then what the measurement sees. */
export function freshContext(browser: Browser, options: Parameters<Browser['newContext']>[0] = {}): Promise<BrowserContext> {
  return browser.newContext({ serviceWorkers: 'block', ...options })
}

/**
 * The time on the page's own clock (ms since it started loading) once what `seen` looks for shows:
 * it runs in the page every frame and gives `performance.now()` then, 0 before. A function, not a
 * text: the app's policy forbids evaluating texts as code.
 */
export async function pageTimeWhen(page: Page, seen: () => number, timeout = 60_000): Promise<number> {
  const handle = await page.waitForFunction(seen, undefined, { polling: 'raf', timeout })
  return (await handle.jsonValue()) as number
}

/**
 * Watches the page's main thread from inside the page: the longest task (0 when none reached the
 * browser's 50 ms mark) and the longest time between two drawn frames since the last `reset`.
 * Installed as a text, not a function: the bundler's helpers would not exist in the page.
 */
async function watchMainThread(page: Page): Promise<{ reset(): Promise<void>; read(): Promise<{ task: number; gap: number }> }> {
  await page.evaluate(`
    window.__longest = { task: 0, gap: 0 }
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longest.task = Math.max(window.__longest.task, e.duration)
    }).observe({ type: 'longtask' })
    let last = performance.now()
    const frame = (now) => {
      window.__longest.gap = Math.max(window.__longest.gap, now - last)
      last = now
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  `)
  return {
    reset: () => page.evaluate('window.__longest = { task: 0, gap: 0 }'),
    read: () => page.evaluate('window.__longest') as Promise<{ task: number; gap: number }>,
  }
}

export interface TimedPresses {
  /** the figure's name: `<name>_ms` */
  name: string
  /** what the figure is of, printed beside it ("20 MB") */
  of: string
  /** one press, resolved once what it does is done */
  press(): Promise<void>
  /** after each press, untimed */
  between?(): Promise<void>
  /** page errors seen meanwhile: any fails the run */
  problems: string[]
}

/**
 * Times BENCH_RUNS presses, each with the longest task and the longest gap between frames on the
 * page's main thread meanwhile, and prints every run, then the medians `<name>_ms`,
 * `longest_task_ms` and `longest_frame_gap_ms`.
 */
export async function timePresses(page: Page, t: TimedPresses): Promise<void> {
  const mainThread = await watchMainThread(page)
  const times: number[] = []
  const tasks: number[] = []
  const gaps: number[] = []
  for (let i = 0; i < runs; i++) {
    await page.waitForTimeout(300)
    await mainThread.reset()
    const start = performance.now()
    await t.press()
    const ms = performance.now() - start
    const longest = await mainThread.read()
    console.log(`run ${i + 1}: ${ms.toFixed(0)} ms, longest task ${longest.task.toFixed(0)} ms, longest frame gap ${longest.gap.toFixed(0)} ms`)
    times.push(ms)
    tasks.push(longest.task)
    gaps.push(longest.gap)
    await t.between?.()
  }
  if (t.problems.length) throw new Error(t.problems.join('\n'))
  console.log(`${t.name}_ms: ${median(times).toFixed(0)} (${t.of})`)
  console.log(`longest_task_ms: ${median(tasks).toFixed(0)}`)
  console.log(`longest_frame_gap_ms: ${median(gaps).toFixed(0)}`)
}
