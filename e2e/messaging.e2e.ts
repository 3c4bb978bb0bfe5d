/*
 * Drives the parent's messaging pages in a browser against a demo school: writing to a teacher,
 * writing to the school office and looking up what was sent. A test signs in, works the page
 * through the locator helpers below, and then compares what shows with the seed data or with the
 * request bodies read back through `demo.requests`. Because that record grows as the page works,
 * `demo.clearRequests()` has to come before the action whose requests are counted. Replies the
 * real server would not give are set up with `demo.override`. The main paths run once per entry of
 * `SIZES`; the edge cases run at one size.
 */
import type { Page } from '@playwright/test'
import { DIRECTORY, TEACHERS } from '../server/src/core/seed'
import { expectAccessible } from './accessibility'
import { expect, screenshot, test } from './fixtures'
import { longPress, wheelAndRest } from './gestures'
import { field, pickDay, settled, shown, signIn } from './screens'

const PHONE = { width: 360, height: 740 }
const DESKTOP = { width: 1280, height: 800 }
/**
 * `as const` keeps each entry a pair, so the loops below get a string and a viewport. Without it
 * both would have the union type, and `setViewportSize` would not accept the second.
 */
const SIZES = [
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const

/**
 * The name has to match whole: Playwright's default is a case-insensitive search for part of the
 * name, which could find more than one button.
 */
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }))
const successBox = (page: Page) => shown(page.locator('.status-success'))
const errorBox = (page: Page) => shown(page.locator('.status-error'))
const fieldMessages = (page: Page) => shown(page.locator('.field-message'))

/** The teacher search pop-up and what is in it. */
const searchPopup = (page: Page) => page.locator('ion-modal.teacher-search')
const searchInput = (page: Page) => searchPopup(page).locator('input[type="search"]')
const rows = (page: Page) => searchPopup(page).locator('.teacher-row')
/**
 * The whole-name match matters for the count button, whose label changes from "Count of teachers"
 * to "Count of teachers: 1". Finding it under the bare label therefore also shows that no number
 * is on it.
 */
const popupButton = (page: Page, name: string) => searchPopup(page).getByRole('button', { name, exact: true })

/**
 * Sorted as a copy, since `sort` reorders in place and `TEACHERS` is shared and read by index
 * further down. This is the order the search list is expected to show.
 */
const byFirstName = [...TEACHERS].sort((a, b) => a.fullName.localeCompare(b.fullName))

/**
 * Needs the teacher message page to be showing. Callers may type into the search as soon as it
 * returns.
 */
async function openSearch(page: Page) {
  await button(page, 'Search teacher').click()
  await expect(searchPopup(page)).toBeVisible()
  // the pop-up has slid up once its content stands still
  await expect(searchInput(page)).toBeInViewport()
}

/** Scrolls the search list with the mouse wheel until `name` is listed. */
async function wheelTo(page: Page, name: string) {
  const box = await searchPopup(page).locator('ion-content').boundingBox()
  // `boundingBox` gives null for an element that is not visible, so a search that was never opened
  // fails here with a plain reason.
  if (!box) throw new Error('no search list on the screen')
  // Wheel events go to whatever lies under the pointer, so it is first put in the middle of the
  // list. It stays there after the return, and the scrolling test relies on that for its further
  // turns.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  // The limit of 40 turns of 500 pixels, 20,000 in all, ends the loop when the name never comes.
  // The expectation after the loop then fails the test.
  for (let turn = 0; turn < 40; turn++) {
    // a turn given while a page is on its way would find the list's end where it was
    await expect(searchPopup(page).locator('.paged-list')).toHaveAttribute('aria-busy', 'false')
    // `count` answers at once without waiting, which is why the list must be at rest before it is
    // asked.
    if ((await rows(page).filter({ hasText: name }).count()) > 0) break
    await wheelAndRest(page, searchPopup(page).locator('ion-content'), 500)
  }
  // Exactly one row: a name that never came fails here, and so does a teacher listed twice.
  await expect(rows(page).filter({ hasText: name })).toHaveCount(1)
}

/**
 * Day, month and year as the form shows and sends them, in local time. `getMonth` counts from 0,
 * hence the 1 added: 5 March 2024 gives "05-03-2024".
 */
const dayText = (d: Date) => `${String(d.getDate()).padStart(2, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${d.getFullYear()}`

test.describe('writing to a teacher', () => {
  for (const [size, viewport] of SIZES) {
    test(`finds a teacher by part of the name, picks them and sends a message (${size})`, async ({ page, demo }) => {
      await page.setViewportSize(viewport)
      await signIn(page, demo.credentials, '/parent/message/teachermessage')
      await settled(page, /\/parent\/message\/teachermessage$/)
      await expect(shown(page.locator('ion-title')).first()).toHaveText('Send Message To Teacher')

      // 99999 is one below the smallest id the form takes, and the message is left empty, so one
      // press of Send brings up both kinds of field message. The array form of `toHaveText` also
      // fixes their number and order.
      await field(page, 'User ID').fill('99999')
      await button(page, 'Send').click()
      await expect(fieldMessages(page)).toHaveText(['Minimum value of this field is 100000!', 'This field is required!'])
      await expectAccessible(page, `teacher message with field messages (${size})`)
      await screenshot(page, `teacher-message-${size}`)

      const kavya = TEACHERS.find((t) => t.fullName === 'Kavya Iyer')!
      // Filled before the search opens, so that the check after the pick can show that choosing a
      // teacher leaves the typed message alone.
      await field(page, 'Message').fill('Could Ira sit in the front row for a while?')
      await openSearch(page)
      // an opened search says what to do; one that finds nobody says so
      await expect(searchPopup(page).getByText('Type a name, or press Show All')).toBeVisible()
      await searchInput(page).pressSequentially('zzq')
      await expect(searchPopup(page).getByText('No teacher found')).toBeVisible()
      await expect(searchPopup(page).getByText('Type a name, or press Show All')).toHaveCount(0)
      await searchInput(page).fill('')
      // Cleared after the "zzq" search and the emptied field, so that the count below starts with
      // the next keystroke.
      await demo.clearRequests()
      // "avy" sits inside "Kavya", so a match on the start of the name alone would find nobody.
      // Real keystrokes 150 ms apart are needed here: `fill` would put the text in at one go and
      // could not show that the search waits for a pause.
      await searchInput(page).pressSequentially('avy', { delay: 150 })
      await expect(rows(page)).toHaveCount(1)
      await expect(rows(page)).toContainText([`Kavya Iyer`])
      await expect(rows(page).first()).toContainText(`User Id: ${kavya.userId}`)
      await expect(rows(page).first()).toContainText('Type: Teacher')
      // three keystrokes, one pause: one search (the list asks on for a page that fills the screen)
      const searches = (await demo.requests('/api/parent/searchuser')).map((r) => r.body as { pageNumber: number })
      // A new search starts at page 1, so one entry for page 1 means one search. A search sent per
      // key would add entries for "a" and "av". The body also fixes the filters that hold before
      // anyone changes them.
      expect(searches.filter((b) => b.pageNumber === 1)).toEqual([
        { search: 'avy', choice: 'Name', type: 'Teacher', sort: 'First Name', pageNumber: 1, gender: 'Both' },
      ])
      await popupButton(page, 'Count of teachers').click()
      await expect(popupButton(page, 'Count of teachers: 1')).toBeVisible()

      // a fuller list for the look of the pop-up
      await searchInput(page).fill('a')
      await expect(rows(page).first()).toContainText('Aditi Karnik')
      await expectAccessible(page, `teacher search (${size})`)
      await screenshot(page, `teacher-search-${size}`)
      await searchInput(page).fill('avy')
      // Waiting for the single row keeps the click below from landing on the first row of the
      // longer "a" list, which is another teacher.
      await expect(rows(page)).toHaveCount(1)

      await rows(page).first().click()
      await expect(searchPopup(page)).toBeHidden()
      // The pick puts the id into the form, while the name shows beside it in an element of its
      // own.
      await expect(field(page, 'User ID')).toHaveValue(kavya.userId)
      await expect(shown(page.getByTestId('picked-teacher'))).toHaveText('Kavya Iyer')
      await expect(field(page, 'Message')).toHaveValue('Could Ira sit in the front row for a while?')
      await button(page, 'Send').click()
      await expect(successBox(page)).toHaveText('Message sent to Kavya Iyer successfully')
      // Success empties both fields. Both are required, so the check after these two makes sure
      // that emptying them does not bring up field messages.
      await expect(field(page, 'User ID')).toHaveValue('')
      await expect(field(page, 'Message')).toHaveValue('')
      await expect(fieldMessages(page)).toHaveCount(0)
      await expectAccessible(page, `teacher message sent (${size})`)
    })

    test(`the search scrolls to its last teacher, counts them, and filters (${size})`, async ({ page, demo }) => {
      await page.setViewportSize(viewport)
      await signIn(page, demo.credentials, '/parent/message/teachermessage')
      await openSearch(page)
      // the count asks nothing while nobody is listed
      await demo.clearRequests()
      // Pressed while the list is still empty. The two checks further down, on the bare label and
      // on a single count request, show that this press had no effect.
      await popupButton(page, 'Count of teachers').click()
      await popupButton(page, 'Show All').click()
      await expect(rows(page).first()).toContainText(byFirstName[0]!.fullName)
      await wheelTo(page, byFirstName.at(-1)!.fullName)
      await expect(rows(page)).toHaveCount(TEACHERS.length)
      // `allTextContents` does not wait, so the row count above has to be right first. Comparing
      // whole lists catches a row out of order as well as a missing one.
      expect(await rows(page).locator('h2').allTextContents()).toEqual(byFirstName.map((t) => t.fullName))
      // one more turn of the wheel finds the end: the scroll area goes
      const area = searchPopup(page).locator('ion-infinite-scroll')
      // One turn may come too early, so the turn and the check are repeated together until the
      // scroll area is gone. The short timeout inside lets the next turn follow after half a
      // second instead of after the full default wait.
      await expect(async () => {
        await page.mouse.wheel(0, 500)
        await expect(area).toHaveCount(0, { timeout: 500 })
      }).toPass()
      await popupButton(page, 'Count of teachers').click()
      await expect(popupButton(page, `Count of teachers: ${TEACHERS.length}`)).toBeVisible()
      const asked = await demo.requests('/api/parent/')
      // Two presses of the count button and one request: the one made while teachers were listed.
      expect(asked.filter((r) => r.path === '/api/parent/countsearchuser')).toHaveLength(1)
      // Pages are asked for in order, with no gap and no repeat. A page fetched twice, as in [1,
      // 2, 2, 3], would fail.
      expect(asked.filter((r) => r.path === '/api/parent/searchuser').map((r) => (r.body as { pageNumber: number }).pageNumber)).toEqual([1, 2, 3, 4])

      await popupButton(page, 'Filters').click()
      const filters = page.locator('ion-modal.filters-view')
      await expect(filters.getByRole('radiogroup', { name: 'Search By' })).toBeVisible()
      await expectAccessible(page, `filter pop-up (${size})`)
      await screenshot(page, `teacher-filters-${size}`)
      // The name is matched in part here, so `first()` settles on one radio should several labels
      // contain "Email".
      await filters.getByRole('radio', { name: 'Email' }).first().click()
      await filters.getByRole('radiogroup', { name: 'Gender' }).getByRole('radio', { name: 'Female' }).click()
      await filters.getByRole('button', { name: 'Close' }).click()
      await expect(filters).toBeHidden()
      // a change of filter empties the list
      await expect(rows(page)).toHaveCount(0)
      await expect(searchInput(page)).toHaveAttribute('placeholder', 'Email Teacher')
      await searchInput(page).fill('larkspurvalley')
      // Filtering keeps the sort order, so the first entry is the woman whom the filtered list
      // must show on top.
      const women = byFirstName.filter((t) => t.gender === 'Female')
      await expect(rows(page).first()).toContainText(women[0]!.fullName)
      await expect(rows(page).first()).toContainText(`Email : ${women[0]!.email}`)
      // Reset must empty both the list and the search text, while the pop-up itself stays open
      // until Close.
      await popupButton(page, 'Reset').click()
      await expect(rows(page)).toHaveCount(0)
      await expect(searchInput(page)).toHaveValue('')
      await popupButton(page, 'Close').click()
      await expect(searchPopup(page)).toBeHidden()
    })
  }

  test('odd search texts are sent as typed and break nothing; odd replies show what they can', async ({ page, demo }) => {
    await page.setViewportSize(PHONE)
    await signIn(page, demo.credentials, '/parent/message/teachermessage')
    await openSearch(page)
    // Quotes, a percent sign, markup and a very long text: input that breaks when it is escaped,
    // decoded or cut somewhere on the way.
    const texts = [`"O'Brien"`, '100%', '<script>window.__ran = 1</script>', 'x'.repeat(500)]
    for (const text of texts) {
      await demo.clearRequests()
      await searchInput(page).fill(text)
      // Polled because the search goes out some time after the typing. The expected list has one
      // entry, so a second request or an altered text fails.
      await expect.poll(async () => (await demo.requests('/api/parent/searchuser')).map((r) => (r.body as { search: string }).search)).toEqual([text])
      await expect(rows(page)).toHaveCount(0)
    }
    // The script text above would have set this variable if the page had run it.
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()

    // Pairs of a reply and the names that may show for it: no list at all, a list that is a
    // string, and a list of mixed entries. Of the three mixed entries just the one with a name may
    // give a heading; the number and the bare id must not stop it from showing.
    const replies = [
      [{ message: 'Successful' }, []],
      [{ message: 'Successful', users: 'none' }, []],
      [{ message: 'Successful', users: [{ fullName: 'Only A Name' }, 7, { userId: '310101' }] }, ['Only A Name']],
    ] as const
    for (const [body, names] of replies) {
      await demo.override({ path: '/api/parent/searchuser', body })
      await demo.clearRequests()
      await popupButton(page, 'Show All').click()
      await expect(rows(page).locator('h2')).toHaveText([...names])
      await demo.clearOverrides()
    }
    // a server that repeats its page is not asked again and again: the list comes to rest
    await expect(searchPopup(page).locator('.paged-list')).toHaveAttribute('aria-busy', 'false')
    // The record was last cleared before the third reply, so the limit of three requests applies
    // to that reply alone.
    expect((await demo.requests('/api/parent/searchuser')).length).toBeLessThanOrEqual(3)
    // This row has a name but no user id. Picking it must leave the field empty and not write
    // something like "undefined" into it.
    await rows(page).first().click()
    await expect(field(page, 'User ID')).toHaveValue('')
  })

  test('a user id the server refuses shows its reason; what was typed stays', async ({ page, demo }) => {
    // An id that exists but belongs to no teacher. It passes the form's own checks, so the refusal
    // has to come from the server.
    const staff = DIRECTORY.find((u) => u.type === 'Staff')!
    await page.setViewportSize(PHONE)
    await signIn(page, demo.credentials, '/parent/message/teachermessage')
    await field(page, 'User ID').fill(staff.userId)
    await field(page, 'Message').fill('Hello')
    await button(page, 'Send').click()
    await expect(errorBox(page)).toHaveText(`No teacher found with user id ${staff.userId}`)
    // A refused message keeps both fields, whereas a sent one empties them, so the parent can
    // correct the id and send again.
    await expect(field(page, 'User ID')).toHaveValue(staff.userId)
    await expect(field(page, 'Message')).toHaveValue('Hello')
  })

  test('"Reply" on a Teacher message lands with the id; the message sent shows among the sent messages as typed', async ({ page, demo }) => {
    const teacher = TEACHERS[4]!
    await demo.postMessage({ from: 'Teacher', message: 'Please return the library book.', id: { userId: teacher.userId, fullName: teacher.fullName } })
    await page.setViewportSize(PHONE)
    await signIn(page, demo.credentials, '/parent/Teacher')
    const message = shown(page.locator('[data-testid="message"]')).filter({ hasText: 'Please return the library book.' })
    // The message gets more time than usual to appear in the list before the long press needs it.
    await expect(message).toHaveCount(1, { timeout: 15_000 })
    await longPress(page, message)
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Reply', exact: true }).click()
    // The reply carries the teacher's id at the end of the path, and the form must take it from
    // there.
    await settled(page, new RegExp(`/parent/message/teachermessage/${teacher.userId}$`))
    await expect(field(page, 'User ID')).toHaveValue(teacher.userId)

    // Markup, emoji, right-to-left scripts, quotes, an ampersand and a line break. Each could be
    // changed or interpreted between the form, the server and the list of sent messages.
    const head = '<b>Returned</b> 📚 ✅ مرحبا بكم שלום "quoted" & <img src=x onerror="window.__ran=1">\n'
    // Fills the text up to exactly 1000, the longest message the form takes. `length` counts
    // UTF-16 units, so 📚 counts as two; a head of 80 units would be followed by 920 letters.
    const text = head + 'z'.repeat(1000 - head.length)
    await field(page, 'Message').fill(text)
    await button(page, 'Send').click()
    await expect(successBox(page)).toHaveText(`Message sent to ${teacher.fullName} successfully`)
    const sent = (await demo.requests('/api/parent/teachermessage')).map((r) => r.body)
    // The seed holds the id as text, but the request must carry it as a number. The message must
    // arrive unchanged, line break included.
    expect(sent).toEqual([{ userId: Number(teacher.userId), message: text }])

    await page.goto('/parent/sentmessage')
    await settled(page, /\/parent\/sentmessage$/)
    const today = new Date()
    // The same day at both ends: the period includes both its days, so a message sent just now is
    // found.
    await pickDay(page, 'From Date', today)
    await pickDay(page, 'To Date', today)
    await button(page, 'Submit').click()
    const result = shown(page.locator('.sent-row'))
    await expect(result).toHaveCount(1)
    // Compared through `textContent` because `toHaveText` evens out white space and would let a
    // lost line break pass.
    expect(await result.locator('.sent-text').evaluate((el) => el.textContent)).toBe(text)
    await expect(result).toContainText(`User Id: ${teacher.userId}`)
    await expect(result).toContainText(`Name: ${teacher.fullName}`)
    await expect(result).toContainText('To: Teacher')
    // The tags in the message must show as characters and must not become elements.
    await expect(result.locator('b, img')).toHaveCount(0)
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
  })
})

test('the browser\'s back while a pop-up shows only closes the pop-up', async ({ page, demo }) => {
  await page.setViewportSize(DESKTOP)
  // Signed in without a target path and then led through the menu, so that the browser has a real
  // history to go back through.
  await signIn(page, demo.credentials)
  // The exact match is needed here, as "Sent Message" also contains the word.
  await shown(page.getByText('Message', { exact: true })).click()
  await shown(page.getByText('Messaging', { exact: true })).click()
  await settled(page, /\/parent\/message\/teachermessage$/)
  await openSearch(page)
  await page.goBack()
  await expect(searchPopup(page)).toBeHidden()
  await settled(page, /\/parent\/message\/teachermessage$/)

  await shown(page.getByText('Sent Message', { exact: true })).click()
  await settled(page, /\/parent\/sentmessage$/)
  await button(page, 'Select From Date').click()
  await expect(shown(page.locator('ion-datetime'))).toBeVisible()
  await page.goBack()
  await expect(shown(page.locator('ion-modal.date-picker'))).toHaveCount(0)
  await settled(page, /\/parent\/sentmessage$/)
  // With no pop-up showing, back must leave the page. Had the closed date picker left an entry of
  // its own in the history, this step would end on the sent messages again.
  await page.goBack()
  await settled(page, /\/parent\/message\/teachermessage$/)
})

test.describe('writing to the school office', () => {
  for (const [size, viewport] of SIZES) {
    test(`sends a message and shows the server's confirmation (${size})`, async ({ page, demo }) => {
      await page.setViewportSize(viewport)
      await signIn(page, demo.credentials, '/parent/message/teachermessage')
      await shown(page.getByRole('tab', { name: 'School' })).click()
      await settled(page, /\/parent\/message\/schoolmessage$/)
      await expect(shown(page.locator('ion-title')).first()).toHaveText('Send Message To Admin')
      // One character over the limit of 1000.
      await field(page, 'Message').fill('x'.repeat(1001))
      await button(page, 'Send').click()
      await expect(fieldMessages(page)).toHaveText(['Maximum length of this field is 1000 characters!'])
      await expectAccessible(page, `school message with a field message (${size})`)
      await screenshot(page, `school-message-${size}`)

      await field(page, 'Message').fill('Ira will be late tomorrow: dentist at 9.')
      await button(page, 'Send').click()
      await expect(successBox(page)).toHaveText('Message sent to the school office successfully')
      await expect(field(page, 'Message')).toHaveValue('')
      await expect(fieldMessages(page)).toHaveCount(0)
      // A single request is expected although Send was pressed twice: the text that was too long
      // must never have left the form.
      expect((await demo.requests('/api/parent/sendadminmessage')).map((r) => r.body)).toEqual([{ message: 'Ira will be late tomorrow: dentist at 9.' }])
    })
  }

  test('a reply without message shows nothing', async ({ page, demo }) => {
    await page.setViewportSize(PHONE)
    await signIn(page, demo.credentials, '/parent/message/schoolmessage')
    await demo.override({ path: '/api/parent/sendadminmessage', body: { ok: true } })
    await field(page, 'Message').fill('Hello')
    await button(page, 'Send').click()
    // The request has to be seen first. The checks for absence below would otherwise pass at once,
    // before Send had done anything.
    await expect.poll(async () => (await demo.requests('/api/parent/sendadminmessage')).length).toBe(1)
    await expect(shown(page.locator('.app-overlay'))).toHaveCount(0)
    await expect(successBox(page)).toHaveCount(0)
    await expect(errorBox(page)).toHaveCount(0)
    // Without a confirmation the text stays, unlike after a successful send.
    await expect(field(page, 'Message')).toHaveValue('Hello')
  })
})

test.describe('sent messages', () => {
  for (const [size, viewport] of SIZES) {
    test(`looks up a period, shows the result, the summary and the form again (${size})`, async ({ page, demo }) => {
      await page.setViewportSize(viewport)
      await signIn(page, demo.credentials, '/parent/sentmessage')
      await expect(shown(page.locator('ion-title')).first()).toHaveText('Sent message')
      await button(page, 'Submit').click()
      await expect(fieldMessages(page)).toHaveText(['This field is required!', 'This field is required!'])
      await expectAccessible(page, `sent-message form (${size})`)

      // from the 15th of last month to today: within 60 days, and the demo school sent something then
      const today = new Date()
      // `Date` carries a month of -1 over to December of the year before, so this works in January
      // too. The longest period it can give is 47 days, from 15 July to 31 August.
      const from = new Date(today.getFullYear(), today.getMonth() - 1, 15)
      await button(page, 'Select From Date').click()
      await expect(shown(page.locator('ion-datetime'))).toBeVisible()
      await expectAccessible(page, `date picker (${size})`)
      await screenshot(page, `sent-message-picker-${size}`)
      // Closed without a choice: this opening serves the accessibility check and the screenshot,
      // and `pickDay` then starts from a closed picker.
      await shown(page.locator('ion-modal.date-picker')).getByRole('button', { name: 'Close' }).click()
      // The extra 1 goes with a day in the previous month; the calls for today leave it out.
      await pickDay(page, 'From Date', from, 1)
      await pickDay(page, 'To Date', today)
      await expect(field(page, 'From Date')).toHaveValue(dayText(from))
      await expect(field(page, 'To Date')).toHaveValue(dayText(today))
      await button(page, 'Submit').click()

      const result = shown(page.locator('.sent-row'))
      await expect(result.first()).toBeVisible()
      // `count` does not wait, so the first row has to be visible before it. The number is kept
      // for comparison with the total in the summary.
      const count = await result.count()
      await expect(result.first().locator('.sent-date')).toHaveText(/^\s*Date: \d{2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2}\s*$/)
      await expect(result.first().locator('.sent-date')).toHaveCSS('font-weight', '700')
      // the office is no person: its rows name no one
      const office = result.filter({ hasText: 'To: Admin' })
      for (const row of await office.all()) await expect(row).not.toContainText('User Id:')
      // The result takes the place of the form, until Back brings the form in again with its
      // dates.
      await expect(shown(page.locator('form'))).toHaveCount(0)
      await expectAccessible(page, `sent messages (${size})`)
      await screenshot(page, `sent-message-result-${size}`)

      await button(page, 'Summary').click()
      const alert = page.locator('ion-alert')
      await expect(alert).toContainText('Summary')
      await expect(alert).toContainText(`Total no of message: ${count}`)
      await alert.getByRole('button', { name: 'OK' }).click()
      await expect(alert).toHaveCount(0)

      await button(page, 'Back').click()
      await expect(successBox(page)).toHaveText('Successful')
      await expect(field(page, 'From Date')).toHaveValue(dayText(from))
      // The locator looks the rows up anew at each use, so this sees the page as it is after Back.
      await expect(result).toHaveCount(0)
    })
  }

  test('a period without messages shows "No Message Found" and stays on the form', async ({ page, demo }) => {
    await page.setViewportSize(PHONE)
    await signIn(page, demo.credentials, '/parent/sentmessage')
    const today = new Date()
    await pickDay(page, 'From Date', today)
    await pickDay(page, 'To Date', today)
    await button(page, 'Submit').click()
    // No messages is not an error: the text comes in the success box, and the form stays for
    // another period.
    await expect(successBox(page)).toHaveText('No Message Found')
    await expect(shown(page.locator('.sent-row'))).toHaveCount(0)
    await expect(button(page, 'Submit')).toBeVisible()
    // Both dates travel as day-month-year text, exactly as the fields show them.
    expect((await demo.requests('/api/parent/sentmessage')).map((r) => r.body)).toEqual([{ fromDate: dayText(today), toDate: dayText(today) }])
  })
})

