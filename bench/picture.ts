/**
 * Large picture benchmark in headless Chromium, against the built app (dist/, or DEMO_DIST) and the
 * demo server, whose first album has a cover of BENCH_MB megabytes (default 20) among its ordinary
 * albums. Prints, as medians over BENCH_RUNS visits of the gallery (default 5), each opened from the
 * side menu at a desktop width:
 *   picture_ms            from the tap on "Gallery" to the large cover drawn
 *   longest_task_ms       the longest task on the page's main thread meanwhile (0 when none
 *                         reached the browser's 50 ms mark)
 *   longest_frame_gap_ms  the longest time between two drawn frames meanwhile
 * Any page error fails the run.
 */
import { startDemoServer } from '../server/src/main'
import { builtApp, freshContext, launchChromium, timePresses } from './common'

const megabytes = Number(process.env.BENCH_MB ?? 20)

/** The first tile's cover once drawn: an object address over the picture's bytes, decoded. */
const largeCoverDrawn = () => {
  const img = document.querySelector('.gallery-tile__cover img') as HTMLImageElement | null
  return !!img && img.src.startsWith('blob:') && img.complete && img.naturalWidth > 0
}

async function main() {
  const server = await startDemoServer({ port: 0, testControl: true, dist: builtApp() })
  const browser = await launchChromium()
  const problems: string[] = []
  try {
    await fetch(server.url + '/__test/gallery', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ count: 30, largeMb: megabytes }),
    })
    const context = await freshContext(browser, { viewport: { width: 1280, height: 800 } })
    const page = await context.newPage()
    page.on('pageerror', (err) => problems.push('page error: ' + err.message))
    await page.goto(server.url + '/signin')
    const field = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true })
    await field('User ID').fill('245817')
    await field('Password').fill(server.settings.demoPassword)
    await field('School Code').fill('4711')
    await page.getByText('Accept terms and conditions').click()
    await page.getByRole('button', { name: 'Login' }).click()
    const menu = page.locator('ion-menu.app-menu')
    await menu.getByText('Gallery', { exact: true }).waitFor()
    // the inbox's first synchronisation is over before the first visit
    await page.waitForTimeout(3000)
    await timePresses(page, {
      name: 'picture',
      of: `${megabytes} MB`,
      problems,
      async press() {
        await menu.getByText('Gallery', { exact: true }).click()
        await page.waitForFunction(largeCoverDrawn, undefined, { polling: 'raf', timeout: 60_000 })
      },
      // the next visit asks for its pictures again: a screen holds them only while it is shown
      async between() {
        await menu.getByText('Home', { exact: true }).click()
        await page.waitForURL(/\/parent\/home$/)
      },
    })
  } finally {
    await browser.close()
    await server.close()
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
