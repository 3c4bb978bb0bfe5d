/**
 * axe over every screen of the first minute, as a parent reaches it, on a phone and on a desktop:
 * the screens before sign-in (also with their field messages), the inbox, a message list with
 * its action sheet, About & Help, About, the shell with its side menu open, and the settings pop-up.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { expect, test } from './fixtures'
import { settled, shown, signIn } from './screens'

const SIZES = [
  { name: 'phone', width: 360, height: 740 },
  { name: 'desktop', width: 1280, height: 800 },
] as const

/** the header of the screen that shows (Ionic keeps earlier screens hidden in the page) */
const header = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) ion-header').filter({ visible: true }).last()

for (const size of SIZES) {
  test.describe(`accessible at ${size.width} px`, () => {
    test.beforeEach(async ({ page }) => page.setViewportSize({ width: size.width, height: size.height }))

    test('the screens before sign-in, also once a submit has stopped', async ({ page, demo }) => {
      for (const path of ['/signin', '/help', '/forgotpassword', '/resetpassword']) {
        await page.goto(path)
        await settled(page, new RegExp(`${path}$`))
        await expectAccessible(page, `${path} (${size.name})`)
        if ((await shown(page.locator('.form-field')).count()) === 0) continue
        await shown(page.locator('ion-button.screen-submit')).click()
        await expect(shown(page.locator('.field-message')).first()).toBeVisible()
        await expectAccessible(page, `${path} with its field messages (${size.name})`)
      }
      // the error box of a refused sign-in, and the success box with the way on to the reset screen
      await page.goto('/signin')
      await page.getByRole('button', { name: 'Login' }).click()
      await page.getByText('Accept terms and conditions').click()
      await page.getByLabel('User ID', { exact: true }).fill(demo.credentials.userId)
      await page.getByLabel('Password', { exact: true }).fill('wrongpass')
      await page.getByLabel('School Code', { exact: true }).fill(demo.credentials.schoolCode)
      await page.getByRole('button', { name: 'Login' }).click()
      await expect(shown(page.locator('.status-error'))).toBeVisible()
      await expectAccessible(page, `sign-in refused (${size.name})`)
      await page.goto(`/forgotpassword?userid=${demo.credentials.userId}&schoolcode=${demo.credentials.schoolCode}`)
      await page.getByRole('button', { name: 'Reset Password' }).click()
      await expect(shown(page.getByRole('button', { name: 'Enter Verification Code' }))).toBeVisible()
      await expectAccessible(page, `forgot password, code sent (${size.name})`)
    })

    test('the signed-in screens, the side menu, the settings pop-up and the action sheet', async ({ page, demo }) => {
      await demo.postMessage({ from: 'School', message: 'The school play starts at six.' })
      await signIn(page, demo.credentials)
      await expect(shown(page.locator('ion-item[data-category="School"] [data-testid="category-count"]'))).toBeVisible({ timeout: 15_000 })
      await expectAccessible(page, `home (${size.name})`)

      // the side menu: a button away on a phone, beside the content on a desktop
      if (size.name === 'phone') await header(page).locator('ion-menu-button').click()
      await expect(page.locator('ion-menu').getByText('Welcome Parent')).toBeVisible()
      await expectAccessible(page, `shell with the side menu open (${size.name})`)
      if (size.name === 'phone') {
        await page.keyboard.press('Escape')
        await expect(page.locator('ion-menu').getByText('Welcome Parent')).toBeHidden()
      }

      await header(page).getByRole('button', { name: 'Settings' }).click()
      await expect(page.locator('ion-popover').getByRole('button', { name: 'About & Help' })).toBeVisible()
      await expectAccessible(page, `settings pop-up (${size.name})`)
      await page.locator('ion-popover').getByRole('button', { name: 'About & Help' }).click()
      await settled(page, /\/parent\/abouthelp$/)
      await expectAccessible(page, `About & Help (${size.name})`)
      await shown(page.locator('ion-item', { hasText: 'About' })).last().click()
      await settled(page, /\/parent\/about$/)
      await expectAccessible(page, `About (${size.name})`)

      await page.goto('/parent/School')
      const message = shown(page.locator('[data-testid="message"]')).filter({ hasText: 'The school play starts at six.' })
      await expect(message).toHaveCount(1, { timeout: 15_000 })
      await expectAccessible(page, `message list (${size.name})`)
      await message.click({ button: 'right' })
      const sheet = page.locator('ion-action-sheet')
      await expect(sheet.getByRole('button', { name: 'Cancel' })).toBeVisible()
      await expectAccessible(page, `action sheet (${size.name})`)
      await sheet.getByRole('button', { name: 'Cancel' }).click()
      await expect(sheet).toHaveCount(0)
    })
  })
}
