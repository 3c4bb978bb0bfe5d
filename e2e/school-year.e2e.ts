/**
 * The school year at a glance, as a parent uses it: the attendance report as months, the exam
 * report's results by subject, and the school calendar with its one calendar file. The demo
 * school's replies are set by the test, around today, so that the views show each case.
 */
import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import { addDays, addMonths, differenceInCalendarMonths, format, startOfToday } from 'date-fns'
import ICAL from 'ical.js'
import { atBothWidths } from './accessibility'
import { expect, test, type Demo } from './fixtures'
import { CONNECTIVITY, fromMenu, goHome, pickDay, settled, shown, signIn } from './screens'

const today = startOfToday()
const serverDay = (d: Date) => format(d, 'yyyy-MM-dd')
/** the name a day's cell is read by: "Monday 28 December 2026" */
const dayName = (d: Date) => format(d, 'EEEE d MMMM yyyy')
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }))
/** a segment's button, tapped on itself: its inner button takes no taps */
const segment = (page: Page, label: string) => shown(page.locator('ion-segment-button', { hasText: label }))

/** The views in both themes at both widths: axe, and the screenshots looked at. */
async function inBothThemes(page: Page, name: string, what: string) {
  await atBothWidths(page, name, what)
  await page.emulateMedia({ colorScheme: 'dark' })
  await atBothWidths(page, `${name}-dark`, `${what} (dark)`)
  await page.emulateMedia({ colorScheme: 'light' })
}

test.describe('attendance calendar', () => {
  const from = addDays(today, -20)
  const record = (daysAgo: number, status: string, leave = false) => ({
    _id: `day-${daysAgo}`,
    date: serverDay(addDays(today, -daysAgo)),
    status,
    leave,
    details:
      status === 'p'
        ? [{ batch: { _id: 'b1', name: 'VI-B Regular' }, shifts: [{ shift: { _id: 's1', name: 'Morning Shift' }, status: 'P' }], saturday_shifts: [], sunday_shifts: [] }]
        : [],
    allswipe: [],
  })

  async function overrideRegister(demo: Demo) {
    await demo.override({
      method: 'GET',
      path: '/api/parent/getattendance/',
      body: {
        message: 'Successful',
        attendance: [{ userId: 245817, fullName: 'Vikram Joshi', attendance: [record(20, 'p'), record(19, 'a'), record(18, 'a', true), record(17, 'h'), record(15, 'p')] }],
      },
    })
  }

  test('each status coloured, signed and named, the legend counting as the summary, a tap on a day opening its shift detail', async ({ page, demo }) => {
    // the date picker twice and four accessibility checks with their screenshots: long on a busy machine
    test.setTimeout(180_000)
    await page.setViewportSize({ width: 360, height: 740 })
    await overrideRegister(demo)
    await signIn(page, demo.credentials)
    await fromMenu(page, 'User & Attendance', 'Attendance report')
    await settled(page, /\/parent\/attendance$/)
    await pickDay(page, 'From Date', from, differenceInCalendarMonths(today, from))
    await pickDay(page, 'To Date', today)
    await button(page, 'Submit').click()

    // the list stays the first view
    await expect(shown(page.getByTestId('attendance-day'))).toHaveCount(5)
    await expect(shown(page.getByTestId('attendance-calendar'))).toHaveCount(0)
    await segment(page, 'Calendar').click()
    const calendar = shown(page.getByTestId('attendance-calendar'))
    await expect(calendar).toBeVisible()
    await expect(shown(page.getByTestId('attendance-day'))).toHaveCount(0)

    // every month of the range, named above its weeks
    const months = differenceInCalendarMonths(today, from) === 0 ? [from] : [from, today]
    await expect(calendar.locator('caption')).toHaveText(months.map((m) => format(m, 'MMMM yyyy')))

    const cell = (daysAgo: number, status: string) => calendar.getByRole('button', { name: `${dayName(addDays(today, -daysAgo))}: ${status}`, exact: true })
    const cases: [number, string, number][] = [
      [20, 'Present', 1],
      [19, 'Absent', 1],
      [18, 'Absent, on leave', 1],
      [17, 'Holiday', 1],
      [16, 'no record', 0],
    ]
    const looks: string[] = []
    for (const [daysAgo, status, signs] of cases) {
      await expect(cell(daysAgo, status)).toHaveText(String(addDays(today, -daysAgo).getDate()))
      await expect(cell(daysAgo, status).locator('ion-icon')).toHaveCount(signs)
      looks.push(
        await cell(daysAgo, status).evaluate((el) => {
          const style = getComputedStyle(el)
          return [style.backgroundImage, style.backgroundColor, style.borderStyle, el.querySelector('ion-icon')?.getAttribute('icon') ?? ''].join(' ')
        }),
      )
    }
    // each status drawn its own way, its sign besides its colour
    expect(new Set(looks).size).toBe(cases.length)
    // the days of the month outside the range are no buttons
    await expect(calendar.getByRole('button')).toHaveCount(21)
    await expect(calendar.getByRole('listitem')).toHaveText(['Present 2', 'Absent 1', 'Absent on leave 1', 'Holiday 1', 'No record'])

    await inBothThemes(page, 'attendance-calendar', 'the attendance calendar')

    await cell(20, 'Present').click()
    const detail = shown(page.getByTestId('shift-detail'))
    await expect(detail).toContainText('Batch Name:VI-B Regular')
    await expect(detail).toContainText('Shift Name:Morning Shift')
    await button(page, 'Close').click()
    await expect(detail).toHaveCount(0)
    // a day without a record has nothing to open
    await expect(cell(16, 'no record')).toBeDisabled()

    await segment(page, 'List').click()
    await expect(shown(page.getByTestId('attendance-day'))).toHaveCount(5)
  })
})

test('the exam report: results by subject as bars above the exam\'s table, described by it', async ({ page, demo }) => {
  // four accessibility checks with their screenshots: long on a busy machine
  test.setTimeout(180_000)
  const paper = (name: string, fullMark: number, passMark: number, mark?: number | string) => ({
    subjectId: { _id: name, name },
    examDate: serverDay(today),
    fullMark,
    passMark,
    result: mark === undefined ? [] : [{ mark, pass: typeof mark === 'number' && mark >= passMark }],
  })
  await demo.override({
    method: 'GET',
    path: '/api/parent/examreport',
    body: {
      message: 'Successful',
      information: { fullName: 'Vikram Joshi', userId: 245817, rollNumber: 12, class: 'VI', section: 'B' },
      exams: [
        {
          _id: 'term',
          examName: 'Term Test',
          startDate: serverDay(today),
          endDate: serverDay(today),
          subject: [paper('Mathematics', 100, 35, 40), paper('Science', 100, 35), paper('English', 50, 20, 55), paper('Drawing', 0, 0, 'AB')],
        },
      ],
    },
  })
  await page.setViewportSize({ width: 360, height: 740 })
  await signIn(page, demo.credentials)
  await fromMenu(page, 'Exam & Academics', 'Exam Report')
  await settled(page, /\/parent\/examreport$/)
  await button(page, 'Generate Report').click()

  const chart = shown(page.getByRole('img', { name: 'Results by subject: Term Test' }))
  await expect(chart).toBeVisible()
  // the subject without a result is left out; a full mark of 0 and a text mark show no share
  await expect(chart.getByTestId('chart-bar')).toHaveText(['Mathematics40.00%', 'English110.00%', 'Drawing–'])
  const widths = await chart.locator('.chart-fill').evaluateAll((fills) => fills.map((f) => (f as HTMLElement).style.width))
  expect(widths).toEqual(['40%', '100%', '0%'])
  await expect(chart.locator('.chart-pass')).toHaveCount(2)
  // its text alternative is the exam's table
  const described = await chart.getAttribute('aria-describedby')
  const table = page.locator(`[id="${described}"]`)
  await expect(table.getByTestId('report-subject')).toHaveCount(4)
  await expect(table).toContainText('MATHEMATICS')
  await inBothThemes(page, 'exam-chart', 'the results chart')
})

test.describe('school calendar', () => {
  const holiday = new Date(today.getFullYear(), today.getMonth(), 15)
  const examStart = new Date(today.getFullYear(), today.getMonth(), 27)
  const examEnd = new Date(today.getFullYear(), today.getMonth() + 1, 3)
  const classStart = addDays(today, 1)
  classStart.setHours(10, 0)
  const classEnd = new Date(classStart)
  classEnd.setHours(11, 0)

  async function overrideSources(demo: Demo) {
    await demo.override({ method: 'GET', path: '/api/parent/getallholiday', body: { message: 'Successful', holidays: [{ holidayName: 'Founders Day', date: serverDay(holiday) }] } })
    await demo.override({
      method: 'GET',
      path: '/api/parent/exam',
      body: { message: 'Successful', exams: [{ _id: 'final', examName: 'Final Examination', startDate: serverDay(examStart), endDate: serverDay(examEnd), subject: [] }] },
    })
    await demo.override({
      method: 'GET',
      path: '/api/parent/livemeeting',
      body: {
        message: 'Successful',
        output: [{ _id: 'c1', subject: 'Science revision', start: classStart.toISOString(), end: classEnd.toISOString(), date: today.toISOString(), link: 'https://meet.example/c1' }],
      },
    })
  }

  const heading = (page: Page) => shown(page.locator('.month-name'))
  const entries = (page: Page) => shown(page.getByTestId('calendar-entries').locator('ion-item'))
  /** the entries of the month shown, as "Kind Title" */
  const listed = async (page: Page) => (await entries(page).allInnerTexts()).map((t) => t.split('\n').slice(0, 2).join(' '))

  async function openCalendar(page: Page) {
    await fromMenu(page, 'Exam & Academics', 'School Calendar')
    await settled(page, /\/parent\/calendar$/)
  }

  /** What falls in a month, as "Kind Title", in the list's order. */
  function expectedIn(month: Date): string[] {
    const key = format(month, 'yyyy-MM')
    const all: [Date, Date, string][] = [
      [holiday, holiday, 'Holiday Founders Day'],
      [examStart, examEnd, 'Exam Final Examination'],
      [classStart, classEnd, 'Class Science revision'],
    ]
    return all
      .filter(([first, last]) => format(first, 'yyyy-MM') <= key && format(last, 'yyyy-MM') >= key)
      .sort(([a], [b]) => a.getTime() - b.getTime())
      .map(([, , what]) => what)
  }

  test('today\'s month with its holiday and exam marked and listed, next and previous month, an entry opening its screen, and "Add to calendar"', async ({ page, demo }) => {
    // four accessibility checks with their screenshots: long on a busy machine
    test.setTimeout(180_000)
    await page.setViewportSize({ width: 360, height: 740 })
    await overrideSources(demo)
    await signIn(page, demo.credentials)
    await openCalendar(page)

    await expect(heading(page)).toHaveText(format(today, 'MMMM yyyy'))
    await expect.poll(() => listed(page)).toEqual(expectedIn(today))
    const month = shown(page.getByTestId('calendar-month'))
    await expect(month.locator(`[data-day="${serverDay(holiday)}"]`)).toContainText('Holiday')
    await expect(month.locator(`[data-day="${serverDay(examStart)}"]`)).toContainText('Exam')
    await expect(month.locator(`[data-day="${serverDay(addDays(holiday, 1))}"]`)).not.toContainText(/Holiday|Exam/)
    await inBothThemes(page, 'school-calendar', 'the school calendar')

    // the exam goes on into the next month
    await button(page, 'Next month').click()
    await expect(heading(page)).toHaveText(format(addMonths(today, 1), 'MMMM yyyy'))
    await expect.poll(() => listed(page)).toEqual(expectedIn(addMonths(today, 1)))
    await expect(shown(page.getByTestId('calendar-month')).locator(`[data-day="${serverDay(examEnd)}"]`)).toContainText('Exam')
    await button(page, 'Previous month').click()
    await button(page, 'Previous month').click()
    await expect(heading(page)).toHaveText(format(addMonths(today, -1), 'MMMM yyyy'))
    await expect.poll(() => listed(page)).toEqual(expectedIn(addMonths(today, -1)))
    await button(page, 'Next month').click()
    await expect(heading(page)).toHaveText(format(today, 'MMMM yyyy'))

    // everything in one file, read back by a calendar parser; the same identifiers each time
    const read = async () => {
      const [download] = await Promise.all([page.waitForEvent('download'), button(page, 'Add to calendar').click()])
      expect(download.suggestedFilename()).toBe('school-calendar.ics')
      const events = new ICAL.Component(ICAL.parse(await readFile(await download.path(), 'utf8'))).getAllSubcomponents('vevent').map((c) => new ICAL.Event(c))
      return events.map((e) => ({ uid: e.uid, summary: e.summary, start: e.startDate, end: e.endDate }))
    }
    const first = await read()
    expect(first.map((e) => e.summary).sort()).toEqual(['Final Examination', 'Founders Day', 'Science revision'])
    const bySummary = (s: string) => first.find((e) => e.summary === s)!
    expect(bySummary('Founders Day').start.isDate).toBe(true)
    expect(bySummary('Founders Day').start.toString()).toBe(serverDay(holiday))
    expect(bySummary('Final Examination').start.toString()).toBe(serverDay(examStart))
    // an all-day event ends on the day after its last
    expect(bySummary('Final Examination').end.toString()).toBe(serverDay(addDays(examEnd, 1)))
    expect(bySummary('Science revision').start.isDate).toBe(false)
    expect(bySummary('Science revision').start.toJSDate().getTime()).toBe(classStart.getTime())
    expect(bySummary('Science revision').end.toJSDate().getTime()).toBe(classEnd.getTime())
    const again = await read()
    expect(again.map((e) => e.uid)).toEqual(first.map((e) => e.uid))

    // an entry opens the screen it comes from
    await entries(page).filter({ hasText: 'Founders Day' }).click()
    await settled(page, /\/parent\/holiday$/)
    await expect(shown(page.locator('ion-item h2'))).toHaveText(['Founders Day'])
  })

  test('offline: the kept holidays and exams with the offline line, the classes failing on their own line', async ({ page, context, demo }) => {
    // four accessibility checks with their screenshots: long on a busy machine
    test.setTimeout(180_000)
    await page.setViewportSize({ width: 360, height: 740 })
    await overrideSources(demo)
    await signIn(page, demo.credentials)
    await openCalendar(page)
    await expect.poll(() => listed(page)).toEqual(expectedIn(today))
    await expect(shown(page.locator('.offline-line'))).toHaveCount(0)
    // the page's service worker holds the app's files, so that what the screen loads later comes without a network
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker?.controller), { timeout: 15_000 }).toBe(true)

    await goHome(page)
    await context.setOffline(true)
    await openCalendar(page)
    await expect(shown(page.locator('.offline-line'))).toHaveText(/^Offline — shown as of \d{2}-\d{2}-\d{4} \d{2}:\d{2}$/)
    await expect(shown(page.locator('.status-error'))).toHaveText(['Error in getting active classes, please try again later'])
    await expect.poll(() => listed(page)).toEqual(expectedIn(today).filter((e) => !e.startsWith('Class')))
    await expect(page.getByText(CONNECTIVITY).first()).toBeVisible()
    await expect(page.getByText(CONNECTIVITY)).toHaveCount(0)
    await inBothThemes(page, 'school-calendar-offline', 'the school calendar offline')
  })
})
