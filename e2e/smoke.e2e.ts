import { atBothWidths } from './accessibility'
import { expect, test } from './fixtures'

const LOADING = 'MyOrvel App is Loading...'

test('the loading page gives way to the app, and the window takes the screen\'s title', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByRole('heading', { name: LOADING })).toBeHidden({ timeout: 15_000 })
  await expect(page.locator('ion-app')).toBeVisible()
  await expect(page).toHaveTitle('Parent Sign In — MyOrvel Parent')
})

test('the loading page, held while the configuration is on its way, is accessible on a phone and a desktop', async ({ page }) => {
  let release = () => {}
  const held = new Promise<void>((done) => (release = done))
  await page.route('**/config.json', async (route) => {
    await held
    await route.continue()
  })
  await page.goto('/')
  await expect(page.getByRole('main').getByRole('heading', { name: LOADING })).toBeVisible()
  await atBothWidths(page, 'loading', 'the loading page')
  release()
  await expect(page.getByRole('heading', { name: LOADING })).toBeHidden({ timeout: 15_000 })
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
})
