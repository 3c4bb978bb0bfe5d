/**
 * The attendance report as months: every day of the range a cell marked by its record's status
 * (present, absent, absent on leave, holiday, another status as the server gave it, or no record),
 * named for the screen reader, and the legend's counts, the summary's own figures.
 */
import { dayKey, dayOfText, monthGrid, monthsBetween, type GridDay, type MonthGrid } from '../monthGrid'
import type { AttendanceCounters, PreparedDay } from './attendanceReport'

export type DayMark = 'present' | 'absent' | 'leave' | 'holiday' | 'other' | 'none'

export interface AttendanceCell extends GridDay {
  /** within the range asked for; the month's other days are only drawn */
  inRange: boolean
  mark: DayMark
  /** the button's name: "Monday 28 December 2026: Present" */
  label: string
  /** the day record whose shift detail a tap opens; null without a record */
  recordId: string | null
}

/** What a mark reads after the day's name. */
const MARKS: Record<Exclude<DayMark, 'other'>, string> = {
  present: 'Present',
  absent: 'Absent',
  leave: 'Absent, on leave',
  holiday: 'Holiday',
  none: 'no record',
}

/** A day's mark, counted as the summary counts it. */
export function dayMark(day: Pick<PreparedDay, 'status' | 'leave'>): DayMark {
  if (day.status === 'Present') return 'present'
  if (day.status === 'Absent') return day.leave ? 'leave' : 'absent'
  if (day.status === 'Holiday') return 'holiday'
  return 'other'
}

/** Each month of the range from `fromText` to `toText` ("dd-MM-yyyy"), its days marked by `days`. */
export function attendanceCalendar(days: readonly PreparedDay[], fromText: string, toText: string): MonthGrid<AttendanceCell>[] {
  const from = dayOfText(fromText)
  const to = dayOfText(toText)
  if (!from || !to || from > to) return []
  const records = new Map<string, PreparedDay>()
  for (const day of days) {
    const date = dayOfText(day.date)
    // two records of one day: the first one, as the list shows it first
    if (date && !records.has(dayKey(date))) records.set(dayKey(date), day)
  }
  const first = dayKey(from)
  const last = dayKey(to)
  return monthsBetween(from, to).map((month) =>
    monthGrid(month, (day): AttendanceCell => {
      const record = records.get(day.key)
      const mark: DayMark = record ? dayMark(record) : 'none'
      const text = record && mark === 'other' ? record.status : MARKS[mark === 'other' ? 'none' : mark]
      return {
        ...day,
        inRange: day.key >= first && day.key <= last,
        mark,
        label: `${day.name}: ${text}`,
        recordId: record?._id ?? null,
      }
    }),
  )
}

export interface LegendEntry {
  mark: DayMark
  /** "Present 18" */
  text: string
}

/** The legend under the months: each mark with the range's count (the summary's figures). */
export function attendanceLegend(counters: AttendanceCounters): LegendEntry[] {
  const others = counters.total - counters.present - counters.absent - counters.leave - counters.holiday
  const legend: LegendEntry[] = [
    { mark: 'present', text: `Present ${counters.present}` },
    { mark: 'absent', text: `Absent ${counters.absent}` },
    { mark: 'leave', text: `Absent on leave ${counters.leave}` },
    { mark: 'holiday', text: `Holiday ${counters.holiday}` },
  ]
  if (others > 0) legend.push({ mark: 'other', text: `Other ${others}` })
  legend.push({ mark: 'none', text: 'No record' })
  return legend
}
