/*
 * Browser tests that compare the timetable, subject and holiday screens with the replies of the
 * demo school's API. Where the school's own data will do, a test asks the API for it and builds
 * the expected texts from that reply; where a special case is needed, it overrides the reply
 * before signing in, so that the screen's first request already gets it. The helpers at the top
 * narrow lookups to what is visible, because screens left behind stay in the page. The tests of
 * the class timetable pass through the manual one first, since the menu entry lands there.
 */
import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import type { ClassTimetableReply, HolidaysReply, ManualTimetableReply } from '../src/api/academic'
import { atBothWidths } from './accessibility'
import { expect, test, type Demo } from './fixtures'
import { fromMenu, settled, shown, signIn } from './screens'

/**
 * The spelling and order here decide which days a test expects: filtering this list by the reply's
 * entries gives the days from Monday on, whatever order the reply has. An entry whose weekday is
 * written "thursday" matches none of them.
 */
const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']

/** A reply of the demo school, asked from its API as the app asks. */
async function ask<T>(demo: Demo, path: string): Promise<T> {
  // Each call asks for a sign-in token of its own, apart from the browser's session. T is a cast
  // without a check at run time, so a reply of another shape shows up later, where a test reads a
  // field.
  const token = await demo.signInToken()
  return (await fetch(demo.url + path, { headers: { authorization: token } }).then((r) => r.json())) as T
}

/** the content of the screen that shows (Ionic keeps the screens left, and the side menu, in the page) */
const content = (page: Page) => shown(page.locator('.screen-page:not(.ion-page-hidden) ion-content'))
/**
 * One list stands for one day, with the day's name in its divider and its periods as items, so the
 * number of lists is the number of days shown.
 */
const dayGroups = (page: Page) => shown(page.locator('ion-list.day'))
/** the segment button of a day ("Tu" for Tuesday), tapped on itself: its inner button takes no taps */
const day = (page: Page, name: string) =>
  content(page).locator('ion-segment-button').filter({ hasText: new RegExp(`^${name === 'All' ? name : name.slice(0, 2)}$`) })
/**
 * More than one title can be visible at once, and a text assertion on several elements would fail
 * as ambiguous; the last one is taken.
 */
const title = (page: Page) => shown(page.locator('ion-header ion-title')).last()

/**
 * Signs in to the home screen, then goes by the menu and waits until the manual timetable is the
 * one screen showing. A test that needs the class timetable has to tap its tab afterwards, and
 * overrides must be set before this call.
 */
async function openTimetable(page: Page, demo: Demo) {
  await signIn(page, demo.credentials)
  await fromMenu(page, 'Time Table')
  await settled(page, /\/parent\/timetable\/timetablemanual$/)
}

test.describe('the timetables', () => {
  test('the manual timetable: the picture within 300 by 300, "Show" opens it alone in the zoom view, "Download" saves it as the school names it', async ({ page, demo }) => {
    const reply = await ask<ManualTimetableReply>(demo, '/api/parent/showtimetable')
    await openTimetable(page, demo)
    const tabs = shown(page.locator('ion-tab-bar ion-tab-button'))
    await expect(tabs).toHaveText(['Manual Time Table', 'My Time Table'])
    await expect(tabs.locator('ion-icon')).toHaveCount(2)
    await expect(title(page)).toHaveText('Manual Time Table')
    const picture = content(page).getByRole('img', { name: 'Time table' })
    // Measuring does not wait or retry, so the image must have finished loading first; before that
    // its box could be empty.
    await expect(picture).toHaveJSProperty('complete', true)
    const box = (await picture.boundingBox())!
    expect(box.width).toBeLessThanOrEqual(300)
    expect(box.height).toBeLessThanOrEqual(300)
    // The longer side must come close to the limit, so the picture is not merely small: 300 by 200
    // passes, 200 by 150 fails here although it is within 300 by 300.
    expect(Math.max(box.width, box.height)).toBeGreaterThan(290)
    await atBothWidths(page, 'timetable-manual', 'the manual timetable')

    await content(page).getByRole('button', { name: 'Show' }).click()
    const zoom = page.locator('ion-modal.zoom-view-modal')
    await expect(zoom.locator('img')).toHaveCount(1)
    await expect(zoom.locator('img')).toHaveAttribute('src', reply.image)
    // the back button only closes the view
    await page.goBack()
    await expect(zoom).toHaveCount(0)
    await expect(page).toHaveURL(/timetablemanual$/)
    // Opened a second time to try the other way out, the view's own close button.
    await content(page).getByRole('button', { name: 'Show' }).click()
    await expect(zoom.locator('img')).toHaveCount(1)
    await zoom.locator('.zoom-view__close').click()
    await expect(zoom).toHaveCount(0)

    // The wait starts before the tap and is awaited after it. Started later it could miss the
    // event; awaited here it would block, as nothing has been tapped yet.
    const saving = page.waitForEvent('download')
    await content(page).getByRole('button', { name: 'Download' }).click()
    const download = await saving
    expect(download.suggestedFilename()).toBe(reply.picture.filename)
    const bytes = await readFile(await download.path())
    // The image is a data address, and what follows its first comma is the Base64 text:
    // "data:image/png;base64,AAAA" leaves "AAAA", which decodes to three bytes. The saved file
    // must hold exactly the decoded bytes.
    expect(bytes.equals(Buffer.from(reply.image.slice(reply.image.indexOf(',') + 1), 'base64'))).toBe(true)
  })

  test('each tab loads once while the parent switches between them, and again on the next visit', async ({ page, demo }) => {
    await openTimetable(page, demo)
    await expect(content(page).getByRole('img', { name: 'Time table' })).toBeVisible()
    const tab = (name: string) => shown(page.locator('ion-tab-button').filter({ hasText: name }))
    // Two rounds show each tab repeatedly, and waiting for its content before the next tap gives a
    // repeated request the chance to be made. The counts after the loop must still be one for each
    // path.
    for (let round = 0; round < 2; round++) {
      await tab('My Time Table').click()
      await expect(dayGroups(page).first()).toBeVisible()
      await tab('Manual Time Table').click()
      await expect(content(page).getByRole('img', { name: 'Time table' })).toBeVisible()
    }
    const count = async (path: string) => (await demo.requests(path)).length
    expect([await count('/api/parent/showtimetable'), await count('/api/parent/gettimetable')]).toEqual([1, 1])

    // Going to another screen and back by the menu makes a new visit, which raises the manual
    // timetable's count from 1 to 2.
    await fromMenu(page, 'Notice Board')
    await settled(page, /\/parent\/noticeboard$/)
    await fromMenu(page, 'Time Table')
    await settled(page, /timetablemanual$/)
    await expect(content(page).getByRole('img', { name: 'Time table' })).toBeVisible()
    expect(await count('/api/parent/showtimetable')).toBe(2)
  })

  test('the class timetable by day and "All": the segment and "Day of the week" move together', async ({ page, demo }) => {
    const { timetables = [] } = await ask<ClassTimetableReply>(demo, '/api/parent/gettimetable')
    const days = WEEKDAYS.filter((d) => timetables.some((e) => e.weekday === d))
    await openTimetable(page, demo)
    await shown(page.locator('ion-tab-button').filter({ hasText: 'My Time Table' })).click()
    await settled(page, /timetablemy$/)
    await expect(title(page)).toHaveText('My Time Table')
    // Given a list, the assertion checks number and order as well as text: one divider for each
    // expected day, Monday first.
    await expect(dayGroups(page).locator('ion-item-divider')).toHaveText(days)
    const choice = content(page).locator('ion-select')
    await expect(choice).toHaveJSProperty('value', 'All')

    // Monday in order of start time, its break as "Break" without teacher or subject
    const monday = timetables.filter((e) => e.weekday === 'Monday').sort((a, b) => a.timeslot.startTime.localeCompare(b.timeslot.startTime))
    const mondayRows = dayGroups(page).filter({ hasText: 'Monday' }).locator('ion-item')
    await expect(mondayRows.locator('h2')).toHaveText(monday.map((e) => `Time: ${e.timeslot.startTime} - ${e.timeslot.endTime}`))
    const breakRow = mondayRows.filter({ hasText: 'Break' })
    await expect(breakRow).toHaveCount(1)
    await expect(breakRow).not.toContainText('Teacher:')
    // The first lesson of the sorted Monday is compared with the first row, so this relies on the
    // demo school's Monday starting with a lesson and not with its break.
    const lesson = monday.find((e) => !e.isBreak)!
    await expect(mondayRows.first()).toContainText(`Teacher: ${lesson.teacher!.fullName} (${lesson.teacher!.userId})`)
    await expect(mondayRows.first()).toContainText(`Subject: ${lesson.subject!.name}`)
    await atBothWidths(page, 'timetable-my', 'the class timetable')

    // The segment drives the select here; the steps after it go the other way, choosing Friday in
    // the select and reading the segment.
    await day(page, 'Tuesday').click()
    await expect(dayGroups(page).locator('ion-item-divider')).toHaveText(['Tuesday'])
    await expect(choice).toHaveJSProperty('value', 'Tuesday')

    await choice.click()
    await page.locator('ion-popover ion-radio').filter({ hasText: 'Friday' }).click()
    await expect(dayGroups(page).locator('ion-item-divider')).toHaveText(['Friday'])
    await expect(content(page).getByRole('tab', { name: 'Friday' })).toHaveAttribute('aria-selected', 'true')
    await expect(content(page).getByRole('tab', { name: 'Tuesday' })).toHaveAttribute('aria-selected', 'false')
    // the class teacher's period, entered without a subject, shows what it has
    const noSubject = timetables.find((e) => e.weekday === 'Friday' && !e.isBreak && !e.subject)!
    // The row is found by its start time alone. That is enough because Friday is the one day
    // showing, as long as no other Friday period starts at the same time.
    const row = dayGroups(page).locator('ion-item').filter({ hasText: `Time: ${noSubject.timeslot.startTime}` })
    await expect(row).toContainText(`Teacher: ${noSubject.teacher!.fullName}`)
    await expect(row).not.toContainText('Subject:')

    await day(page, 'Saturday').click()
    // The counterpart of Friday's period: a subject without a teacher, whose row must leave the
    // teacher out.
    await expect(dayGroups(page).locator('ion-item').filter({ hasText: 'Subject: Library' })).not.toContainText('Teacher:')
    await day(page, 'Sunday').click()
    // The demo school has nothing on Sunday, so choosing it leaves no group, not an empty one.
    await expect(dayGroups(page)).toHaveCount(0)

    await day(page, 'All').click()
    await expect(dayGroups(page).locator('ion-item-divider')).toHaveText(days)
    // the entry whose day is written in small letters is not shown
    const thursday = timetables.filter((e) => e.weekday === 'Thursday').length
    // Makes sure the demo data still holds such an entry; without it the count below would prove
    // nothing.
    expect(timetables.some((e) => e.weekday === 'thursday')).toBe(true)
    // A text filter ignores case, so a separate "thursday" group would be found too and its row
    // would push the count above the expected number.
    await expect(dayGroups(page).filter({ hasText: 'Thursday' }).locator('ion-item')).toHaveCount(thursday)
  })

  test('an empty class timetable: "No time table found for the student" and no selectors', async ({ page, demo }) => {
    await demo.override({ path: '/api/parent/gettimetable', body: { message: 'Successful', timetables: [] } })
    await openTimetable(page, demo)
    await shown(page.locator('ion-tab-button').filter({ hasText: 'My Time Table' })).click()
    await expect(content(page).getByRole('alert')).toHaveText('No time table found for the student')
    await expect(content(page).locator('ion-segment')).toHaveCount(0)
  })

  // Two ways an image can be unusable: a plain web address that carries no bytes itself, and a
  // data address whose content has characters outside Base64.
  for (const [what, image] of [
    ['no data address', 'https://school.example/timetable.png'],
    ['not Base64', 'data:image/png;base64,this is not base64!'],
  ]) {
    test(`a manual timetable whose image is ${what}: the picture missing, "Download" does nothing`, async ({ page, demo }) => {
      await demo.override({ path: '/api/parent/showtimetable', body: { message: 'Successful', image, picture: { filename: 'week.png', filetype: 'image/png' } } })
      let downloads = 0
      // Listening starts before the screen opens, so a download begun at any later point of the
      // test is counted.
      page.on('download', () => downloads++)
      await openTimetable(page, demo)
      await expect(content(page).getByRole('img', { name: 'Time table picture missing' })).toBeVisible()
      await expect(content(page).locator('img')).toHaveCount(0)
      for (const name of ['Download', 'Show']) {
        await expect(content(page).getByRole('button', { name })).toBeDisabled()
        // A normal click would wait for the button to become enabled and time out; forcing it
        // sends the tap to the disabled button.
        await content(page).getByRole('button', { name }).click({ force: true })
      }
      // the other tab's timetable, asked for after the taps: what they started would have begun by then
      await shown(page.locator('ion-tab-button').filter({ hasText: 'My Time Table' })).click()
      await expect(title(page)).toHaveText('My Time Table')
      await expect.poll(async () => (await demo.requests('/api/parent/gettimetable')).length).toBeGreaterThan(0)
      expect(downloads).toBe(0)
      await expect(page.locator('ion-alert, ion-modal.zoom-view-modal')).toHaveCount(0)
    })
  }

  test('a manual timetable reply without its picture: the failure text, no buttons', async ({ page, demo }) => {
    // The image is a data address here and just the file's details are absent. That counts as a
    // failed timetable, unlike an unusable image, which keeps the screen with its buttons
    // disabled.
    await demo.override({ path: '/api/parent/showtimetable', body: { message: 'Successful', image: 'data:image/png;base64,AAAA' } })
    await openTimetable(page, demo)
    await expect(content(page).getByRole('alert')).toHaveText('Error in getting timetable for the student, please try again later')
    await expect(content(page).getByRole('button')).toHaveCount(0)
  })
})

test.describe('subjects and holidays', () => {
  test('"Subject": "Assigned Subjects" and the subjects in reply order', async ({ page, demo }) => {
    const { subjects } = await ask<{ subjects: { subject: { name: string }[] } }>(demo, '/api/parent/getsubjects')
    await signIn(page, demo.credentials)
    await fromMenu(page, 'Exam & Academics', 'Subject')
    await settled(page, /\/parent\/subject$/)
    await expect(title(page)).toHaveText('Subject')
    await expect(content(page).locator('ion-item-divider')).toHaveText('Assigned Subjects')
    await expect(content(page).locator('ion-item')).toHaveText(subjects.subject.map((s) => s.name))
    await atBothWidths(page, 'subjects', 'the subjects')
  })

  test('no subjects: the divider and "No subject assigned for the student"', async ({ page, demo }) => {
    await demo.override({ path: '/api/parent/getsubjects', body: { message: 'Successful', subjects: { subject: [] } } })
    // Signing in with a path opens the screen directly, without the menu; the override is already
    // in place by then.
    await signIn(page, demo.credentials, '/parent/subject')
    await expect(content(page).locator('ion-item-divider')).toHaveText('Assigned Subjects')
    await expect(content(page).getByRole('status')).toHaveText('No subject assigned for the student')
  })

  test('"Holiday": each holiday with "Date: dd-MM-yyyy", in reply order', async ({ page, demo }) => {
    const { holidays = [] } = await ask<HolidaysReply>(demo, '/api/parent/getallholiday')
    // Builds the expected text from the local day, in the time zone of the test process. Months
    // count from 0, hence the 1 added: 5 January 2026 gives "05-01-2026".
    const day = (iso: string) => {
      const d = new Date(iso)
      return `${String(d.getDate()).padStart(2, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${d.getFullYear()}`
    }
    await signIn(page, demo.credentials)
    await fromMenu(page, 'User & Attendance', 'Holiday')
    await settled(page, /\/parent\/holiday$/)
    await expect(title(page)).toHaveText('Holiday')
    const rows = content(page).locator('ion-item')
    await expect(rows.locator('h2')).toHaveText(holidays.map((h) => h.holidayName))
    await expect(rows.locator('p')).toHaveText(holidays.map((h) => `Date: ${day(h.date)}`))
    await atBothWidths(page, 'holidays', 'the holidays')
  })

  // A null notice means that no status text may appear: an empty list is announced, a list left
  // out of the reply is not. In both cases there are no rows and no error.
  for (const [what, body, notice] of [
    ['an empty list: "No holiday found"', { message: 'Successful', holidays: [] }, 'No holiday found'],
    ['a reply without holidays: nothing at all', { message: 'Successful' }, null],
  ] as const) {
    test(`holidays, ${what}`, async ({ page, demo }) => {
      await demo.override({ path: '/api/parent/getallholiday', body })
      await signIn(page, demo.credentials, '/parent/holiday')
      if (notice) await expect(content(page).getByRole('status')).toHaveText(notice)
      else await expect(content(page).getByRole('status')).toHaveCount(0)
      await expect(content(page).locator('ion-item')).toHaveCount(0)
      await expect(content(page).getByRole('alert')).toHaveCount(0)
    })
  }
})
