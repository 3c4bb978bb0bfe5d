/** The attendance document "User Report" of a searched range, as a pdfmake description. */
import type { TDocumentDefinitions } from 'pdfmake/interfaces'
import { headerCell, reportFrame, reportTable, schoolLine, type PrintedPage } from '../reportDocument'
import type { AttendanceReport, PreparedDay } from './attendanceReport'

export interface UserReportInput {
  report: AttendanceReport
  /** the range as sent, "dd-MM-yyyy" */
  fromText: string
  toText: string
  page: PrintedPage
}

/** Empty for a day present, "YES" for an absence under a leave, "NO" for anything else. */
export function leaveCell(day: Pick<PreparedDay, 'status' | 'leave'>): string {
  // Tested before the leave flag, so a present day marked with a leave still shows a blank cell.
  if (day.status === 'Present') return ''
  // Compares with the display word that prepareAttendance puts in place of the code "a"; a status
  // it passes through unchanged ends as "NO".
  return day.status === 'Absent' && day.leave ? 'YES' : 'NO'
}

/**
 * One bulleted column; two of them side by side make the facts block.
 */
const facts = (lines: string[]) => ({ ul: lines.map((text) => ({ text, style: 'textheader' })) })

/** Five columns of 95 points: with their padding and rule lines 513 points, inside the page's margins. */
const WIDTHS = [95, 95, 95, 95, 95]

export function userReportDocument({ report, fromText, toText, page }: UserReportInput): TDocumentDefinitions {
  return {
    ...reportFrame(page, {
      title: `User Report — ${report.fullName}`,
      subject: `Attendance from ${fromText} to ${toText}`,
    }),
    content: [
      ...schoolLine(page.school),
      { text: 'User Report', style: 'subheader' },
      {
        columns: [
          facts([`User Id: ${report.userId}`, `Name: ${report.fullName}`, `From Date: ${fromText}`, `To Date: ${toText}`]),
          facts([
            `Total no of days: ${report.total}`,
            `No of day Present: ${report.present}`,
            `No of day Absent: ${report.absent}`,
            `No of Holiday: ${report.holiday}`,
            `No of Leaves: ${report.leave}`,
            `Percentage of Present: ${report.percentage} %`,
          ]),
        ],
      },
      reportTable(
        WIDTHS,
        [
          ['Date', 'In Time', 'Out Time', 'Status', 'Leave'].map(headerCell),
          ...report.days.map((day) => [day.date, day.inTime, day.outTime, day.status, leaveCell(day)]),
        ],
      ),
    ],
  }
}

export const userReportFileName = (userId: string) => `user_Report_${userId}.pdf`
