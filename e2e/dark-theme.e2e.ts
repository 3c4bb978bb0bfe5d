/*
 * Walks the app with the device's colour preference set to dark, on a phone-sized and a
 * desktop-sized window, and checks colours, accessibility and screenshots. The main walk is one
 * continuous session: each screen is reached from the one before, so its steps can't be reordered
 * freely. A second test covers the sign-in screen and the error box, and a last one outside the
 * dark group pins the light header colour.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { expect, screenshot, test } from './fixtures'
import { fromMenu, goHome, settled, shown, signIn } from './screens'

/** The colour the page is drawn on. */
const pageBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor)

/** The colour of the header bar shown. */
const headerColour = (page: Page) =>
  shown(page.locator('ion-header ion-toolbar')).first().evaluate((bar) => getComputedStyle(bar).getPropertyValue('--ion-color-base').trim())

test.describe('the dark theme, as the phone is set', () => {
  // Applies to the tests of this group only; the light theme test below stands outside it and so
  // doesn't get this setting.
  test.use({ colorScheme: 'dark' })

  test('home, a message list, a record list and the menu: dark, every text readable', async ({ page, demo }) => {
    // four screens, six accessibility checks and their screenshots: more than the default time on a busy machine
    test.slow()
    await page.setViewportSize({ width: 360, height: 740 })
    await signIn(page, demo.credentials)
    await expect(shown(page.locator('ion-item[data-category="School"]'))).toBeVisible()
    // Proves that the preference reached the page, so a wrong colour below points to the styles
    // and not to the test setup.
    expect(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(true)
    expect(await pageBackground(page)).toBe('rgb(18, 18, 18)')
    // A custom property comes back as the text it was written with, so this is compared as hex,
    // while the computed background above comes back as rgb().
    expect(await headerColour(page)).toBe('#1a3d66')
    await expectAccessible(page, 'home in the dark theme at 360 px')
    await screenshot(page, 'dark-home-360')
    await page.setViewportSize({ width: 1280, height: 800 })
    await expectAccessible(page, 'home in the dark theme at 1280 px')
    await screenshot(page, 'dark-home-1280')

    await shown(page.locator('ion-item[data-category="School"]')).click()
    await settled(page, /\/parent\/School$/)
    await expect(shown(page.locator('.msgs-title'))).toHaveText('School')
    await expect(shown(page.locator('article')).first()).toBeVisible()
    await expectAccessible(page, 'message list in the dark theme at 1280 px')
    await screenshot(page, 'dark-messages-1280')
    await page.setViewportSize({ width: 360, height: 740 })
    await expectAccessible(page, 'message list in the dark theme at 360 px')
    await screenshot(page, 'dark-messages-360')

    await goHome(page)
    await fromMenu(page, 'Exam & Academics', 'Exam')
    await settled(page, /\/parent\/exam$/)
    // Waiting for the rows keeps the accessibility check and the screenshot from running on a list
    // that is still loading.
    await expect(shown(page.getByTestId('exam-row'))).toHaveCount(4)
    await expectAccessible(page, 'exam list in the dark theme at 360 px')
    await screenshot(page, 'dark-exams-360')

    await shown(page.locator('ion-menu-button')).first().click()
    await expect(page.locator('ion-menu.app-menu')).toBeVisible()
    await expectAccessible(page, 'menu in the dark theme at 360 px')
    await screenshot(page, 'dark-menu-360')
  })

  test('the error box and the sign-in screen at night', async ({ page, demo }) => {
    await page.setViewportSize({ width: 360, height: 740 })
    await page.goto('/signin')
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
    await expectAccessible(page, 'sign-in in the dark theme')
    await screenshot(page, 'dark-signin-360')

    await signIn(page, demo.credentials)
    // Set after sign-in but before the exam list is opened, so that the list's request gets this
    // reply, which has a message and no exams.
    await demo.override({ method: 'GET', path: '/api/parent/exam', body: { message: 'Session busy' } })
    await fromMenu(page, 'Exam & Academics', 'Exam')
    await expect(shown(page.locator('.status-error'))).toBeVisible()
    await expectAccessible(page, 'error box in the dark theme')
    await screenshot(page, 'dark-error-box-360')
  })
})

test('the light theme keeps the brand colours', async ({ page, demo }) => {
  await signIn(page, demo.credentials)
  await expect(shown(page.locator('ion-item[data-category="School"]'))).toBeVisible()
  // The counterpart of the check in the dark walk: without it, a dark preference could go
  // unnoticed until the colour comparison.
  expect(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(false)
  expect(await headerColour(page)).toBe('#1f5fa8')
})
