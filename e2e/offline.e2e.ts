/*
 * These tests drive the app in a browser against a demo server and check what a parent sees when a
 * read gets no answer. The first group opens screens online so that copies of their replies are
 * kept, cuts the network, and follows those copies through a reload, a reconnection and a
 * sign-out; it also checks an answered failure and a push removal that waits for the network. The
 * second group aborts one request per screen on a device holding no copy and expects a retry line.
 * Order matters throughout: a screen has to be read online before its offline state means
 * anything.
 */
import type { Locator, Page } from '@playwright/test'
import { atBothWidths } from './accessibility'
import { expect, test } from './fixtures'
import { CONNECTIVITY, fromMenu, goHome, settled, shown, signIn } from './screens'

/**
 * Anchored at both ends, so the line may hold nothing but the sentence with its date and time;
 * only digits are checked, as the moment itself differs from run to run.
 */
const OFFLINE_LINE = /^Offline — shown as of \d{2}-\d{2}-\d{4} \d{2}:\d{2}$/
const offlineLine = (page: Page) => shown(page.locator('.offline-line'))
const content = (page: Page) => shown(page.locator('.screen-page:not(.ion-page-hidden) ion-content'))
const holidays = (page: Page) => content(page).locator('ion-item h2')
const examRows = (page: Page) => shown(page.getByTestId('exam-row'))
/**
 * Ionic can keep earlier pages in the document, so hidden headers are filtered out and the last
 * one left is taken.
 */
const header = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) ion-header').filter({ visible: true }).last()

async function openHolidays(page: Page) {
  await fromMenu(page, 'User & Attendance', 'Holiday')
  await settled(page, /\/parent\/holiday$/)
}

async function openExams(page: Page) {
  await fromMenu(page, 'Exam & Academics', 'Exam')
  await settled(page, /\/parent\/exam$/)
}

async function signOut(page: Page) {
  await header(page).getByRole('button', { name: 'Settings' }).click()
  await page.locator('ion-popover').getByRole('button', { name: 'Logout', exact: true }).click()
  await expect(page).toHaveURL(/\/signin$/)
}

/** The page's service worker controls it, so that the app opens without a network. */
async function shellKept(page: Page) {
  // The `?.` makes a page without service worker support count as not controlled, so the poll runs
  // out after 15 seconds with a plain failure instead of throwing inside the page.
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker?.controller), { timeout: 15_000 }).toBe(true)
}

test.describe('screens offline', () => {
  test('the holidays and the exams offline: their last good replies with the offline line, after a reload too, and nothing of them after a sign-out', async ({
    page,
    context,
    demo,
  }) => {
    // two sign-ins, a reload and eight visits
    test.setTimeout(90_000)
    await page.setViewportSize({ width: 360, height: 740 })
    await signIn(page, demo.credentials)
    await openHolidays(page)
    await expect(holidays(page).first()).toBeVisible()
    // The titles read online are the yardstick for the later visits: `toHaveText(seen)` compares
    // number, order and text, so a partial copy would fail.
    const seen = await holidays(page).allTextContents()
    await expect(offlineLine(page)).toHaveCount(0)
    await goHome(page)
    await openExams(page)
    await expect(examRows(page)).toHaveCount(4)
    // This has to come before the network is cut, since the offline reload further down can only
    // be served by a worker already in control.
    await shellKept(page)

    await goHome(page)
    await context.setOffline(true)
    await openHolidays(page)
    await expect(holidays(page)).toHaveText(seen)
    await expect(offlineLine(page)).toHaveText(OFFLINE_LINE)
    // the connectivity toast shows as for any request without an answer
    await expect(page.getByText(CONNECTIVITY)).toBeVisible()
    // Waiting for the toast to go keeps it out of the checks at both widths that come next.
    await expect(page.getByText(CONNECTIVITY)).toBeHidden()
    await atBothWidths(page, 'offline-holidays', 'the holidays offline')
    await goHome(page)
    await openExams(page)
    await expect(examRows(page)).toHaveCount(4)
    await expect(offlineLine(page)).toHaveText(OFFLINE_LINE)

    // the copies are in the phone's storage: the app opened anew without a network shows them too
    await page.reload()
    await settled(page, /\/parent\/exam$/)
    await expect(examRows(page)).toHaveCount(4)
    await expect(offlineLine(page)).toHaveText(OFFLINE_LINE)
    await goHome(page)
    await openHolidays(page)
    await expect(holidays(page)).toHaveText(seen)
    await expect(offlineLine(page)).toHaveText(OFFLINE_LINE)

    // a request answered again shows the server's reply, without the line
    await context.setOffline(false)
    await goHome(page)
    await openHolidays(page)
    await expect(holidays(page)).toHaveText(seen)
    await expect(offlineLine(page)).toHaveCount(0)

    // a sign-out drops the copies: the next offline visit after signing in again shows nothing of them
    await signOut(page)
    await signIn(page, demo.credentials)
    await context.setOffline(true)
    await openHolidays(page)
    await expect(page.getByText(CONNECTIVITY)).toBeVisible()
    // A count of 0 would hold at once on a screen still loading; the toast awaited above shows
    // that the request has failed by now.
    await expect(holidays(page)).toHaveCount(0)
    await expect(offlineLine(page)).toHaveCount(0)
  })

  test('an answered failure shows as always, not the kept copy', async ({ page, demo }) => {
    await signIn(page, demo.credentials)
    await openHolidays(page)
    // Waiting for a holiday to show means a good reply has arrived before the failure is set up,
    // so there is a copy that could wrongly appear.
    await expect(holidays(page).first()).toBeVisible()
    await goHome(page)
    await demo.override({ method: 'GET', path: '/api/parent/getallholiday', status: 500, body: { error: 'Server Error', message: 'Holidays are being updated' } })
    await openHolidays(page)
    await expect(page.locator('ion-alert')).toContainText('Holidays are being updated')
    await expect(holidays(page)).toHaveCount(0)
    await expect(offlineLine(page)).toHaveCount(0)
  })

  test('a sign-out while offline keeps the push removal and sends it once the network is back', async ({ page, context, demo }) => {
    await signIn(page, demo.credentials)
    // a phone registered for push earlier (a plain browser never registers by itself)
    await page.evaluate(() => localStorage.setItem('Rparentdeviceid', 'dev-e2e'))
    await demo.clearRequests()
    await context.setOffline(true)
    await signOut(page)
    await expect.poll(() => page.evaluate(() => localStorage.getItem('Rparentpushremoval'))).toContain('dev-e2e')
    // One look is enough here, because the removal was already found in the phone's storage, after
    // the sign-out was through.
    expect(await demo.requests('/api/push/user/removedevicetoken')).toEqual([])

    await context.setOffline(false)
    // Comparing the whole list, not just its first entry, also fails if the removal was sent
    // twice.
    await expect.poll(async () => (await demo.requests('/api/push/user/removedevicetoken')).map((r) => r.body)).toEqual([
      { deviceId: 'dev-e2e', schoolCode: demo.credentials.schoolCode, userId: demo.credentials.userId, secret: demo.secret },
    ])
    // accepted: nothing is kept any more, and the sign-in screen showed no toast for it
    await expect.poll(() => page.evaluate(() => localStorage.getItem('Rparentpushremoval'))).toBeNull()
    await expect(page.locator('.app-overlay')).toHaveCount(0)
  })
})

test.describe('a screen with nothing to show after a read that got no answer', () => {
  // requests the service worker passes on would not meet the page's cut
  test.use({ serviceWorkers: 'block' })
  // Each case pairs a screen with the one request it depends on and a locator for its content. For
  // the school information only `dd` elements with a visible character count, so empty values do
  // not pass as content.
  const CASES: { screen: string; path: string; api: string; shows: (page: Page) => Locator }[] = [
    { screen: 'the holidays', path: '/parent/holiday', api: '/api/parent/getallholiday', shows: holidays },
    { screen: 'the exams', path: '/parent/exam', api: '/api/parent/exam', shows: examRows },
    { screen: 'the notice board', path: '/parent/noticeboard', api: '/api/parent/getnoticeboard', shows: (page) => shown(page.getByTestId('notice')) },
    { screen: 'the school information', path: '/parent/information', api: '/api/parent/getinformation', shows: (page) => content(page).locator('dd').filter({ hasText: /\S/ }) },
  ]
  const retryLine = (page: Page) => shown(page.locator('.retry-line'))

  for (const c of CASES) {
    test(`${c.screen}: a line with "Try again", which asks again and shows what comes`, async ({ page, demo }) => {
      await signIn(page, demo.credentials)
      await settled(page, /\/parent\/home$/)
      // The `$` keeps the cut to this one path: `/api/parent/exam` matches, a longer path that
      // merely begins so does not.
      const cut = new RegExp(`${c.api}$`)
      // Set before the screen is opened, so that its first read already fails. An abort leaves the
      // app without any status, unlike the answered 500 tested above.
      await page.route(cut, (route) => route.abort('internetdisconnected'))
      await page.goto(c.path)
      await settled(page, new RegExp(`${c.path}$`))
      await expect(retryLine(page)).toContainText('Nothing to show: the school did not answer.')
      await expect(c.shows(page)).toHaveCount(0)
      // The last path segment names the pictures: `/parent/holiday` gives `retry-holiday`.
      await atBothWidths(page, `retry-${c.path.split('/').pop()}`, `${c.screen} with nothing to show`)

      await page.unroute(cut)
      // The wait starts before the tap, as a request sent straight away could otherwise be missed;
      // the cut is lifted first so that this one gets through.
      const asked = page.waitForRequest((request) => cut.test(new URL(request.url()).pathname))
      await retryLine(page).getByRole('button', { name: 'Try again' }).click()
      await asked
      await expect(c.shows(page).first()).toBeVisible()
      await expect(retryLine(page)).toHaveCount(0)
    })
  }
})
