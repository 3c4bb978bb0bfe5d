/**
 * Switching between two children, in headless Chromium against the built app (dist/, or DEMO_DIST)
 * and the demo server, each child's inbox holding 10,000 messages over two years. Both children are
 * signed in and synchronised first; then, BENCH_RUNS times (default 5), the other child's entry is
 * tapped in "Switch child" and the time taken until that child's home shows its counts from its own
 * inbox is noted. Prints the median:
 *   switch_child_ms   tap on the child's entry → its home with its four counts and its school's name
 * A sign-in request during the switches, or any page error, fails the run.
 */
import type { Page } from '@playwright/test'
import { DEMO_SCHOOL_CODE, DEMO_USER_ID } from '../server/src/core/seed'
import { SECOND_SCHOOL_CODE, SECOND_SCHOOL_NAME, SECOND_SCHOOL_USER_ID } from '../server/src/core/accounts'
import { startDemoServer, type DemoServer } from '../server/src/main'
import { makeMessages } from '../src/features/inbox/LocalService.benchdata'
import { builtApp, freshContext, launchChromium, median, runs } from './common'
import { INBOX_SIZE } from './signinSync'

const FIRST_SCHOOL_NAME = 'Larkspur Valley School'

/** Fills each child's inbox up to `INBOX_SIZE` messages. */
function fillInboxes(server: DemoServer): void {
  const { state } = server.demo
  for (const account of [state.find(DEMO_SCHOOL_CODE, DEMO_USER_ID), state.find(SECOND_SCHOOL_CODE, SECOND_SCHOOL_USER_ID)]) {
    if (!account) throw new Error('the demo server has not both children')
    const more = INBOX_SIZE - state.messagesSince(0, account).messages.length
    for (const m of makeMessages(more, 730)) state.addMessage(m, account)
  }
}

/** Notes on the page's clock when a child's entry is tapped (before the app's own handlers). */
const TAP_WATCH = `
  addEventListener('click', (event) => {
    if (event.composedPath().some((el) => el.dataset && el.dataset.testid === 'child-entry')) window.__tapped = performance.now()
  }, true)
`

/** The page's clock once the home of the child of that school shows: its school's name in the menu and its four counts. */
async function homeShown(page: Page, school: string, timeout = 60_000): Promise<number> {
  const seen = (name: string) => {
    const shownName = document.querySelector('[data-testid=menu-school]')?.textContent?.trim()
    const counts = document.querySelectorAll('ion-item.home-row ion-badge').length
    return location.pathname === '/parent/home' && shownName === name && counts === 4 ? performance.now() : 0
  }
  const handle = await page.waitForFunction(seen, school, { polling: 'raf', timeout })
  return (await handle.jsonValue()) as number
}

async function signIn(page: Page, userId: string, password: string, schoolCode: string) {
  const field = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true })
  await field('User ID').fill(userId)
  await field('Password').fill(password)
  await field('School Code').fill(schoolCode)
  await page.getByText('Accept terms and conditions').filter({ visible: true }).click()
  await page.getByRole('button', { name: 'Login' }).filter({ visible: true }).click()
}

/** Each child's first synchronisation stores its whole inbox: its counts have come once that is over. */
async function synchronised(page: Page, school: string) {
  await homeShown(page, school, 120_000)
  await page.waitForFunction(
    () => [...document.querySelectorAll('ion-item.home-row ion-badge')].some((b) => Number(b.textContent) > 0),
    undefined,
    { timeout: 120_000 },
  )
}

async function main() {
  const server = await startDemoServer({ port: 0, testControl: true, dist: builtApp() })
  fillInboxes(server)
  const browser = await launchChromium()
  const problems: string[] = []
  try {
    // a desktop width: the side menu with "Switch child" stays beside the content
    const context = await freshContext(browser, { viewport: { width: 1280, height: 800 } })
    const page = await context.newPage()
    page.on('pageerror', (err) => problems.push('page error: ' + err.message))
    await page.addInitScript(TAP_WATCH)
    await page.goto(server.url + '/signin')
    await signIn(page, DEMO_USER_ID, server.settings.demoPassword, String(DEMO_SCHOOL_CODE))
    await synchronised(page, FIRST_SCHOOL_NAME)
    await page.getByRole('button', { name: 'Switch child' }).filter({ visible: true }).click()
    await page.getByText('Add a child').filter({ visible: true }).click()
    await signIn(page, SECOND_SCHOOL_USER_ID, server.settings.secondSchoolPassword, String(SECOND_SCHOOL_CODE))
    await synchronised(page, SECOND_SCHOOL_NAME)
    // the work after a large synchronisation (the index brought up to date) is over
    await page.waitForTimeout(6000)

    let signIns = 0
    page.on('request', (request) => {
      if (request.url().includes('/api/parent/signin')) signIns++
    })
    const times: number[] = []
    let school = SECOND_SCHOOL_NAME
    for (let i = 0; i < runs; i++) {
      school = school === SECOND_SCHOOL_NAME ? FIRST_SCHOOL_NAME : SECOND_SCHOOL_NAME
      await page.getByRole('button', { name: 'Switch child' }).filter({ visible: true }).click()
      await page.getByTestId('child-entry').filter({ hasText: school }).filter({ visible: true }).click()
      const shownAt = await homeShown(page, school)
      const tappedAt = await page.evaluate(() => (window as unknown as { __tapped: number }).__tapped)
      times.push(shownAt - tappedAt)
      // the channels and the synchronisation of the child shown settle before the next tap
      await page.waitForLoadState('networkidle')
    }
    if (signIns > 0) problems.push(`${signIns} sign-in requests during the switches`)
    console.log(`switch_child_ms: ${Math.round(median(times))}`)
    console.log(`  (each: ${times.map((t) => Math.round(t)).join(', ')}; ${INBOX_SIZE} messages per child)`)
  } finally {
    await browser.close()
    await server.close()
  }
  if (problems.length > 0) {
    console.error(problems.join('\n'))
    process.exitCode = 1
  }
}

void main()
