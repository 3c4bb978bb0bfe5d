import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { expect, screenshot, test } from './fixtures'
import { CONNECTIVITY, fromMenu, settled, shown, signIn } from './screens'

const OFFLINE_LINE = /^Offline — shown as of \d{2}-\d{2}-\d{4} \d{2}:\d{2}$/
const offlineLine = (page: Page) => shown(page.locator('.offline-line'))
const examRows = (page: Page) => shown(page.getByTestId('exam-row'))
const header = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) ion-header').filter({ visible: true }).last()

async function openExams(page: Page) {
  await fromMenu(page, 'Exam & Academics', 'Exam')
  await settled(page, /\/parent\/exam$/)
}

/** Back to the home screen by the header's bell, as a parent would. */
async function home(page: Page) {
  await header(page).getByRole('button', { name: 'Unread messages' }).click()
  await settled(page, /\/parent\/home$/)
}

async function signOut(page: Page) {
  await header(page).getByRole('button', { name: 'Settings' }).click()
  await page.locator('ion-popover').getByRole('button', { name: 'Logout', exact: true }).click()
  await expect(page).toHaveURL(/\/signin$/)
}

/** The page's service worker controls it, so that the app opens without a network. */
async function shellKept(page: Page) {
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker?.controller), { timeout: 15_000 }).toBe(true)
}

test.describe('screens offline', () => {
  test('a read-only screen shows its last good reply with the offline line, also after a reload, and nothing of it after a sign-out', async ({
    page,
    context,
    demo,
  }) => {
    // two sign-ins, a reload and four visits
    test.setTimeout(60_000)
    await page.setViewportSize({ width: 360, height: 740 })
    await signIn(page, demo.credentials)
    await openExams(page)
    await expect(examRows(page)).toHaveCount(4)
    await expect(offlineLine(page)).toHaveCount(0)
    await shellKept(page)

    await home(page)
    await context.setOffline(true)
    await openExams(page)
    await expect(examRows(page)).toHaveCount(4)
    await expect(offlineLine(page)).toHaveText(OFFLINE_LINE)
    // the connectivity toast shows as for any request without an answer
    await expect(page.getByText(CONNECTIVITY)).toBeVisible()
    await expect(page.getByText(CONNECTIVITY)).toBeHidden()
    await expectAccessible(page, 'offline exam list at 360 px')
    await screenshot(page, 'offline-exam-list-360')
    await page.setViewportSize({ width: 1280, height: 800 })
    await expectAccessible(page, 'offline exam list at 1280 px')
    await screenshot(page, 'offline-exam-list-1280')
    await page.setViewportSize({ width: 360, height: 740 })

    // the copy is in the phone's storage: the app opened anew without a network shows it too
    await page.reload()
    await settled(page, /\/parent\/exam$/)
    await expect(examRows(page)).toHaveCount(4)
    await expect(offlineLine(page)).toHaveText(OFFLINE_LINE)

    // a request answered again shows the server's reply, without the line
    await context.setOffline(false)
    await home(page)
    await openExams(page)
    await expect(examRows(page)).toHaveCount(4)
    await expect(offlineLine(page)).toHaveCount(0)

    // a sign-out drops the copies: the next account's offline visit shows nothing of them
    await signOut(page)
    await signIn(page, demo.credentials)
    await context.setOffline(true)
    await openExams(page)
    await expect(page.getByText(CONNECTIVITY)).toBeVisible()
    await expect(examRows(page)).toHaveCount(0)
    await expect(offlineLine(page)).toHaveCount(0)
  })

  test('an answered failure shows as always, not the kept copy', async ({ page, demo }) => {
    await signIn(page, demo.credentials)
    await openExams(page)
    await expect(examRows(page)).toHaveCount(4)
    await home(page)
    await demo.override({ method: 'GET', path: '/api/parent/exam', status: 500, body: { error: 'Server Error', message: 'Exams are being updated' } })
    await openExams(page)
    await expect(page.locator('ion-alert')).toContainText('Exams are being updated')
    await expect(examRows(page)).toHaveCount(0)
    await expect(offlineLine(page)).toHaveCount(0)
  })
})
