/**
 * Home stays where it was drawn: the account's reminders above the categories do not push them
 * down once the account information arrives, after a sign-in as after a reload.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { settled, submitSignIn } from './screens'

declare global {
  interface Window {
    layoutShift: { score: number; from: number }
  }
}

/** Adds up the page's layout shifts (those a tap or key did not cause) from `layoutShift.from` on. */
async function watchLayoutShifts(page: Page) {
  await page.addInitScript(() => {
    window.layoutShift = { score: 0, from: 0 }
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        if (!entry.hadRecentInput && entry.startTime >= window.layoutShift.from) window.layoutShift.score += entry.value
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

const score = (page: Page) => page.evaluate(() => window.layoutShift.score)

/** Home with its reminders and its four categories drawn, and nothing more on its way. */
async function homeComplete(page: Page) {
  await settled(page, /\/parent\/home$/)
  await expect(page.getByTestId('reminders').filter({ visible: true })).toContainText('Please verify your email')
  await expect(page.locator('.home-row').filter({ visible: true })).toHaveCount(4)
  await page.waitForLoadState('networkidle')
}

const LIMIT = 0.05

for (const width of [360, 1280]) {
  test.describe(`home at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } })

    test('it does not move once drawn, after a sign-in and after a reload', async ({ page, demo }) => {
      // the account information comes a moment after home is drawn, as over a phone's network
      await demo.override({ method: 'GET', path: '/api/parent/getuserinformation', delayMs: 700 })
      await watchLayoutShifts(page)
      await page.goto('/parent/home')
      await page.evaluate(() => (window.layoutShift = { score: 0, from: performance.now() }))
      await submitSignIn(page, demo.credentials)
      await homeComplete(page)
      expect(await score(page), 'layout shifts after the sign-in').toBeLessThanOrEqual(LIMIT)

      await page.reload()
      await homeComplete(page)
      expect(await score(page), 'layout shifts after a reload').toBeLessThanOrEqual(LIMIT)
    })
  })
}
