/*
 * Checks the pdfmake description of the attendance document as plain data, without rendering a
 * PDF, along with the leave cell and the download name. The document cases send raw attendance
 * rows through pupilOf and prepareAttendance first, so the expected counts, times and statuses
 * depend on that preparation as well as on userReportDocument. The leave rule and the file name
 * are called directly.
 */
import { describe, expect, it } from 'vitest'
import { reportStyles, ruleLines } from '../reportDocument'
import { pupilOf } from '../replyFixtures'
import { prepareAttendance } from './attendanceReport'
import { leaveCell, userReportDocument, userReportFileName } from './userReport'

/**
 * Months count from 0, so 2 is March. The moment is built on the local clock and sent as UTC text,
 * which lets 07:50 be expected back as "07:50:00" in whatever zone the tests run.
 */
const at = (day: number, h = 0, m = 0) => new Date(2016, 2, day, h, m).toISOString()
const PAGE = { school: 'Larkspur Valley School', printed: new Date(2016, 2, 3, 9, 30) }

describe('the User Report document', () => {
  it('holds the school, the title, the facts in two columns and one row per day, on A4 between margins of 40', async () => {
    // The second day has no times, which gives "Not Found" twice. Its leave moves it from the
    // absent count to the leaves (0 and 1), while its Status cell still reads "Absent". One day
    // present out of 2 gives 50.00.
    const report = prepareAttendance(await pupilOf({
      userId: '245817',
      fullName: 'Asha Patil',
      attendance: [
        { _id: '1', date: at(1), inTime: at(1, 7, 50), outTime: at(1, 14, 40), status: 'p' },
        { _id: '2', date: at(2), status: 'a', leave: true },
      ],
    }))
    // The footer is taken out because toEqual compares functions by reference, and no expected
    // literal could equal it.
    const { footer, ...document } = userReportDocument({ report, fromText: '01-03-2016', toText: '02-03-2016', page: PAGE })
    expect(footer).toBeTypeOf('function')
    expect(document).toEqual({
      pageSize: 'A4',
      pageMargins: [40, 40, 40, 50],
      info: {
        title: 'User Report — Asha Patil',
        author: 'Larkspur Valley School',
        subject: 'Attendance from 01-03-2016 to 02-03-2016',
        creator: 'MyOrvel Parent',
      },
      content: [
        { text: 'Larkspur Valley School', fontSize: 14, bold: true, alignment: 'left', margin: [0, 0, 0, 4] },
        { text: 'User Report', style: 'subheader' },
        {
          columns: [
            {
              ul: [
                { text: 'User Id: 245817', style: 'textheader' },
                { text: 'Name: Asha Patil', style: 'textheader' },
                { text: 'From Date: 01-03-2016', style: 'textheader' },
                { text: 'To Date: 02-03-2016', style: 'textheader' },
              ],
            },
            {
              ul: [
                { text: 'Total no of days: 2', style: 'textheader' },
                { text: 'No of day Present: 1', style: 'textheader' },
                { text: 'No of day Absent: 0', style: 'textheader' },
                { text: 'No of Holiday: 0', style: 'textheader' },
                { text: 'No of Leaves: 1', style: 'textheader' },
                { text: 'Percentage of Present: 50.00 %', style: 'textheader' },
              ],
            },
          ],
        },
        {
          style: 'tableExample',
          table: {
            headerRows: 1,
            widths: [95, 95, 95, 95, 95],
            body: [
              ['Date', 'In Time', 'Out Time', 'Status', 'Leave'].map((text) => ({ text, style: 'tableHeader' })),
              ['01-03-2016', '07:50:00', '14:40:00', 'Present', ''],
              ['02-03-2016', 'Not Found', 'Not Found', 'Absent', 'YES'],
            ],
          },
          layout: ruleLines,
          tableAlignment: 'center',
        },
      ],
      styles: reportStyles,
      defaultStyle: {},
    })
  })

  // Presence is tested before the leave flag, so a present day stays empty even with a leave. Only
  // "Absent" can reach "YES", which is why a half day under a leave gives "NO".
  it.each([
    ['Present', false, ''],
    ['Present', true, ''],
    ['Absent', true, 'YES'],
    ['Absent', false, 'NO'],
    ['Holiday', false, 'NO'],
    ['Half Day', true, 'NO'],
  ])('a day %s with leave %s has the leave cell %j', (status, leave, cell) => {
    expect(leaveCell({ status, leave })).toBe(cell)
  })

  it('shows the percentage as the summary does: 0 when every day is a holiday', async () => {
    const report = prepareAttendance(await pupilOf({ userId: '1', fullName: 'A', attendance: [{ date: at(1), status: 'h' }] }))
    // Searching the serialised content keeps this case independent of where the line stands. The
    // quotes in the expected text pin the whole line, so the percentage must appear as the report
    // holds it, without added decimals.
    const facts = JSON.stringify(userReportDocument({ report, fromText: '01-03-2016', toText: '01-03-2016', page: PAGE }).content)
    expect(facts).toContain('"Percentage of Present: 0 %"')
  })

  it('is downloaded under the pupil user id', () => {
    expect(userReportFileName('245817')).toBe('user_Report_245817.pdf')
  })
})
