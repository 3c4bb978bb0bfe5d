/**
 * Attachment download benchmark in headless Chromium, against the built app (dist/, or DEMO_DIST)
 * and the demo server. Prints, as medians over BENCH_RUNS presses of "Download" (default 5) on an
 * assignment whose attachment is BENCH_MB megabytes (default 20):
 *   download_ms           from the press to the browser's download of the whole file
 *   longest_task_ms       the longest task on the page's main thread meanwhile (0 when none
 *                         reached the browser's 50 ms mark)
 *   longest_frame_gap_ms  the longest time between two drawn frames meanwhile
 * Any page error fails the run.
 */
import { devices, type Download } from '@playwright/test'
import { startDemoServer } from '../server/src/main'
import { builtApp, launchChromium, timePresses } from './common'

const megabytes = Number(process.env.BENCH_MB ?? 20)

async function main() {
  const server = await startDemoServer({ port: 0, testControl: true, dist: builtApp() })
  const browser = await launchChromium()
  const problems: string[] = []
  try {
    const control = (path: string, body: unknown) =>
      fetch(server.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then(
        (r) => r.json() as Promise<{ header: string }>,
      )
    const { header } = await control('/__test/attachment', { mb: megabytes })
    const context = await browser.newContext({ ...devices['Pixel 7'], acceptDownloads: true })
    const page = await context.newPage()
    page.on('pageerror', (err) => problems.push('page error: ' + err.message))
    await page.goto(server.url + '/parent/assignment')
    const field = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true })
    await field('User ID').fill('245817')
    await field('Password').fill(server.settings.demoPassword)
    await field('School Code').fill('4711')
    await page.getByText('Accept terms and conditions').click()
    await page.getByRole('button', { name: 'Login' }).click()
    await page.getByText('Mathematics', { exact: true }).filter({ visible: true }).click()
    const row = page.getByTestId('assignment').filter({ visible: true }).filter({ has: page.getByRole('heading', { name: header, exact: true }) })
    await row.getByRole('button', { expanded: false }).click()
    await row.getByRole('button', { name: 'Show' }).click()
    const download = page.getByRole('button', { name: 'Download' }).filter({ visible: true })
    await download.waitFor()
    let saved: Download | null = null
    await timePresses(page, {
      name: 'download',
      of: `${megabytes} MB`,
      problems,
      async press() {
        const saving = page.waitForEvent('download')
        await download.click()
        saved = await saving
        await saved.path()
      },
      between: async () => void (await saved?.delete()),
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
