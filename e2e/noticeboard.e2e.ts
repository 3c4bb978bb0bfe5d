/**
 * The notice board as a parent uses it: scrolling through every notice, a notice's pop-up with
 * its links, its picture in the zoom view, and the back key while the zoom view shows.
 */
import type { Page } from '@playwright/test'
import { recordId } from '../server/src/areas/shared/seed'
import { expectAccessible } from './accessibility'
import { expect, screenshot, test, type Demo } from './fixtures'
import { shown } from './screens'
import { openFromMenu, serveSchoolSites, wheelToEnd, zoomView } from './pictures'

const rows = (page: Page) => shown(page.getByTestId('notice'))
const popup = (page: Page) => page.getByTestId('notice-popup')

/** The notices the demo school holds, as the API gives them page by page. */
async function allNotices(demo: Demo): Promise<Array<{ _id: string; header: string; hyperlinks?: unknown[] }>> {
  // Asks the API directly, past the page, so that the expected notices do not depend on the list
  // under test.
  const token = await demo.signInToken()
  const all = []
  // The loop has no end condition of its own: page numbers rise from 1 until a page comes back
  // empty. Notices that come twice are kept, because the scrolling test needs to see them.
  for (let pageNumber = 1; ; pageNumber++) {
    const res = await fetch(`${demo.url}/api/parent/getnoticeboard`, {
      method: 'POST',
      headers: { authorization: token, 'content-type': 'application/json' },
      body: JSON.stringify({ pageNumber }),
    })
    // The type is taken from this function's own return type, so the two cannot drift apart.
    const { notices } = (await res.json()) as { notices: Awaited<ReturnType<typeof allNotices>> }
    if (notices.length === 0) return all
    all.push(...notices)
  }
}

/**
 * Waits for a first row, so the demo school must hold at least one notice. The case with no
 * notices therefore opens the board first and reloads it afterwards.
 */
async function openBoard(page: Page, demo: Demo) {
  await openFromMenu(page, demo.credentials, 'Notice Board', /\/parent\/noticeboard$/)
  await expect(rows(page).first()).toBeVisible()
}

test.describe('the notice board', () => {
  test('scrolling to the end shows every notice once, in the order the server gives', async ({ page, demo }) => {
    await page.setViewportSize({ width: 390, height: 844 })
    // a notice that comes again on a later page
    await demo.seedNotices({ count: 23, extra: [{ _id: recordId('notice:14'), type: 'News', header: 'Shown first', summery: 'Again later', created_at: '2024-03-05T09:30:00' }] })
    const notices = await allNotices(demo)
    // Keeps a notice where its id comes up for the first time: ids a, b, a give a, b. The board is
    // held to the same rule, with the earlier place winning.
    const once = notices.filter((n, i) => notices.findIndex((m) => m._id === n._id) === i)
    // Makes sure that the server really repeats exactly one notice. Without a repeat the rest of
    // the test would say nothing about duplicates.
    expect(once).toHaveLength(notices.length - 1)
    await openBoard(page, demo)
    await wheelToEnd(page, rows(page), once.length)
    // Comparing the whole list of headers checks number and order together.
    await expect(rows(page).locator('.notice__header')).toHaveText(once.map((n) => n.header))
  })

  test('a notice with links: its pop-up, a link opened, its picture zoomed in, and back closes only the zoom view', async ({ page, demo }) => {
    await page.setViewportSize({ width: 360, height: 740 })
    await openBoard(page, demo)
    await expect(rows(page).first().locator('img')).toBeVisible()
    await screenshot(page, 'noticeboard-360')
    await expectAccessible(page, 'notice board at 360 px')

    // the first notice has two links
    await rows(page).first().locator('.notice__text').click()
    await expect(popup(page)).toBeVisible()
    await expect(popup(page).getByRole('heading', { name: 'Hyperlinks' })).toBeVisible()
    await expect(popup(page)).toContainText('Date: ')
    await screenshot(page, 'notice-popup-360')
    await expectAccessible(page, 'notice pop-up at 360 px')

    // in a plain browser the in-app browser is a new window
    await serveSchoolSites(page)
    // The wait has to start before the click, or the window could open before anyone listens for
    // it. It is awaited after the click for the same reason: awaiting it here would block the
    // click that causes it.
    const opened = page.waitForEvent('popup')
    await popup(page).getByRole('link', { name: 'https://larkspurvalley.example/notices/1' }).click()
    const site = await opened
    await expect(site).toHaveURL('https://larkspurvalley.example/notices/1')
    await site.close()

    // the picture in the pop-up opens the zoom view; the wheel zooms it in
    await popup(page).locator('.slide-up-popup__picture').click()
    const zoom = zoomView(page)
    await expect(zoom.picture()).toBeVisible()
    await zoom.wheelIn(4)
    // Polled because the scale may follow the wheel with a delay. A lower bound is enough, as the
    // exact step per turn is not what is tested.
    await expect.poll(() => zoom.scale()).toBeGreaterThan(2)
    await screenshot(page, 'zoom-zoomed-in-360')
    await expectAccessible(page, 'zoom view at 360 px')

    // the browser's back closes the zoom view only: the notice board and its pop-up stay
    await page.goBack()
    await expect(zoom.root()).toHaveCount(0)
    await expect(page).toHaveURL(/\/parent\/noticeboard$/)
    await expect(popup(page)).toBeVisible()
    // The zoom view has gone, so the Close button that shows now is the pop-up's.
    await shown(page.locator('ion-modal').getByRole('button', { name: 'Close' })).click()
    await expect(popup(page)).toHaveCount(0)

    // the browser's back with the pop-up alone closes it, and the parent stays on the board
    await rows(page).nth(1).locator('.notice__text').click()
    await expect(popup(page)).toContainText('Science exhibition')
    await page.goBack()
    await expect(popup(page)).toHaveCount(0)
    await expect(page).toHaveURL(/\/parent\/noticeboard$/)
    await expect(rows(page).first()).toBeVisible()
  })

  test('a link that is not a whole address shows as text and opens nothing; a whole one opens', async ({ page, demo }) => {
    // A browser would complete these from the page's own address if they became links.
    // "//elsewhere.example/x" lacks just the scheme, and "http:parent/settings" has a scheme but
    // no host, which browsers take as a relative path on a page of that same scheme.
    const relative = ['//elsewhere.example/x', '/parent/settings', 'parent/settings', '?q=1', '#x', 'http:parent/settings']
    const whole = 'https://larkspurvalley.example/notices/1'
    // With a count of 0 the extra notice stands alone, so the first row is sure to be the one with
    // these links.
    await demo.seedNotices({
      count: 0,
      extra: [
        {
          _id: 'b'.repeat(24),
          type: 'News',
          header: 'Links of every kind',
          summery: 'Read on',
          created_at: '2024-03-05T09:30:00',
          hyperlinks: [...relative.map((url, i) => ({ name: `Link ${i + 1}`, url })), { name: 'The circular', url: whole }],
        },
      ],
    })
    await serveSchoolSites(page)
    const windows: Page[] = []
    // Listens on the whole context before the first tap, so a window opened by any of the taps is
    // recorded. The page under test exists already and is not in the list.
    page.context().on('page', (opened) => windows.push(opened))
    await openBoard(page, demo)
    await rows(page).first().locator('.notice__text').click()
    await expect(popup(page).getByRole('heading', { name: 'Hyperlinks' })).toBeVisible()
    for (const url of relative) {
      // Matched exactly, since "parent/settings" is also part of two other addresses in the list.
      const text = popup(page).locator('.hyperlinks__url').getByText(url, { exact: true })
      await expect(text).toBeVisible()
      // The address must not have the role of a link either, so that a screen reader does not
      // offer it as one. The tap after this checks that it does nothing.
      await expect(popup(page).getByRole('link', { name: url, exact: true })).toHaveCount(0)
      await text.click()
    }
    // windows open in the order of the taps: the first one is the whole address's
    const opened = page.waitForEvent('popup')
    await popup(page).getByRole('link', { name: whole }).click()
    await expect(await opened).toHaveURL(whole)
    // One entry for seven taps: the six incomplete addresses opened no window. The address check
    // below covers the other way out, a link that leads this page itself elsewhere.
    expect(windows.map((w) => w.url())).toEqual([whole])
    await expect(page).toHaveURL(/\/parent\/noticeboard$/)
    await expect(popup(page)).toBeVisible()
  })

  test('a notice without links has no "Hyperlinks", and markup shows as text', async ({ page, demo }) => {
    await demo.seedNotices({
      count: 0,
      extra: [{ _id: 'a'.repeat(24), type: 'News', header: '<b>Bold</b> header', summery: '<img src=x onerror="window.hacked=1">', created_at: '2024-03-05T09:30:00' }],
    })
    await openBoard(page, demo)
    // `toHaveText` compares the text an element holds, so the tags can match only if they show as
    // characters. Markup that was rendered would leave "Bold header".
    await expect(rows(page).first().locator('.notice__header')).toHaveText('<b>Bold</b> header')
    await rows(page).first().locator('.notice__text').click()
    await expect(popup(page)).toContainText('Summary: <img src=x onerror="window.hacked=1">')
    await expect(popup(page).getByText('Hyperlinks')).toHaveCount(0)
    // If the summary had become a real image, its failed load would have run the handler and set
    // this variable.
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined()
  })

  test('at a desktop width', async ({ page, demo }) => {
    await page.setViewportSize({ width: 1280, height: 800 })
    await openBoard(page, demo)
    await expect(rows(page).first().locator('img')).toBeVisible()
    await screenshot(page, 'noticeboard-1280')
    await rows(page).first().locator('.notice__text').click()
    await expect(popup(page)).toBeVisible()
    await screenshot(page, 'notice-popup-1280')
    // (zoomed in before axe runs: after axe has run at this width, Chromium no longer sends this page the wheel)
    await popup(page).locator('.slide-up-popup__picture').click()
    const zoom = zoomView(page)
    await expect(zoom.picture()).toBeVisible()
    // Three turns here against four in the phone test, hence the lower bound for the scale.
    await zoom.wheelIn(3)
    await expect.poll(() => zoom.scale()).toBeGreaterThan(1.5)
    await screenshot(page, 'zoom-zoomed-in-1280')
    await expectAccessible(page, 'zoom view at 1280 px')
    // Escape closes the topmost view and no more: the pop-up under it is still there to be checked
    // and closed by its own button.
    await page.keyboard.press('Escape')
    await expect(zoom.root()).toHaveCount(0)
    await expectAccessible(page, 'notice pop-up at 1280 px')
    await shown(page.locator('ion-modal').getByRole('button', { name: 'Close' })).click()
    // the pop-up's content goes first, its backdrop with the closing slide after it
    await expect(page.locator('ion-modal.slide-up-popup').filter({ visible: true })).toHaveCount(0)
    await expectAccessible(page, 'notice board at 1280 px')
  })

  test('"Loading" until a picture comes; the failure displays of the board', async ({ page, demo }) => {
    // Has to be set before the board opens, as the pictures are asked for right away. `times: 1`
    // holds back a single request by 1.5 seconds, long enough for "Loading" to be seen.
    await demo.override({ method: 'GET', path: '/api/parent/getnoticeboardimage/', delayMs: 1500, times: 1 })
    await openBoard(page, demo)
    await expect(rows(page).first()).toContainText('Loading')
    // the picture's button is named by the notice meanwhile, as it is once the picture shows
    const name = (await rows(page).first().locator('.notice__header').textContent())?.trim() ?? ''
    await expect(rows(page).first().locator('.notice__picture')).toHaveAccessibleName(name)
    await expect(rows(page).first().locator('img')).toBeVisible({ timeout: 10_000 })
    await expect(rows(page).first().locator('.notice__picture')).toHaveAccessibleName(name)

    // Each case holds a name, a change on the server and the text the board must then show. A
    // reply with status 200 but another message than "Successful" gives the board's own error
    // text, while a refusal shows the server's reason. Nothing is undone between the cases, so
    // their order counts: the refusal has to take over from the override before it.
    const cases: Array<[string, () => Promise<void>, (p: Page) => Promise<void>]> = [
      ['no notices', () => demo.seedNotices({ count: 0 }), (p) => expect(shown(p.getByText('No notice found'))).toBeVisible()],
      [
        'not "Successful"',
        () => demo.override({ method: 'POST', path: '/api/parent/getnoticeboard', status: 200, body: { message: 'Failed' } }),
        (p) => expect(shown(p.getByText('Error in getting notice board, please try again later'))).toBeVisible(),
      ],
      [
        'a refusal',
        () => demo.override({ method: 'POST', path: '/api/parent/getnoticeboard', status: 403, body: { message: 'Not for this school' } }),
        (p) => expect(shown(p.getByText('Not for this school'))).toBeVisible(),
      ],
    ]
    for (const [name, arrange, shows] of cases) {
      await test.step(name, async () => {
        await arrange()
        // The change on the server comes first, and the reload makes the board ask again. The
        // session must outlast the reload, as the address check after it shows.
        await page.reload()
        await expect(page).toHaveURL(/\/parent\/noticeboard$/)
        await shows(page)
        await expect(rows(page)).toHaveCount(0)
      })
    }
  })
})

test.describe('the notice board at night', () => {
  // Applies to this group alone and makes the browser report a preference for dark colours.
  test.use({ colorScheme: 'dark' })

  test('the board and a notice, every text readable', async ({ page, demo }) => {
    await page.setViewportSize({ width: 360, height: 740 })
    await openBoard(page, demo)
    // Waits for the picture, so that the check and the screenshot are taken of the finished board
    // and not of its "Loading" state.
    await expect(rows(page).first().locator('img')).toBeVisible()
    await expectAccessible(page, 'notice board in the dark theme')
    await screenshot(page, 'dark-noticeboard-360')
    await rows(page).first().locator('.notice__text').click()
    // The heading marks the pop-up's content as there, links included, before its colours are
    // checked.
    await expect(popup(page).getByRole('heading', { name: 'Hyperlinks' })).toBeVisible()
    await expectAccessible(page, 'notice pop-up in the dark theme')
    await screenshot(page, 'dark-notice-popup-360')
  })
})
