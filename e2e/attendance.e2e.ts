import type { Page } from '@playwright/test'
import { addDays, addMonths, differenceInCalendarMonths, format, parse, startOfToday } from 'date-fns'
import { expectAccessible } from './accessibility'
import { expect, screenshot, test, type Demo } from './fixtures'
import { downloadedPdf, firstPagePicture } from './pdf'
import { field, fromMenu, settled, shown, signIn } from './screens'

const day = (daysAgo: number) => addDays(startOfToday(), -daysAgo)
const dayText = (d: Date) => format(d, 'dd-MM-yyyy')

const rows = (page: Page) => shown(page.getByTestId('attendance-day'))
const errorBox = (page: Page) => shown(page.locator('.status-error'))
const successBox = (page: Page) => shown(page.locator('.status-success'))
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }))

/**
 * Opens the field's date picker with "Select", turns to the day's month (the picker opens at the
 * field's day, or at this month while the field is empty) and taps the day.
 */
async function pickDay(page: Page, label: 'From Date' | 'To Date', wanted: Date, look?: string) {
  const held = await field(page, label).inputValue()
  const opensAt = held ? parse(held, 'dd-MM-yyyy', new Date()) : startOfToday()
  const turns = differenceInCalendarMonths(wanted, opensAt)
  await button(page, `Select ${label}`).click()
  const picker = page.locator('ion-modal.date-picker').filter({ visible: true })
  const month = picker.locator('.calendar-month-year')
  await expect(month).toContainText(format(opensAt, 'MMMM yyyy'))
  // the picker has slid up and its calendar is set up: a tap before that may land on another day
  await expect(picker.locator('ion-datetime')).toHaveClass(/datetime-ready/)
  const sliding = () => picker.evaluate((modal) => (modal.shadowRoot?.getAnimations() ?? []).filter((a) => a.playState === 'running').length)
  await expect.poll(sliding).toBe(0)
  // one month at a time: a tap while the calendar still turns is lost
  for (let turn = 1; turn <= Math.abs(turns); turn++) {
    await picker.getByRole('button', { name: turns < 0 ? 'Previous month' : 'Next month' }).click()
    await expect(month).toContainText(format(addMonths(opensAt, Math.sign(turns) * turn), 'MMMM yyyy'))
  }
  if (look) await screenshot(page, look)
  const dayButton = picker.locator(
    `.calendar-day[data-day="${wanted.getDate()}"][data-month="${wanted.getMonth() + 1}"][data-year="${wanted.getFullYear()}"]`,
  )
  // the calendar slides to the month it opens at: tap once the day is in view, not on its way there
  await expect(dayButton).toBeInViewport({ ratio: 1 })
  await dayButton.click()
  await expect(picker).toBeHidden()
  await expect(field(page, label)).toHaveValue(dayText(wanted))
}

async function openAttendance(page: Page, demo: Demo) {
  await signIn(page, demo.credentials)
  await fromMenu(page, 'User & Attendance', 'Attendance report')
  await settled(page, /\/parent\/attendance$/)
}

/** The school's name in the menu information, as its API gives it. */
async function schoolName(demo: Demo): Promise<string> {
  const res = await fetch(`${demo.url}/api/parent/getmenuinformation`, { headers: { authorization: await demo.signInToken() } })
  return ((await res.json()) as { info: { schoolName: string } }).info.schoolName
}

/** The days the demo school holds for the range, as its API gives them. */
async function register(demo: Demo, from: Date, to: Date) {
  const token = await demo.signInToken()
  const res = await fetch(`${demo.url}/api/parent/getattendance/${dayText(from)}/${dayText(to)}`, { headers: { authorization: token } })
  const body = (await res.json()) as { attendance: [{ attendance: { date: string; status: string }[] }] }
  return body.attendance[0].attendance
}

test.describe('attendance report', () => {
  test('a range picked in the date picker: days, summary, shift detail, PDF and back', async ({ page, demo }) => {
    // a walk through several views with accessibility checks and a PDF: more than the default time on a busy machine
    test.slow()
    await page.setViewportSize({ width: 360, height: 740 })
    await openAttendance(page, demo)
    await expect(field(page, 'From Date')).toHaveValue('')
    await expectAccessible(page, 'attendance form at 360 px')


    const from = day(20)
    const to = day(0)
    await pickDay(page, 'From Date', from, 'attendance-picker-360')
    await pickDay(page, 'To Date', to)
    await button(page, 'Submit').click()

    const expected = await register(demo, from, to)
    await expect(rows(page)).toHaveCount(expected.length)
    const dates = expected.map((d) => dayText(new Date(d.date)))
    await expect(rows(page).locator('strong')).toHaveText(dates)
    await expect(rows(page).first()).toContainText(/In Time:(\d{2}:\d{2}:\d{2}|Not Found)/)
    await expect(rows(page).first()).toContainText(/Leave:(Yes|No)/)
    await expectAccessible(page, 'attendance days at 360 px')
    await screenshot(page, 'attendance-days-360')

    // the summary pop-up, its numbers those of the days shown
    await button(page, 'Summary').click()
    const summary = page.locator('ion-alert')
    await expect(summary.locator('.alert-title')).toHaveText('Summary')
    const count = (status: string) => expected.filter((d) => d.status === status).length
    for (const line of ['User Id: 245817', 'Name: Vikram Joshi', `Total no of days: ${expected.length}`, `No of day Present: ${count('p')}`, `No of Holiday: ${count('h')}`]) {
      await expect(summary).toContainText(line)
    }
    await expect(summary).toContainText(/Percentage of Present: \d+\.\d{2} %/)
    await expectAccessible(page, 'attendance summary at 360 px')
    await screenshot(page, 'attendance-summary-360')
    await summary.getByRole('button', { name: 'OK' }).click()
    await expect(summary).toHaveCount(0)

    // a school day's shift detail: its batch, shifts and swipes
    const schoolDay = rows(page).filter({ hasText: 'Status:Present' }).first()
    await schoolDay.getByText('Status:').click()
    await schoolDay.getByRole('button', { name: 'Shift Detail' }).click()
    const detail = shown(page.getByTestId('shift-detail'))
    await expect(detail).toContainText('Batch Name:VI-B Regular')
    await expect(detail.getByRole('heading', { name: /Regular Shift|Saturday Shift/ })).toBeVisible()
    await expect(detail).toContainText(/Shift Name:(Morning Shift|Saturday Half Day)/)
    await expect(detail).toContainText('Status:Present')
    await expect(detail.getByRole('heading', { name: 'All Swipes' })).toBeVisible()
    await expectAccessible(page, 'shift detail at 360 px')
    await screenshot(page, 'attendance-shift-detail-360')
    await button(page, 'Close').click()
    await expect(detail).toHaveCount(0)


    // the document downloads under the pupil's id with every day shown
    const [download] = await Promise.all([page.waitForEvent('download'), button(page, 'PDF').click()])
    const pdf = await downloadedPdf(download)
    expect(pdf.name).toBe('user_Report_245817.pdf')
    expect(pdf.text).toContain('User Report')
    expect(pdf.text).toContain('Name: Vikram Joshi')
    expect(pdf.text).toContain(`From Date: ${dayText(from)}`)
    for (const date of dates) expect(pdf.text).toContain(date)
    await firstPagePicture(download, 'attendance-pdf')

    await button(page, 'Back').click()
    await expect(rows(page)).toHaveCount(0)
    await expect(field(page, 'From Date')).toHaveValue(dayText(from))
    await expect(field(page, 'To Date')).toHaveValue(dayText(to))
    await expect(successBox(page)).toHaveText('Successful')
  })

  test('at a desktop width: the form, the picker, the days and a shift detail', async ({ page, demo }) => {
    // a walk through several views with accessibility checks and a PDF: more than the default time on a busy machine
    test.slow()
    await page.setViewportSize({ width: 1280, height: 800 })
    await openAttendance(page, demo)
    await expectAccessible(page, 'attendance form at 1280 px')
    await pickDay(page, 'From Date', day(20), 'attendance-picker-1280')
    await pickDay(page, 'To Date', day(0))
    await button(page, 'Submit').click()
    await expect(rows(page).first()).toBeVisible()
    await expectAccessible(page, 'attendance days at 1280 px')
    await screenshot(page, 'attendance-days-1280')
    const schoolDay = rows(page).filter({ hasText: 'Status:Present' }).first()
    await schoolDay.getByText('Status:').click()
    await schoolDay.getByRole('button', { name: 'Shift Detail' }).click()
    await expect(shown(page.getByTestId('shift-detail'))).toContainText('Batch Name:')
    await expectAccessible(page, 'shift detail at 1280 px')
    await screenshot(page, 'attendance-shift-detail-1280')
    await button(page, 'Close').click()

    // a holiday has no shift details
    const holiday = rows(page).filter({ hasText: 'Status:Holiday' }).first()
    await holiday.getByText('Status:').click()
    await holiday.getByRole('button', { name: 'Shift Detail' }).click()
    await expect(shown(page.getByTestId('shift-detail'))).toHaveText('No shift details found')
    await button(page, 'Close').click()
  })

  test('the field rules, the range checks, an empty register and a refused reply', async ({ page, demo }) => {
    // five days picked, each picker sliding up and away, up to three months turned: more than the
    // default time on a busy machine
    test.slow()
    await openAttendance(page, demo)

    // nothing picked: each field says so and nothing is asked
    await button(page, 'Submit').click()
    await expect(shown(page.getByText('This field is required!'))).toHaveCount(2)
    expect(await demo.requests('/api/parent/getattendance')).toEqual([])

    await pickDay(page, 'From Date', day(2))
    await pickDay(page, 'To Date', day(5))
    await button(page, 'Submit').click()
    await expect(errorBox(page)).toHaveText('From date can not be after to date')
    expect(await demo.requests('/api/parent/getattendance')).toEqual([])

    await pickDay(page, 'From Date', day(70))
    await pickDay(page, 'To Date', day(2))
    await button(page, 'Submit').click()
    await expect(errorBox(page)).toHaveText('Difference between from date and to date must be less than or equal to 60 days')

    await pickDay(page, 'From Date', day(10))
    await demo.override({ method: 'GET', path: '/api/parent/getattendance', times: 1, body: { message: 'Successful', attendance: [{ userId: 245817, fullName: 'Vikram Joshi', attendance: [] }] } })
    await button(page, 'Submit').click()
    await expect(successBox(page)).toHaveText('No Attendance Found')
    await expect(errorBox(page)).toHaveCount(0)
    await expect(button(page, 'Summary')).toHaveCount(0)

    await demo.override({ method: 'GET', path: '/api/parent/getattendance', times: 1, body: { message: 'Busy' } })
    await button(page, 'Submit').click()
    await expect(errorBox(page)).toHaveText('Error in getting attendance report, please try again later')
    await expect(successBox(page)).toHaveCount(0)
    await expect(field(page, 'From Date')).toHaveValue(dayText(day(10)))
  })

  test('odd day records show what they can, on the screen and in a long PDF', async ({ page, demo }) => {
    // a walk through several views with accessibility checks and a PDF: more than the default time on a busy machine
    test.slow()
    const longName = 'Vikramaditya Chandrashekhar Venkataraghavan Joshi-Deshpande of the Larkspur Valley'
    const days = Array.from({ length: 61 }, (_, i) => ({
      _id: 'd' + i,
      date: day(60 - i).toISOString(),
      status: i % 7 === 0 ? 'h' : 'p',
      leave: false,
      inTime: new Date(day(60 - i).getTime() + 8 * 3600_000).toISOString(),
    }))
    const odd = [
      { _id: 'x1', status: 'p', details: 'none', allswipe: ['late', 12] },
      { _id: 'x2', date: day(1).toISOString(), status: 7, details: [{ batch: { _id: 'b9' }, shifts: [{ shift: { _id: 's9' }, status: 'p' }] }] },
      { _id: 'x3', date: day(0).toISOString(), status: 'Excused for the inter-school athletics championship finals', leave: 'yes' },
    ]
    await demo.override({
      method: 'GET',
      path: '/api/parent/getattendance',
      body: { message: 'Successful', attendance: [{ userId: 245817, fullName: longName, attendance: [...days, ...odd, 'not a day'] }] },
    })
    await openAttendance(page, demo)
    await pickDay(page, 'From Date', day(60))
    await pickDay(page, 'To Date', day(0))
    await button(page, 'Submit').click()
    await expect(rows(page)).toHaveCount(64)

    // a day without a date or times still has its row; its details are no list, its swipes no times
    const undated = rows(page).nth(61)
    await expect(undated).toContainText('Date:In Time:Not Found')
    await undated.getByText('Status:').click()
    await undated.getByRole('button', { name: 'Shift Detail' }).click()
    await expect(shown(page.getByTestId('shift-detail'))).toHaveText('No shift details found')
    await button(page, 'Close').click()

    // a status that is no text, a batch and a shift known only by their ids
    const numbered = rows(page).nth(62)
    await expect(numbered).toContainText('Status:7')
    await numbered.getByText('Status:').click()
    await numbered.getByRole('button', { name: 'Shift Detail' }).click()
    const detail = shown(page.getByTestId('shift-detail'))
    await expect(detail).toContainText('Batch id:b9')
    await expect(detail).toContainText('Shift Id:s9')
    await expect(detail).toContainText('Status:Absent')
    await button(page, 'Close').click()

    const [download] = await Promise.all([page.waitForEvent('download'), button(page, 'PDF').click()])
    const pdf = await downloadedPdf(download)
    // the long status wraps inside its cell
    expect(pdf.text).toMatch(/Excused for the\s+inter-school\s+athletics\s+championship\s+finals/)
    expect(pdf.text).toContain('Vikramaditya')
    expect(pdf.text).not.toMatch(/undefined|NaN/)
    await firstPagePicture(download, 'attendance-pdf-long')
  })

  test('60 days print on two numbered pages under the school, with the title and author set and no font beyond the generator\'s', async ({ page, demo }) => {
    // a walk through the date pickers and a PDF: more than the default time on a busy machine
    test.slow()
    const school = await schoolName(demo)
    const fonts: string[] = []
    page.on('request', (r) => void (/\/assets\/NotoSans/.test(r.url()) && fonts.push(r.url())))
    await openAttendance(page, demo)
    await pickDay(page, 'From Date', day(60))
    await pickDay(page, 'To Date', day(0))
    await button(page, 'Submit').click()
    await expect(rows(page)).toHaveCount((await register(demo, day(60), day(0))).length)

    const [download] = await Promise.all([page.waitForEvent('download'), button(page, 'PDF').click()])
    const pdf = await downloadedPdf(download)
    await firstPagePicture(download, 'attendance-pdf-60', 'all')
    expect(pdf.info).toMatchObject({ Title: 'User Report — Vikram Joshi', Author: school, Subject: `Attendance from ${dayText(day(60))} to ${dayText(day(0))}` })
    expect(pdf.pages).toHaveLength(2)
    const printed = `Printed on ${dayText(startOfToday())}`
    for (const [n, text] of pdf.pages.entries()) {
      expect(text).toContain(`Page ${n + 1} of 2`)
      expect(text).toContain(printed)
    }
    // the school above the title, on the first page only
    expect(pdf.pages[0].indexOf(school)).toBeLessThan(pdf.pages[0].indexOf('User Report'))
    expect(pdf.pages[0].indexOf(school)).toBeGreaterThanOrEqual(0)
    expect(pdf.pages[1]).not.toContain(school)
    // the continued table repeats its header
    expect(pdf.pages[1]).toMatch(/Date\s+In Time\s+Out Time\s+Status\s+Leave/)
    expect(fonts).toEqual([])
  })
})
