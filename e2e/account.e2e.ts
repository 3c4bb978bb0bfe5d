/*
 * Drives a parent's account screens in a browser against a demo server: password change, settings
 * and phone or e-mail verification, school information, online classes and linked services. Each
 * test signs in through `signIn` and then checks two sides, what the screen shows and, where it
 * matters, what `demo.requests` says was asked of the server. Replaced replies and routes are set
 * up before the screen that needs them opens, since they affect only what is requested afterwards.
 * The request log accumulates during a test, so a test that wants to prove something about a later
 * step clears it first. The small helpers at the top find boxes and buttons on the screen in view
 * and walk the settings pop-up, the date pickers and the closing look at a screen.
 */
import type { Page } from '@playwright/test'
import { atBothWidths, expectAccessible } from './accessibility'
import { expect, screenshot, test } from './fixtures'
import { wheelAndRest } from './gestures'
import { field, fromMenu, goHome, pickDay, settled, shown, signIn } from './screens'

const errorBox = (page: Page) => shown(page.locator('.status-error'))
const successBox = (page: Page) => shown(page.locator('.status-success'))
const reminders = (page: Page) => shown(page.getByTestId('reminders'))
/**
 * Exact matching is also case-sensitive, and the tests rely on it: "Change password" is the
 * reminder's button while "Change Password" sends the form, and "Send" must not match "Send code"
 * or "Send link".
 */
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }))

/** Opens an entry of the header's settings pop-up, as a parent does. */
async function fromSettings(page: Page, entry: string, url: RegExp) {
  // Ionic keeps earlier pages in the document, so the header is taken from a page that is not
  // hidden, and the last visible one if several still match during a transition.
  const header = page.locator('.ion-page:not(.ion-page-hidden) ion-header').filter({ visible: true }).last()
  await header.getByRole('button', { name: 'Settings', exact: true }).click()
  // The entry is looked up inside the pop-up, so a button of the same name on the page behind it
  // cannot be clicked by mistake.
  await shown(page.locator('ion-popover').getByRole('button', { name: entry, exact: true })).click()
  await settled(page, url)
}

/** From day `day` of the month `back` months before this one, to today, both picked in the date pickers. */
async function pickRange(page: Page, back: number, day: number) {
  // One reading of the clock serves both ends of the range, and `Date` rolls a negative month into
  // the year before: in January, `back` 3 gives month 0 - 3 = -3, which is October of the previous
  // year.
  const now = new Date()
  await pickDay(page, 'From Date', new Date(now.getFullYear(), now.getMonth() - back, day), back)
  await pickDay(page, 'To Date', now)
}

/** The screen's top, then axe and a screenshot at both widths (after axe the wheel scrolls no more). */
async function lookAt(page: Page, what: string, name: string) {
  // The viewport size is null when the browser context has no fixed viewport; the fallback only
  // has to give a point to put the mouse on.
  const size = page.viewportSize() ?? { width: 412, height: 915 }
  // Wheel events go to whatever lies under the mouse, so the pointer has to rest over the content
  // before the wheel turns.
  await page.mouse.move(size.width / 2, size.height / 2)
  // A negative distance scrolls up, and it is far larger than needed so that the content ends at
  // its top from wherever the test left it.
  await wheelAndRest(page, shown(page.locator('.screen-page:not(.ion-page-hidden) ion-content')), -10_000)
  await atBothWidths(page, name, what)
}

test.describe('change password', () => {
  test('a mismatch is refused with all three inputs emptied', async ({ page, demo }) => {
    await signIn(page, demo.credentials, '/parent/changepassword')
    await field(page, 'Current Password').fill(demo.credentials.password)
    await field(page, 'New Password').fill('tulip2026')
    // The two entries differ only in the case of their first letter, so this also shows that the
    // comparison is case-sensitive.
    await field(page, 'Confirm New Password').fill('Tulip2026')
    await button(page, 'Change Password').click()
    await expect(errorBox(page)).toHaveText('New password and confirm password not matching')
    for (const label of ['Current Password', 'New Password', 'Confirm New Password']) await expect(field(page, label)).toHaveValue('')
    // An empty log shows that the mismatch was caught in the browser; the wait for the error text
    // above makes sure the form has already reacted.
    expect(await demo.requests('/api/parent/changepassword')).toEqual([])
    await lookAt(page, 'change password with a refusal', 'account-password-refused')

    // Four characters, one short of the minimum of five. The other two fields are still empty from
    // the refusal, so each of them reports a missing value.
    await field(page, 'New Password').fill('abcd')
    await button(page, 'Change Password').click()
    // Given a list, `toHaveText` demands the same number of elements in the same order, so this
    // also ties each message to its field from top to bottom.
    await expect(shown(page.locator('.field-message'))).toHaveText([
      'This field is required!',
      'Minimum length of this field is 5 characters!',
      'This field is required!',
    ])
    await expectAccessible(page, 'change password with field messages')
  })

  test('a change keeps the parent signed in with the new token, also after a reload, and the reminder goes', async ({ page, demo }) => {
    const logged: string[] = []
    // Listening starts before signing in so that the messages of the whole test are kept; the
    // token to search them for is known only much later.
    page.on('console', (m) => logged.push(m.text()))
    // wide enough for the side menu to stay open beside the content
    await page.setViewportSize({ width: 1280, height: 800 })
    await signIn(page, demo.credentials)
    await expect(reminders(page)).toContainText('Please change your default password and validate your profile')
    // The latest request before the change tells which sign-in was in use, to be compared with the
    // one used afterwards.
    const before = (await demo.requests('/api/parent/getuserinformation')).at(-1)?.session
    await button(page, 'Change password').click()
    await settled(page, /\/parent\/changepassword$/)

    await field(page, 'Current Password').fill(demo.credentials.password)
    // The space inside the password is deliberate input: the body checked below must carry it
    // unchanged, neither trimmed nor removed.
    await field(page, 'New Password').fill('tulip 2026')
    await field(page, 'Confirm New Password').fill('tulip 2026')
    // the keyboard's go key sends the form
    await field(page, 'Confirm New Password').press('Enter')
    await expect(successBox(page)).toBeVisible()
    for (const label of ['Current Password', 'New Password', 'Confirm New Password']) await expect(field(page, label)).toHaveValue('')
    const [change] = await demo.requests('/api/parent/changepassword')
    expect(change?.body).toEqual({ currentPassword: demo.credentials.password, newPassword: 'tulip 2026', confirmPassword: 'tulip 2026' })

    // Emptying the log here means that the first services request read below was sent after the
    // change, and so under the new sign-in.
    await demo.clearRequests()
    await goHome(page)
    // no new account information was asked for: the reminder went with the change itself
    await expect(shown(page.getByText('Please change your default password and validate your profile'))).toHaveCount(0)
    await expect(reminders(page)).toContainText('Please verify your phone number')
    await shown(page.locator('ion-menu').getByText('Orvel Services', { exact: true })).click()
    await settled(page, /\/parent\/orvelservice$/)
    await expect(shown(page.getByText('Quillom', { exact: true }))).toBeVisible()
    const [services] = await demo.requests('/api/parent/services')
    // the log names sign-ins by number, never by their tokens
    const session = services?.session
    // Without this check a missing session would pass the next line, because undefined also
    // differs from the earlier session.
    expect(session).toBeTruthy()
    expect(session).not.toBe(before)
    const token = await page.evaluate(() => localStorage.getItem('Rparenttoken'))
    // A missing token would become the text "null" in the search of the console messages at the
    // end, and that search would then prove nothing.
    expect(token).toBeTruthy()
    // the server has ended the old token: after a lost connection the channel comes back with the
    // new one, and a message posted meanwhile reaches the parent, who stays signed in
    await demo.cutChannel(300)
    await demo.postMessage({ message: 'After the new password', from: 'School' })
    // The count appears without any reload, so the message can only have come over the reopened
    // channel.
    await expect(page.getByRole('button', { name: '1 new message', exact: true }).filter({ visible: true })).toBeVisible()
    await expect(page).toHaveURL(/\/parent\/orvelservice$/)

    // A reload discards everything held in memory, so staying signed in depends on what the
    // browser has stored.
    await page.reload()
    await expect(shown(page.getByText('Quillom', { exact: true }))).toBeVisible()
    await expect(page).toHaveURL(/\/parent\/orvelservice$/)
    const after = await demo.requests('/api/parent/services')
    // The log now holds requests from before and after the reload; the last one is the reloaded
    // page's, and it must use the same sign-in.
    expect(after.at(-1)?.session).toBe(session)
    // Comparing the offending lines with an empty list, rather than counting them, makes a failure
    // show which messages held the token.
    expect(logged.filter((line) => line.includes(String(token)))).toEqual([])
  })
})

test.describe('settings and phone verification', () => {
  test('send the phone code from the reminder, verify it, and the reminder is gone', async ({ page, demo }) => {
    await signIn(page, demo.credentials)
    await expect(reminders(page)).toContainText('Please verify your phone number')
    await button(page, 'Send code').click()
    await settled(page, /\/parent\/settings\?type=phone$/)
    // The choice follows from `type=phone` in the address; the test never selects it.
    await expect(shown(page.getByRole('radio', { name: 'Send Phone Verification Code' }))).toBeChecked()
    await button(page, 'Send').click()
    await expect(successBox(page)).toContainText('Verification code has been sent to')
    await lookAt(page, 'settings', 'account-settings')
    const { phoneCode } = await demo.outbox()
    // The lower bound guarantees at least six digits, so the code turned into text below has no
    // leading zero to lose.
    expect(phoneCode).toBeGreaterThanOrEqual(100000)

    await goHome(page)
    await button(page, 'Verify').click()
    // The reminder and the verification screen both have a button called "Verify", so the new
    // address must be reached before the next click on that name.
    await settled(page, /\/parent\/verifyphonenumber$/)
    // Five digits, one too few, so the form has to refuse it without asking the server.
    await field(page, 'Verification Code').fill('12345')
    await button(page, 'Verify').click()
    await expect(shown(page.locator('.field-message'))).toHaveText('Verification code must be a 6 digit number')
    expect(await demo.requests('/api/parent/verifymsgphonenumber')).toEqual([])
    await lookAt(page, 'verify phone number with a message', 'account-verify')

    await field(page, 'Verification Code').fill(String(phoneCode))
    await button(page, 'Verify').click()
    await expect(successBox(page)).toHaveText('Phone number verified successfully')
    await expect(field(page, 'Verification Code')).toHaveValue('')
    const [verify] = await demo.requests('/api/parent/verifymsgphonenumber')
    // The code is typed as text but must be sent as a number: `toEqual` would not accept "482915"
    // in place of 482915.
    expect(verify?.body).toEqual({ code: phoneCode })

    // Cleared before going home, so that the empty log at the end proves the reminders changed
    // without the account information being fetched again.
    await demo.clearRequests()
    await goHome(page)
    await expect(shown(page.getByText('Please verify your phone number'))).toHaveCount(0)
    // With the phone number verified, the e-mail reminder takes its place.
    await expect(reminders(page)).toContainText('Please verify your email')
    expect(await demo.requests('/api/parent/getuserinformation')).toEqual([])
  })

  test('the e-mail link from its reminder, and for any other type; a wrong code shows the server\'s reason', async ({ page, demo }) => {
    await signIn(page, demo.credentials)
    await button(page, 'Send link').click()
    await settled(page, /\/parent\/settings\?type=email$/)
    await expect(shown(page.getByRole('radio', { name: 'Send Email Verification Link' }))).toBeChecked()
    await button(page, 'Send').click()
    await expect(successBox(page)).toContainText('Verification link has been sent to family.joshi@mailbox.example')
    expect((await demo.outbox()).mailLink).toMatch(/^\/api\/parent\/verifymsgemail\//)

    // A type the screen does not know falls back to the e-mail choice. `goto` loads the page
    // afresh, so nothing is carried over from the selection made before.
    await page.goto('/parent/settings?type=sms')
    await expect(shown(page.getByRole('radio', { name: 'Send Email Verification Link' }))).toBeChecked()

    // The code in the address fills the field. Its six digits pass the form's own check, so the
    // request reaches the server, which refuses because this test has only asked for an e-mail
    // link and never for a code.
    await page.goto('/parent/verifyphonenumber?code=482915')
    await expect(field(page, 'Verification Code')).toHaveValue('482915')
    await button(page, 'Verify').click()
    await expect(errorBox(page)).toHaveText('Please ask for a verification code first')
    // A refused code is cleared, so the next attempt starts from an empty field.
    await expect(field(page, 'Verification Code')).toHaveValue('')
  })
})

test.describe('school information', () => {
  test('the ten rows in order with the logo', async ({ page, demo }) => {
    await signIn(page, demo.credentials)
    await fromSettings(page, 'School Information', /\/parent\/information$/)
    const labels = shown(page.locator('.information-row dt'))
    await expect(labels).toHaveText([
      'School Name:',
      'About:',
      'Address:',
      'City:',
      'State:',
      'Country:',
      'Pin Number:',
      'Email:',
      'Phone Number:',
      'Logo:',
    ])
    await expect(shown(page.locator('.information-row dd')).first()).toHaveText('Larkspur Valley School')
    const logo = shown(page.getByRole('img', { name: 'School logo' }))
    await expect(logo).toHaveJSProperty('complete', true)
    // `complete` is also true for an image that failed to load; only a natural width above zero
    // shows that the picture was really decoded.
    expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await lookAt(page, 'school information', 'account-information')
  })

  test('markup in the school\'s texts shows as text; without a logo no "Logo:"', async ({ page, demo }) => {
    // The reply has no logo and only two fields, and its text holds an image that cannot load: if
    // it were inserted as markup, its error handler would set `window.hacked`.
    await demo.override({
      method: 'GET',
      path: '/api/parent/getinformation',
      body: { message: 'Successful', info: { schoolName: 'Larkspur', about: '<img src=x onerror="window.hacked=1">Since 1994' } },
    })
    await signIn(page, demo.credentials, '/parent/information')
    await expect(shown(page.getByText('<img src=x onerror="window.hacked=1">Since 1994'))).toBeVisible()
    await expect(shown(page.getByText('Logo:'))).toHaveCount(0)
    // Read after the text is seen on the screen, so the markup has already had its chance to be
    // treated as HTML.
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined()
  })
})

test.describe('online classes', () => {
  test('active classes with each status, details, and a join that opens a new window', async ({ page, demo }) => {
    // The route is set on the context because the meeting opens in a new page, which a route on
    // `page` would not cover. The answer is made up here, so no real address is contacted.
    await page.context().route('https://meet.larkspurvalley.example/**', (route) => route.fulfill({ body: 'meeting', contentType: 'text/plain' }))
    await signIn(page, demo.credentials)
    await fromMenu(page, 'Active Classes')
    await settled(page, /\/parent\/livemeeting$/)
    const entries = shown(page.getByTestId('class-entry'))
    // This order is also what the positions used below depend on: the first entry is the ongoing
    // class and the one at index 3 the scheduled class.
    await expect(entries.getByTestId('class-status')).toHaveText(['Ongoing', 'Started', 'Finished', 'Scheduled'])
    const ongoing = entries.first()
    await expect(ongoing).toContainText(/Start:\d{2}-\d{2}-\d{4} \d{2}:\d{2} (AM|PM)/)
    await expect(ongoing).toContainText('Teacher:')
    await expect(ongoing.getByText('Created at:')).toHaveCount(0)
    await ongoing.getByRole('button', { name: 'Show Detail' }).click()
    await expect(ongoing.getByRole('button', { name: 'Hide Detail' })).toHaveAttribute('aria-expanded', 'true')
    await expect(ongoing).toContainText('Revision of fractions before the final examination.')
    await expect(entries.nth(1).getByText('Created at:')).toHaveCount(0)
    // the class without a teacher on record names none
    await expect(entries.nth(1)).not.toContainText('Teacher:')

    const link = await ongoing.getByRole('link').getAttribute('href')
    // The wait starts before the click and is awaited only after it; started later, it could miss
    // a window that opens at once.
    const opened = page.waitForEvent('popup')
    // a class that has not started yet can be joined as well
    await entries.nth(3).getByRole('button', { name: 'Join Meeting' }).click()
    const popup = await opened
    expect(popup.url()).toMatch(/^https:\/\/meet\.larkspurvalley\.example\/room\//)
    // The first entry's link is a different room, so this shows that the button opened its own
    // class and not the first in the list.
    expect(popup.url()).not.toBe(link)
    await popup.close()
    await lookAt(page, 'active classes', 'account-live-classes')
    // two entries to a row on a wide screen
    await page.setViewportSize({ width: 1280, height: 800 })
    const [a, b] = await Promise.all([entries.nth(0).boundingBox(), entries.nth(1).boundingBox()])
    // Equal tops within two pixels allow for rounding, and a larger x puts the second entry to the
    // right. An entry without a box gives null here, which fails the check as well.
    expect(a && b && Math.abs(a.y - b.y) < 2 && b.x > a.x).toBe(true)
  })

  test('a class description with markup shows as text and a link that is no web address opens nothing', async ({ page, demo }) => {
    // One hour ago, 3,600,000 milliseconds, in the ISO form; both classes use it as their start.
    const start = new Date(Date.now() - 3_600_000).toISOString()
    await demo.override({
      method: 'GET',
      path: '/api/parent/livemeeting',
      body: {
        message: 'Successful',
        output: [
          { _id: 'c1', start, subject: 'Maths', date: start, desc: '<b>bold</b>', link: 'javascript:alert(1)' },
          { _id: 'c2', start, subject: 'Science', date: start, link: 'https://meet.example/c2' },
        ],
      },
    })
    await page.context().route('https://meet.example/**', (route) => route.fulfill({ body: 'meeting', contentType: 'text/plain' }))
    await signIn(page, demo.credentials, '/parent/livemeeting')
    const entry = shown(page.getByTestId('class-entry')).filter({ hasText: 'Maths' })
    await entry.getByRole('button', { name: 'Show Detail' }).click()
    await expect(entry).toContainText('Description:<b>bold</b>')
    // The address is not offered as a link either, even with the details open.
    await expect(entry.getByRole('link')).toHaveCount(0)
    const popups: string[] = []
    // The listener gathers windows from both clicks. Waiting for a single window would not reveal
    // an extra one opened by the first class.
    page.on('popup', (popup) => popups.push(popup.url()))
    await entry.getByRole('button', { name: 'Join Meeting' }).click()
    // the class with a web address opens the window the first would have opened before it
    const opened = page.waitForEvent('popup')
    await shown(page.getByTestId('class-entry')).filter({ hasText: 'Science' }).getByRole('button', { name: 'Join Meeting' }).click()
    await expect(await opened).toHaveURL('https://meet.example/c2')
    expect(popups).toEqual(['https://meet.example/c2'])
  })

  test('an empty list says so', async ({ page, demo }) => {
    // A successful reply with an empty list is reported in the success box, not as an error.
    await demo.override({ method: 'GET', path: '/api/parent/livemeeting', body: { message: 'Successful', output: [] } })
    await signIn(page, demo.credentials, '/parent/livemeeting')
    await expect(successBox(page)).toHaveText('No active classes found')
    await expect(shown(page.getByTestId('class-entry'))).toHaveCount(0)
  })

  test('a past-class search, its results and "Back"', async ({ page, demo }) => {
    await page.setViewportSize({ width: 360, height: 740 })
    await signIn(page, demo.credentials)
    await fromMenu(page, 'Past Classes')
    await settled(page, /\/parent\/meetinghistory$/)
    await expect(shown(page.locator('ion-title', { hasText: 'Past classes' }))).toBeVisible()
    await button(page, 'Submit').click()
    // Both date fields are required, and each shows its own message.
    await expect(shown(page.locator('.field-message'))).toHaveText(['This field is required!', 'This field is required!'])
    await screenshot(page, 'account-past-form-360')

    // From the 15th of last month to today is at most 47 days, as from 15 July to 31 August, so
    // the range stays within the 60-day limit on whatever day the test runs.
    await pickRange(page, 1, 15)
    const from = await field(page, 'From Date').inputValue()
    const to = await field(page, 'To Date').inputValue()
    expect(from).toMatch(/^15-\d{2}-\d{4}$/)

    await button(page, 'Submit').click()
    const entries = shown(page.getByTestId('class-entry'))
    await expect(entries.first()).toBeVisible()
    const [search] = await demo.requests('/api/parent/meetinghistory/')
    // The dates go into the path exactly as the fields show them, day first, so the values read
    // from the screen can be compared directly.
    expect(search?.path).toBe(`/api/parent/meetinghistory/${from}/${to}`)
    await expect(entries.getByTestId('class-status')).toHaveCount(0)
    await expect(entries.getByRole('button', { name: 'Join Meeting' })).toHaveCount(0)
    // Not every past class need have a recording, so the entry is chosen by its button and not by
    // position.
    const withRecording = entries.filter({ has: page.getByRole('button', { name: 'Open Rec./Doc.' }) }).first()
    await withRecording.getByRole('button', { name: 'Show Detail' }).click()
    await expect(withRecording).toContainText('Rec./Doc. Link:https://recordings.larkspurvalley.example/')
    await lookAt(page, 'past classes, results', 'account-past-results')

    await button(page, 'Back').click()
    // The results and the form take turns on one screen: "Back" removes the entries, while the
    // picked range stays for another search.
    await expect(entries).toHaveCount(0)
    await expect(field(page, 'From Date')).toHaveValue(from)
    await expect(field(page, 'To Date')).toHaveValue(to)
    await expect(successBox(page)).toHaveText('Successful')
    await lookAt(page, 'past classes, form', 'account-past-form')
  })

  test('a range of more than 60 days is refused before sending', async ({ page, demo }) => {
    await signIn(page, demo.credentials, '/parent/meetinghistory')
    // From the first of the month three months back is never less than 89 days, as from 1 February
    // to 1 May in a common year, so the range is over the limit on any day.
    await pickRange(page, 3, 1)
    await button(page, 'Submit').click()
    await expect(errorBox(page)).toHaveText('Difference between from date and to date must be less than or equal to 60 days')
    expect(await demo.requests('/api/parent/meetinghistory/')).toEqual([])
  })
})

test.describe('services', () => {
  test('the five services in order with their pictures; a tap opens one in a new window', async ({ page, demo }) => {
    await page.context().route('https://brassen.example/**', (route) => route.fulfill({ body: 'brassen', contentType: 'text/plain' }))
    await signIn(page, demo.credentials, '/parent/orvelservice')
    const rows = shown(page.locator('[data-service]'))
    await expect(rows.locator('h2')).toHaveText(['Quillom', 'Brassen', 'Ludrick', 'Orvel Info', 'Fennowy'])
    await expect(rows.nth(1)).toContainText('https://brassen.example/')
    // `all()` takes the pictures present at that moment without waiting, so it relies on the check
    // of the headings above to know that the rows have been drawn.
    for (const img of await rows.locator('img').all()) {
      await expect(img).toHaveJSProperty('complete', true)
      expect(await img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
    }
    const opened = page.waitForEvent('popup')
    await rows.nth(1).click()
    expect((await opened).url()).toBe('https://brassen.example/')
    await lookAt(page, 'services', 'account-services')
  })

  test('only the services with an address; one that is no web address is shown but not opened', async ({ page, demo }) => {
    // The reply names `fennowy` first and includes a key the screen has no row for. The list below
    // shows that the screen keeps its own order, drops `other`, and still lists a service whose
    // address it will not open.
    await demo.override({
      method: 'GET',
      path: '/api/parent/services',
      body: { message: 'Successful', service: { fennowy: 'javascript:alert(1)', brassen: 'https://brassen.example/', other: 'https://x.example/' } },
    })
    await page.context().route('https://brassen.example/**', (route) => route.fulfill({ body: 'brassen', contentType: 'text/plain' }))
    await signIn(page, demo.credentials, '/parent/orvelservice')
    const rows = shown(page.locator('[data-service]'))
    await expect(rows.locator('h2')).toHaveText(['Brassen', 'Fennowy'])
    const popups: string[] = []
    page.on('popup', (popup) => popups.push(popup.url()))
    await rows.nth(1).click()
    // a service with a web address opens the window the first would have opened before it
    const opened = page.waitForEvent('popup')
    await rows.nth(0).click()
    await expect(await opened).toHaveURL('https://brassen.example/')
    // Exactly one window, from the second click, shows that the tap on Fennowy opened none.
    expect(popups).toEqual(['https://brassen.example/'])
  })
})
