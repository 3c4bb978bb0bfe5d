/**
 * The inbox search on the home screen, as a parent uses it: type words, read the found messages
 * with the words marked, tap one to open its category. Nothing is asked of the server meanwhile.
 */
import type { Page } from '@playwright/test'
import { atBothWidths } from './accessibility'
import { INLINE_HANDLER_REFUSED, expect, test, type Demo } from './fixtures'
import { settled, shown, signIn } from './screens'

const DAY = 86_400_000

const searchField = (page: Page) => shown(page.getByRole('search', { name: 'Search messages' }).getByRole('searchbox'))
const found = (page: Page) => shown(page.locator('[data-testid="found-message"]'))
const summary = (page: Page) => shown(page.getByTestId('search-summary'))

/** A message from months ago, stored before the parent signs in. */
async function oldMessage(demo: Demo, message: string, from = 'School', daysAgo = 200) {
  const when = new Date(Date.now() - daysAgo * DAY)
  when.setHours(10, 15, 0, 0)
  await demo.postMessage({ message, from, datetime: when.toISOString() })
  return when
}

const dayTime = (d: Date) =>
  `${String(d.getDate()).padStart(2, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${d.getFullYear()} 10:15`

test('a word from an old message finds it, marked, without asking the server, and a tap opens its category', async ({ page, demo }) => {
  const when = await oldMessage(demo, 'The chess club meets in the <b>Bibliothèque</b> room on Wednesdays.')
  await signIn(page, demo.credentials)
  // the first synchronisation has stored the inbox once every category shows its count
  await expect(shown(page.getByTestId('category-count'))).toHaveCount(4)
  await demo.clearRequests()

  await searchField(page).click()
  await page.keyboard.type('biblio CHESS', { delay: 40 })
  await expect(found(page)).toHaveCount(1)
  await expect(summary(page)).toHaveText('1 message found')
  const result = found(page).first()
  await expect(result).toContainText('School')
  await expect(result).toContainText(dayTime(when))
  await expect(result).toContainText('The chess club meets in the Bibliothèque room on Wednesdays.')
  await expect(result.locator('mark')).toHaveText(['chess', 'Bibliothèque'])
  await expect(result.locator('img')).toHaveAttribute('src', /img\/school\.jpg$/)
  expect((await demo.requests('/api/')).map((r) => r.path)).toEqual([])

  // a word that no message holds
  await page.keyboard.type(' zebra')
  await expect(summary(page)).toHaveText('No message found')
  await expect(found(page)).toHaveCount(0)
  // emptied: the categories are back
  await searchField(page).fill('')
  await expect(shown(page.locator('ion-item.home-row'))).toHaveCount(4)

  await searchField(page).click()
  await page.keyboard.type('bibliotheque')
  await found(page).first().click()
  await settled(page, /\/parent\/School$/)
  await expect(shown(page.locator('.msgs-heading')).first()).toBeVisible()
})

test.describe('with event handlers in the stored markup', () => {
  // the policy refuses them as the markup is parsed (nothing runs): Chromium says so
  test.use({ allowedConsoleErrors: [INLINE_HANDLER_REFUSED] })

  test('a found message is shown as text: its markup is neither run nor rendered', async ({ page, demo }) => {
    await oldMessage(
      demo,
      'Robotics <i>fair</i> &lt;img src=x onerror="window.hacked=1"&gt; <img src="x" onerror="window.hacked=2"> <a href="https://x.example/robotics">link</a>',
      'OrvelApp',
      30,
    )
    await signIn(page, demo.credentials)
    await searchField(page).click()
    await page.keyboard.type('robot')
    const result = found(page).first()
    await expect(result).toContainText('Robotics fair <img src=x onerror="window.hacked=1"> link')
    await expect(result.locator('mark')).toHaveText(['Robotics'])
    // the text holds no element of the message: the marks alone
    expect(await result.locator('.found-text *').evaluateAll((els) => els.map((e) => e.tagName))).toEqual(['MARK'])
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined()
  })
})

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} theme`, () => {
    test.use({ colorScheme })
    test('the search with results, at a phone\'s and a desktop\'s width', async ({ page, demo }) => {
      await signIn(page, demo.credentials)
      await searchField(page).click()
      await page.keyboard.type('please')
      await expect(found(page).first()).toBeVisible()
      await expect(summary(page)).toHaveText(/^\d+ messages found$/)
      await atBothWidths(page, colorScheme === 'light' ? 'search' : 'search-dark', `the search with results (${colorScheme})`)
    })
  })
}
