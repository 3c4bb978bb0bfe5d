/*
 * Drives the frame around the signed-in parent's screens in a real browser: side menu, header with
 * its badge and settings pop-up, offline bar, window title and busy sign. A test that depends on
 * the layout sets the window size before signing in, since the menu lies over the content at 360
 * px and stands beside it at 1280 px. Server replies are changed through the demo before the load
 * that should meet them. The locators go through the showing screen's header where they can,
 * because screens left behind stay in the page. Checks that wait are used where the app catches up
 * by itself, plain ones where the state has already settled.
 */
import type { Page } from '@playwright/test'
import { contrast, focusRings } from './accessibility'
import { expect, screenshot, test } from './fixtures'
import { signIn } from './screens'


/**
 * The same element serves both widths: hidden until opened on a phone, standing open on a desktop.
 */
const menu = (page: Page) => page.locator('ion-menu.app-menu')
/** the header of the screen that shows (Ionic keeps earlier screens hidden in the page) */
const header = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) ion-header').filter({ visible: true }).last()
/**
 * Looked up through the showing header, so a badge in a screen kept hidden behind it is not
 * matched.
 */
const badge = (page: Page) => header(page).getByTestId('header-badge')

/**
 * Runs inside the page, as IndexedDB belongs to the page's origin. A database without a name
 * becomes an empty string, which the filter drops; PouchDB puts "_pouch_" before its names, so
 * "_pouch_parentdb" is kept. With no such database left the result is an empty list, which the
 * logout test waits for.
 */
async function pouchDatabases(page: Page): Promise<string[]> {
  return page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name ?? '').filter((n) => n.includes('pouch')))
}

test.describe('signed-in shell', () => {
  test('side menu on a phone: opens from the left over the content', async ({ page, demo }) => {
    await page.setViewportSize({ width: 360, height: 740 })
    await signIn(page, demo.credentials)
    // Hidden first, so that seeing it after the tap shows that the button opened it.
    await expect(menu(page)).toBeHidden()
    await header(page).locator('ion-menu-button').click()
    await expect(menu(page).getByText('Welcome Parent')).toBeVisible()
    await expect(menu(page).getByTestId('menu-school')).toHaveText('Larkspur Valley School')
    // The default picture gives way once the menu information has brought the school's logo, so
    // this check waits for the change.
    await expect(menu(page).getByTestId('menu-picture')).not.toHaveAttribute('src', '/img/profile.png')
    for (const label of ['Home', 'Active Classes', 'Notice Board', 'Time Table', 'User & Attendance', 'Message', 'Exam & Academics']) {
      await expect(menu(page).getByText(label, { exact: true })).toBeVisible()
    }
    // This entry is a group: tapping it unfolds Exam Report inside the menu and leaves the menu
    // open, unlike Notice Board below, which navigates and closes it.
    await menu(page).getByText('Exam & Academics').click()
    await expect(menu(page).getByText('Exam Report', { exact: true })).toBeVisible()
    // The box is measured once, without retrying, so it has to come after the checks that waited
    // for the open menu. An x of 0 means the menu has slid in fully against the left edge; a
    // missing box gives undefined and fails.
    const box = await menu(page).locator('.app-menu-top').boundingBox()
    expect(box?.x).toBe(0)
    await screenshot(page, 'shell-menu-360')
    await menu(page).getByText('Notice Board', { exact: true }).click()
    await expect(page).toHaveURL(/\/parent\/noticeboard$/)
    await expect(menu(page)).toBeHidden()
  })

  test('a screen with a back step shows the back button and keeps the menu shut; home keeps the menu', async ({ page, demo }) => {
    await page.setViewportSize({ width: 360, height: 740 })
    await signIn(page, demo.credentials)
    // Reads the live property of Ionic's menu element, not an attribute. It is a function so that
    // each call, and each round of a poll, reads the value anew.
    const swipe = () => menu(page).evaluate((m) => (m as HTMLElement & { swipeGesture: boolean }).swipeGesture)
    // right after sign-in there is no way back to the sign-in screen
    await expect(header(page).locator('ion-menu-button')).toBeVisible()
    await expect(header(page).locator('ion-back-button')).toBeHidden()
    expect(await swipe()).toBe(true)

    await page.locator('ion-item', { hasText: 'Teacher' }).first().click()
    await expect(page).toHaveURL(/\/parent\/Teacher$/)
    await expect(header(page).locator('ion-back-button')).toBeVisible()
    await expect(header(page).locator('ion-menu-button')).toBeHidden()
    // Polled, because the gesture may be switched off a moment after the back button shows. Were
    // it left on, a swipe from the edge could open the menu on a screen meant to go back.
    await expect.poll(swipe).toBe(false)

    await header(page).locator('ion-back-button').click()
    await expect(page).toHaveURL(/\/parent\/home$/)
    await expect(header(page).locator('ion-menu-button')).toBeVisible()
    await expect.poll(swipe).toBe(true)
  })

  test('side menu on a desktop: stays open beside the content', async ({ page, demo }) => {
    await page.setViewportSize({ width: 1280, height: 800 })
    await signIn(page, demo.credentials)
    await expect(menu(page).getByText('Welcome Parent')).toBeVisible()
    await expect(header(page).locator('ion-menu-button')).toBeHidden()
    const side = await menu(page).boundingBox()
    const content = await header(page).boundingBox()
    // One pixel of slack allows for rounding: a menu at x 0 that is 300 wide lets the header start
    // at 299. A box that is null makes the whole expression something other than true, so the test
    // fails rather than skips the comparison.
    expect(side && content && content.x >= side.x + side.width - 1).toBe(true)
    await menu(page).getByText('User & Attendance').click()
    await expect(menu(page).getByText('Attendance report', { exact: true })).toBeVisible()
    await screenshot(page, 'shell-menu-1280')
  })

  test('a message posted while on the notice board raises the header badge', async ({ page, demo }) => {
    await page.setViewportSize({ width: 1280, height: 800 })
    // Home takes up the first synchronisation's news (which opens the guard) before the parent moves on.
    await signIn(page, demo.credentials)
    await expect(page.getByText('Attendance', { exact: true }).filter({ visible: true })).toBeVisible()
    // its counts show once it has read them, which is when it opens the guard
    await expect(page.locator('[data-testid="category-count"]').filter({ visible: true }).first()).toBeVisible()
    await menu(page).getByText('Notice Board', { exact: true }).click()
    await expect(page).toHaveURL(/\/parent\/noticeboard$/)
    // The count has to stand at 0 before the post, or the 1 below could not be put down to the new
    // message.
    await expect(badge(page)).toHaveText('0')
    await expect(header(page).getByRole('button', { name: '0 new messages', exact: true })).toBeVisible()
    // Goes to the server without passing through the page, so the app has to pick it up by itself:
    // nothing here reloads or navigates before the badge changes.
    await demo.postMessage({ message: 'Sports day on Friday', from: 'School' })
    await expect(badge(page)).toHaveText('1')
    // the number stands beside the bell, covering none of it, on a phone as on a desktop
    for (const size of [{ width: 360, height: 740 }, { width: 1280, height: 800 }]) {
      await page.setViewportSize(size)
      const bellBox = await header(page).locator('.app-header-badge ion-icon').boundingBox()
      const countBox = await badge(page).boundingBox()
      // No slack here: a bell at x 300 that is 24 wide needs the count to start at 324 or later.
      expect(bellBox && countBox && countBox.x >= bellBox.x + bellBox.width).toBe(true)
      await screenshot(page, `shell-badge-${size.width}`)
    }
    // the badge's name holds what it shows
    await header(page).getByRole('button', { name: '1 new message', exact: true }).click()
    await expect(page).toHaveURL(/\/parent\/home$/)
  })

  test('the keyboard\'s focus shows a ring of at least 3:1 on the header\'s buttons and on home, in the light and the dark theme', async ({ page, demo }) => {
    await page.setViewportSize({ width: 360, height: 740 })
    await signIn(page, demo.credentials)
    for (const colorScheme of ['light', 'dark'] as const) {
      // from the top of the page each time
      await page.emulateMedia({ colorScheme })
      await page.reload()
      // Home's rows must be there before the focus starts its walk, or the walk could pass over a
      // page still without them.
      await expect(page.locator('ion-item[data-category="School"]').filter({ visible: true })).toBeVisible()
      const rings = (await focusRings(page, 12)).filter((r) => r.control !== 'none')
      // Guards the loop below: over an empty list it would check nothing and pass. Naming one
      // header button of each kind shows that the walk really reached the header.
      expect(rings.map((r) => r.control)).toEqual(expect.arrayContaining(['button "0 new messages"', 'button "Settings"']))
      for (const r of rings) {
        // The second argument names the control and the theme in a failure, since one loop judges
        // many rings in both themes.
        expect(r.width, `the ring of ${r.control} (${colorScheme})`).toBeGreaterThanOrEqual(2)
        expect(contrast(r.ring, r.behind), `the ring of ${r.control}: ${r.ring} on ${r.behind} (${colorScheme})`).toBeGreaterThanOrEqual(3)
      }
    }
  })

  test('Logout from the settings pop-up ends on the sign-in screen with the inbox gone', async ({ page, demo }) => {
    await signIn(page, demo.credentials)
    // Waits until the inbox has been stored. Without this step the empty list at the end could
    // come from a database that was never created. Other databases may stand beside it.
    await expect.poll(() => pouchDatabases(page)).toEqual(expect.arrayContaining([expect.stringContaining('parentdb')]))
    await header(page).getByRole('button', { name: 'Settings' }).click()
    const pop = page.locator('ion-popover')
    for (const label of ['Settings', 'School Information', 'Change Password', 'Verify Phone Number', 'About & Help', 'Logout']) {
      await expect(pop.getByRole('button', { name: label, exact: true })).toBeVisible()
    }
    await pop.getByRole('button', { name: 'Logout', exact: true }).click()
    await expect(page).toHaveURL(/\/signin$/)
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
    // Polled because deleting may finish after the sign-in screen shows. It asks for no PouchDB
    // database at all, not just for parentdb to be gone.
    await expect.poll(() => pouchDatabases(page)).toEqual([])
  })

  test('a settings entry opens its screen and closes the pop-up', async ({ page, demo }) => {
    await signIn(page, demo.credentials)
    await header(page).getByRole('button', { name: 'Settings' }).click()
    await page.locator('ion-popover').getByRole('button', { name: 'About & Help', exact: true }).click()
    await expect(page).toHaveURL(/\/parent\/abouthelp$/)
    await expect(page.locator('ion-popover').filter({ visible: true })).toHaveCount(0)
    // Narrowed to the showing screen, as home and its own list may still be in the page behind it.
    const list = page.locator('.ion-page:not(.ion-page-hidden) ion-list').filter({ visible: true }).last()
    // Given an array, this checks the number and the order of the entries as well as their texts.
    await expect(list.locator('ion-item')).toHaveText(['Help', 'Contact Us', 'About'])
    await list.getByText('About', { exact: true }).click()
    await expect(page).toHaveURL(/\/parent\/about$/)
    await expect(page.getByRole('heading', { name: 'MyOrvel Parent P1' })).toBeVisible()
    await expect(page.getByText(/^Vesion/)).toHaveCount(0)
    await page.getByRole('button', { name: 'Close' }).filter({ visible: true }).click()
    await expect(page).toHaveURL(/\/parent\/abouthelp$/)
  })

  test('while the network is away a quiet bar says so under the header and the inbox still reads; it goes when the network is back', async ({ page, context, demo }) => {
    await page.setViewportSize({ width: 360, height: 740 })
    // Posted before signing in, so that the first synchronisation brings it into the stored inbox.
    await demo.postMessage({ from: 'School', message: 'The library opens late on Monday.' })
    await signIn(page, demo.credentials)
    const bar = () => header(page).getByText('You are offline')
    const school = page.locator('ion-item[data-category="School"]').filter({ visible: true })
    // A count on the row shows that the synchronisation has stored the messages. That must happen
    // while the network is still there, hence the longer wait.
    await expect(school.getByTestId('category-count')).toBeVisible({ timeout: 15_000 })
    await expect(bar()).toHaveCount(0)
    // Read once online, so that the same reading offline further down differs in nothing but the
    // network.
    await school.click()
    await expect(page).toHaveURL(/\/parent\/School$/)
    await expect(page.getByText('The library opens late on Monday.').filter({ visible: true })).toBeVisible()
    await page.goBack()
    await expect(page).toHaveURL(/\/parent\/home$/)

    // Cuts the network for the whole browser context, without a reload: the app has to notice the
    // change while running.
    await context.setOffline(true)
    await expect(bar()).toBeVisible()
    await screenshot(page, 'shell-offline-360')
    await page.setViewportSize({ width: 1280, height: 800 })
    await expect(bar()).toBeVisible()
    await screenshot(page, 'shell-offline-1280')
    // the inbox reads from the phone meanwhile
    await school.click()
    await expect(page).toHaveURL(/\/parent\/School$/)
    await expect(page.getByText('The library opens late on Monday.').filter({ visible: true })).toBeVisible()
    await expect(bar()).toBeVisible()

    await context.setOffline(false)
    // The bar must leave by itself, on the category screen where the test now stands.
    await expect(bar()).toHaveCount(0)
  })

  test('the window\'s title names the screen', async ({ page, demo }) => {
    await page.setViewportSize({ width: 1280, height: 800 })
    await page.goto('/signin')
    await expect(page).toHaveTitle('Parent Sign In — MyOrvel Parent')
    await page.getByRole('link', { name: 'Need Help?' }).click()
    await expect(page).toHaveTitle('Help — MyOrvel Parent')
    await signIn(page, demo.credentials)
    await expect(page).toHaveTitle('Messages — MyOrvel Parent')
    // The row is found by its category value, OrvelApp, while the title shows MyOrvelApp. The two
    // strings differ and cannot be swapped.
    await page.locator('ion-item[data-category="OrvelApp"]').filter({ visible: true }).click()
    await expect(page).toHaveTitle('MyOrvelApp — MyOrvel Parent')
    await menu(page).getByText('Notice Board', { exact: true }).click()
    await expect(page).toHaveTitle('Notice Board — MyOrvel Parent')
    // Coming back must set the title again; one set just on moving forward would still read Notice
    // Board.
    await page.goBack()
    await expect(page).toHaveTitle('MyOrvelApp — MyOrvel Parent')
  })

  test('a screen opened from its address keeps its busy sign until its slow reply comes, though the start-up requests end first', async ({ page, demo }) => {
    await page.setViewportSize({ width: 360, height: 740 })
    await signIn(page, demo.credentials, '/parent/holiday')
    const holidays = page.locator('.screen-page:not(.ion-page-hidden) ion-content ion-item')
    await expect(holidays.first()).toBeVisible()
    // Taken from an undelayed load, this is the number of rows that the slowed load must reach in
    // the end.
    const count = await holidays.count()

    // Set after the first load and for one request, so that the delay of six seconds falls on the
    // reload.
    await demo.override({ method: 'GET', path: '/api/parent/getallholiday', delayMs: 6000, times: 1 })
    // The waits are set up before the reload because waitForResponse sees just the responses that
    // come after its call. Paths are compared by their beginning, which lets the messages address
    // carry more after its last slash.
    const startUp = ['/api/parent/getmenuinformation', '/api/parent/getuserinformation', '/api/school/getmessages/'].map((path) =>
      page.waitForResponse((r) => new URL(r.url()).pathname.startsWith(path)),
    )
    // Turned by the reply itself, so the check below can tell whether the holidays were still
    // outstanding when the busy sign was seen.
    let holidayAnswered = false
    const holidayReply = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/parent/getallholiday').then((r) => {
      holidayAnswered = true
      return r
    })
    await page.reload()
    await Promise.all(startUp)
    const busy = page.locator('.app-overlay[data-mode="loading"]')
    await expect(busy.getByLabel('Loading')).toBeVisible()
    // the start-up requests have all ended and the slow reply is still to come
    expect(holidayAnswered).toBe(false)
    await screenshot(page, 'busy-slow-screen-360')
    await holidayReply
    // The sign has to go once the last reply is in; together with the check above, this ties its
    // end to the slow request and not to the start-up ones.
    await expect(busy).toHaveCount(0)
    await expect(holidays).toHaveCount(count)
  })

  test('a failed menu-information request keeps the default picture and asks for no account information', async ({ page, demo }) => {
    await page.setViewportSize({ width: 1280, height: 800 })
    // In place before signing in, as the menu information is asked for when the signed-in app
    // starts.
    await demo.override({ method: 'GET', path: '/api/parent/getmenuinformation', status: 500, body: { error: 'Server', message: 'Down' } })
    await signIn(page, demo.credentials)
    await expect(page.getByRole('alertdialog')).toContainText('Down')
    await expect(menu(page).getByTestId('menu-picture')).toHaveAttribute('src', '/img/profile.png')
    await expect(menu(page).getByTestId('menu-school')).toHaveCount(0)
    // a later request of the parent's: the account information would have been asked for before it
    await page.getByRole('alertdialog').getByRole('button').first().click()
    await expect(page.getByRole('alertdialog')).toHaveCount(0)
    await menu(page).getByText('Notice Board', { exact: true }).click()
    // The notice board's request serves as the marker: once the server has logged it, the log can
    // be read a single time for the account request.
    await expect.poll(async () => (await demo.requests('/api/parent/getnoticeboard')).length).toBeGreaterThan(0)
    expect(await demo.requests('/api/parent/getuserinformation')).toEqual([])
  })

  test('a logo the server never sends leaves a picture in place', async ({ page, demo }) => {
    await page.setViewportSize({ width: 1280, height: 800 })
    // The reply itself succeeds and just the picture's address leads nowhere, unlike the test
    // above, where the whole request fails.
    await demo.override({
      method: 'GET',
      path: '/api/parent/getmenuinformation',
      body: { message: 'Successful', info: { logo: '/no/such/logo.png', schoolName: 'Larkspur Valley School' }, appVersion: 2 },
    })
    await signIn(page, demo.credentials)
    await expect(menu(page).getByTestId('menu-picture')).toHaveAttribute('src', '/img/profile.png')
    // The name comes from the same reply as the logo, so a picture that cannot load must not take
    // the school's name with it.
    await expect(menu(page).getByTestId('menu-school')).toHaveText('Larkspur Valley School')
  })
})
