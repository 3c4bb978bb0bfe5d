/*
 * Checks the start of the app: the loading page gives way to sign-in, the configuration is fetched
 * once and early, and the loading page itself is accessible while that fetch is held back.
 */
import { atBothWidths } from './accessibility'
import { expect, test } from './fixtures'

const LOADING = 'MyOrvel App is Loading...'

test('the loading page gives way to the app, and the window takes the screen\'s title', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByRole('heading', { name: LOADING })).toBeHidden({ timeout: 15_000 })
  await expect(page.locator('ion-app')).toBeVisible()
  await expect(page).toHaveTitle('Parent Sign In — MyOrvel Parent')
})

test('the configuration is asked for once, before the first script has run', async ({ page }) => {
  const asked: string[] = []
  // Listening starts before `goto`, or the earliest request would go uncounted.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/config.json') asked.push(request.url())
  })
  await page.goto('/')
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
  const { configAt, scriptEnd } = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    const config = entries.find((e) => new URL(e.name).pathname === '/config.json')
    const script = entries.find((e) => /\/assets\/index-[\w-]+\.js$/.test(e.name))
    // A script cannot run before its download ends, so a configuration request started at 40 ms
    // against a script finished at 120 ms came first. The fallbacks make a missing entry fail:
    // neither Infinity nor any start time is below 0.
    return { configAt: config?.startTime ?? Infinity, scriptEnd: script?.responseEnd ?? 0 }
  })
  expect(configAt).toBeLessThan(scriptEnd)
  expect(asked).toHaveLength(1)
})

test('the loading page, held while the configuration is on its way, is accessible on a phone and a desktop', async ({ page }) => {
  let release = () => {}
  // The promise runs its callback at once, so `release` is the real resolver before the route can
  // wait on it.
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
