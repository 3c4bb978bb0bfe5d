/*
 * Signs one or two children in on the same page and checks that each keeps its own home, counts
 * and entry in the side menu's list. The helpers build on each other: openChildren goes through
 * openMenu, and addChildScreen and chooseChild work from the list it opens. A child's count can be
 * read in two places, from the badge of its entry and as the sum of the home's categories, and the
 * tests compare the two. After twoChildren the second child is the one shown.
 */
import type { Page } from '@playwright/test'
import { atBothWidths } from './accessibility'
import { expect, test, type Credentials } from './fixtures'
import { settled, shown, signIn, submitSignIn } from './screens'

/**
 * twoChildren expects this school after the first sign-in and JUNIPER after the second, so the
 * credentials passed to it must come in that order.
 */
const LARKSPUR = 'Larkspur Valley School'
const JUNIPER = 'Juniper Hill School'

const menu = (page: Page) => page.locator('ion-menu.app-menu')
/**
 * A closed list can stay in the page as a hidden modal. The visible filter drops it, so a count of
 * 0 means that the list is closed.
 */
const childrenList = (page: Page) => page.locator('ion-modal.slide-up-popup').filter({ visible: true })
const entries = (page: Page) => childrenList(page).getByTestId('child-entry')

/** Opens the side menu where it is not already open beside the content. */
async function openMenu(page: Page) {
  const button = shown(page.getByRole('button', { name: 'Switch child' }))
  // the menu may still be closing (a change of width) as it is looked at: tapped again then
  await expect(async () => {
    // isVisible answers at once, without waiting. Where the menu already stands beside the
    // content, its button is not tapped.
    if (!(await button.isVisible())) await shown(page.locator('ion-menu-button')).first().click()
    // The short wait leaves room for several attempts within the 10 seconds of the whole retry.
    await expect(button).toBeVisible({ timeout: 1500 })
  }).toPass({ timeout: 10_000 })
}

/** The sign-in screen opened by "Add a child", over the signed-in screens it goes back to. */
async function addChildScreen(page: Page) {
  await childrenList(page).getByText('Add a child').click()
  await expect(page).toHaveURL(/\/signin\?add=child$/)
  await expect(shown(page.getByRole('button', { name: 'Cancel' }))).toBeVisible()
}

/**
 * May be called with the list open or closed, and from either state of the menu.
 */
async function openChildren(page: Page) {
  await expect(async () => {
    // A slow list can appear just after an attempt gave up on it. The next attempt then ends here,
    // instead of clicking a button that the list now covers.
    if (await childrenList(page).isVisible()) return
    await openMenu(page)
    await shown(page.getByRole('button', { name: 'Switch child' })).click({ timeout: 1500 })
    await expect(childrenList(page)).toBeVisible({ timeout: 1500 })
  }).toPass({ timeout: 15_000 })
}

/** The list's entry of the child at that school. */
const entryOf = (page: Page, school: string) => entries(page).filter({ hasText: school })

/** The number the entry's badge shows, read from its name ("3 new messages"). */
async function countOf(page: Page, school: string): Promise<number> {
  // The pattern takes the singular too: "1 new message" gives 1 and "3 new messages" gives 3. Text
  // without a leading number gives NaN, not a 0 that would look like an empty inbox.
  const name = (await entryOf(page, school).getByText(/^\d+ new messages?$/).textContent()) ?? ''
  return Number(/^\d+/.exec(name)?.[0] ?? NaN)
}

/** The sum of the home screen's category counts. */
async function homeCount(page: Page): Promise<number> {
  // Reads what is on the screen at this moment, without waiting, so a home not yet drawn gives 0.
  // That is why the tests poll this sum before relying on it. A blank count adds 0: "2", "" and
  // "5" make 7.
  const counts = await shown(page.locator('[data-testid="category-count"]')).allTextContents()
  return counts.reduce((sum, text) => sum + (Number(text.trim()) || 0), 0)
}

const menuSchool = (page: Page) => menu(page).getByTestId('menu-school')

/** Signs in the first child, then adds the second through "Switch child" → "Add a child". */
async function twoChildren(page: Page, first: Credentials, second: Credentials) {
  await signIn(page, first)
  await expect(menuSchool(page)).toHaveText(LARKSPUR)
  await openChildren(page)
  await addChildScreen(page)
  await submitSignIn(page, second)
  await settled(page, /\/parent\/home$/)
  // The address is the same for both children, so the school's name is what proves that the second
  // one is shown.
  await expect(menuSchool(page)).toHaveText(JUNIPER)
}

/**
 * Needs the child in the list already. The list has to be gone at the end, or the next
 * openChildren would return at once with the old one.
 */
async function chooseChild(page: Page, school: string) {
  await openChildren(page)
  await entryOf(page, school).click()
  await settled(page, /\/parent\/home$/)
  await expect(childrenList(page)).toHaveCount(0)
  // without a network too: the school kept from an earlier menu information names it
  await expect(menuSchool(page)).toHaveText(school)
}

/**
 * Leaves the outcome to the caller: with another child left the home shows, with none left the
 * sign-in screen.
 */
async function logout(page: Page) {
  // the side menu left open over the screen gives way first
  const open = menu(page).getByText('Welcome Parent')
  if (await open.isVisible()) {
    // The click lands 12 pixels from the right edge, at x = 348 on a screen 360 wide, on the
    // backdrop that the menu's panel leaves free.
    const width = page.viewportSize()?.width ?? 360
    await menu(page).locator('ion-backdrop').click({ position: { x: width - 12, y: 300 } })
    await expect(open).toBeHidden()
  }
  // Ionic keeps the screens left behind in the page, marked as hidden. The last visible header
  // belongs to the screen on top.
  const header = page.locator('.ion-page:not(.ion-page-hidden) ion-header').filter({ visible: true }).last()
  await header.getByRole('button', { name: 'Settings' }).click()
  await page.locator('ion-popover').getByRole('button', { name: 'Logout', exact: true }).click()
}

test.describe('children of one family', () => {
  test('"Add a child" opens the sign-in screen with "Cancel", which goes back', async ({ page, demo }) => {
    await page.setViewportSize({ width: 360, height: 740 })
    await signIn(page, demo.credentials)
    await openChildren(page)
    await expect(entries(page)).toHaveCount(1)
    await expect(entries(page).first()).toHaveAttribute('aria-current', 'true')
    await addChildScreen(page)
    await expect(shown(page.getByText('Parent Sign In'))).toBeVisible()
    await shown(page.getByRole('button', { name: 'Cancel' })).click()
    await expect(page).toHaveURL(/\/parent\/home$/)
  })

  test('signing in again as a child in the list makes no second entry', async ({ page, demo }) => {
    await signIn(page, demo.credentials)
    await openChildren(page)
    await addChildScreen(page)
    // The same credentials a second time: the entry count below must stay at 1.
    await submitSignIn(page, demo.credentials)
    await settled(page, /\/parent\/home$/)
    await openChildren(page)
    await expect(entries(page)).toHaveCount(1)
  })

  // Each screen is reached from the one before it, so the order of these steps matters.
  test('the menu, the list of children and the sign-in screen with "Cancel" are accessible', async ({ page, demo }) => {
    await signIn(page, demo.credentials)
    await openMenu(page)
    await atBothWidths(page, 'children-menu', 'the side menu with "Switch child"')
    await openChildren(page)
    await atBothWidths(page, 'children-list', 'the list of children')
    await addChildScreen(page)
    await atBothWidths(page, 'children-signin', 'the sign-in screen with "Cancel"')
  })

  test('two children: each home its own, switching back asks for no sign-in, a reload keeps both', async ({ page, demo }) => {
    await page.setViewportSize({ width: 360, height: 740 })
    await twoChildren(page, demo.credentials, demo.secondSchool)
    // the first synchronisation of the child added has stored its inbox and counted it
    await expect.poll(() => homeCount(page)).toBeGreaterThan(0)
    // Taken while Juniper Hill is shown, as the reference for the badge of its entry further down.
    const juniperHome = await homeCount(page)
    await openChildren(page)
    await expect(entries(page)).toHaveCount(2)
    await expect(entryOf(page, JUNIPER)).toHaveAttribute('aria-current', 'true')
    await expect(entryOf(page, LARKSPUR)).not.toHaveAttribute('aria-current', 'true')
    await expect(entryOf(page, JUNIPER)).toContainText(`User ID ${demo.secondSchool.userId}`)
    expect(await countOf(page, JUNIPER)).toBe(juniperHome)
    // Has to be read before Escape, since the badge is there only while the list is open.
    const larkspurCount = await countOf(page, LARKSPUR)
    await page.keyboard.press('Escape')
    await expect(childrenList(page)).toHaveCount(0)
    // The counts must differ. If both were 5, the check after the switch would pass even with the
    // wrong child's home still showing.
    expect(larkspurCount).not.toBe(juniperHome)

    // Drops the two sign-ins made by twoChildren, so that a sign-in found afterwards can only come
    // from the switch.
    await demo.clearRequests()
    await chooseChild(page, LARKSPUR)
    await expect.poll(() => homeCount(page)).toBe(larkspurCount)
    expect(await demo.requests('/api/parent/signin')).toEqual([])

    // The list and the choice of the child shown have to outlive the page's memory.
    await page.reload()
    await settled(page, /\/parent\/home$/)
    await expect(menuSchool(page)).toHaveText(LARKSPUR)
    await openChildren(page)
    await expect(entries(page)).toHaveCount(2)
    await expect(entryOf(page, LARKSPUR)).toHaveAttribute('aria-current', 'true')
  })

  test('"Logout" signs out the child shown only, and shows the other', async ({ page, demo }) => {
    await twoChildren(page, demo.credentials, demo.secondSchool)
    await logout(page)
    await settled(page, /\/parent\/home$/)
    await expect(menuSchool(page)).toHaveText(LARKSPUR)
    await openChildren(page)
    await expect(entries(page)).toHaveCount(1)
    await expect(entryOf(page, LARKSPUR)).toHaveAttribute('aria-current', 'true')
    // The open list would cover the header that logout needs.
    await page.keyboard.press('Escape')
    await logout(page)
    await expect(page).toHaveURL(/\/signin$/)
  })

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`two children in the ${colorScheme} theme: the menu, the list with their counts, the sign-in screen with "Cancel"`, async ({ page, demo }) => {
      await page.emulateMedia({ colorScheme })
      await twoChildren(page, demo.credentials, demo.secondSchool)
      // Waits for the added child's messages, so that the pictures of the list show its count.
      await expect.poll(() => homeCount(page)).toBeGreaterThan(0)
      await openMenu(page)
      await atBothWidths(page, `children-menu-two-${colorScheme}`, `the side menu of two children, ${colorScheme}`)
      await openChildren(page)
      await expect(entries(page)).toHaveCount(2)
      await atBothWidths(page, `children-list-two-${colorScheme}`, `the list of two children, ${colorScheme}`)
      await addChildScreen(page)
      await atBothWidths(page, `children-signin-${colorScheme}`, `the sign-in screen with "Cancel", ${colorScheme}`)
    })
  }

  test('a message for the child not shown raises its count in the list and leaves the home shown as it is', async ({ page, demo }) => {
    await twoChildren(page, demo.credentials, demo.secondSchool)
    await expect.poll(() => homeCount(page)).toBeGreaterThan(0)
    const shownHome = await homeCount(page)
    await openChildren(page)
    // The starting point for the child not shown: with 4 here, the badge must reach 5 once the
    // message has arrived.
    const before = await countOf(page, LARKSPUR)
    await page.keyboard.press('Escape')
    await expect(childrenList(page)).toHaveCount(0)
    await demo.postMessage({ message: 'Sports day moves to Friday', schoolCode: Number(demo.credentials.schoolCode), userId: demo.credentials.userId })
    // the list shows the counts as they are when it opens
    await expect(async () => {
      await openChildren(page)
      const after = await countOf(page, LARKSPUR)
      // Closed before the comparison, so that a failed attempt leaves no open list behind.
      // Otherwise openChildren would return at once on the next attempt and the same old count
      // would be read again.
      await page.keyboard.press('Escape')
      await expect(childrenList(page)).toHaveCount(0)
      expect(after).toBe(before + 1)
    }).toPass({ timeout: 10_000 })
    // The sum and the missing text together show that the message did not land in the other
    // child's home.
    expect(await homeCount(page)).toBe(shownHome)
    await expect(shown(page.getByText('Sports day moves to Friday'))).toHaveCount(0)
    await chooseChild(page, LARKSPUR)
    await expect.poll(() => homeCount(page)).toBe(before + 1)
  })

  test("a reload without a network shows both children's inboxes", async ({ page, context, demo }) => {
    await twoChildren(page, demo.credentials, demo.secondSchool)
    await expect.poll(() => homeCount(page)).toBeGreaterThan(0)
    // Both sums are noted while the network is there, and each must come back unchanged without
    // it.
    const juniper = await homeCount(page)
    await chooseChild(page, LARKSPUR)
    await expect.poll(() => homeCount(page)).toBeGreaterThan(0)
    const larkspur = await homeCount(page)
    // A reload without a network needs a service worker that already controls the page, which can
    // come some time after the first load.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker?.controller), { timeout: 15_000 }).toBe(true)
    await context.setOffline(true)
    await page.reload()
    await settled(page, /\/parent\/home$/)
    await expect.poll(() => homeCount(page)).toBe(larkspur)
    await chooseChild(page, JUNIPER)
    await expect.poll(() => homeCount(page)).toBe(juniper)
    await openChildren(page)
    await expect(entryOf(page, JUNIPER)).toHaveAttribute('aria-current', 'true')
    await expect(shown(page.locator('ion-item[data-category]')).first()).toBeVisible()
  })
})
