import { expect, test } from './fixtures'

test('the loading page gives way to the app, and the window takes the screen\'s title', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByRole('heading', { name: 'MyOrvel App is Loading...' })).toBeHidden({ timeout: 15_000 })
  await expect(page.locator('ion-app')).toBeVisible()
  await expect(page).toHaveTitle('Parent Sign In — MyOrvel Parent')
})
