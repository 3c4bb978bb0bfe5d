/**
 * A month as the calendar views draw it: weeks from Monday to Sunday, each day named in full for
 * the screen reader. Days are built from their year, month and day (never by adding hours), so a
 * change to summer time moves no day.
 */
import { format, getISODay, isValid, parse } from 'date-fns'

export interface GridDay {
  date: Date
  /** "yyyy-MM-dd" */
  key: string
  /** the day of the month */
  day: number
  /** "Monday 28 December 2026" */
  name: string
}

export interface MonthGrid<D extends GridDay = GridDay> {
  /** "December 2026" */
  title: string
  /** "yyyy-MM" */
  key: string
  /** seven places a week; null before the first and after the last day of the month */
  weeks: (D | null)[][]
}

/** The weekdays over the columns, Monday first. */
export const WEEKDAYS = [
  { short: 'Mon', name: 'Monday' },
  { short: 'Tue', name: 'Tuesday' },
  { short: 'Wed', name: 'Wednesday' },
  { short: 'Thu', name: 'Thursday' },
  { short: 'Fri', name: 'Friday' },
  { short: 'Sat', name: 'Saturday' },
  { short: 'Sun', name: 'Sunday' },
] as const

export const dayKey = (date: Date): string => format(date, 'yyyy-MM-dd')

/** Midnight of the day a "dd-MM-yyyy" text names; null for a text that names none. */
export function dayOfText(value: string): Date | null {
  const date = parse(value, 'dd-MM-yyyy', new Date(2000, 0, 1))
  return isValid(date) ? date : null
}

/** The first day of each month from the one holding `first` to the one holding `last`. */
export function monthsBetween(first: Date, last: Date): Date[] {
  const months: Date[] = []
  for (let m = new Date(first.getFullYear(), first.getMonth(), 1); m <= last; m = new Date(m.getFullYear(), m.getMonth() + 1, 1)) {
    months.push(m)
  }
  return months
}

/** The month holding `month` as weeks; `dress` turns each day into what a cell shows. */
export function monthGrid<D extends GridDay>(month: Date, dress: (day: GridDay) => D): MonthGrid<D> {
  const year = month.getFullYear()
  const index = month.getMonth()
  const length = new Date(year, index + 1, 0).getDate()
  const weeks: (D | null)[][] = []
  let week: (D | null)[] = Array.from({ length: getISODay(new Date(year, index, 1)) - 1 }, () => null)
  for (let d = 1; d <= length; d++) {
    const date = new Date(year, index, d)
    week.push(dress({ date, key: dayKey(date), day: d, name: format(date, 'EEEE d MMMM yyyy') }))
    if (week.length === 7) {
      weeks.push(week)
      week = []
    }
  }
  if (week.length > 0) weeks.push([...week, ...Array.from({ length: 7 - week.length }, () => null)])
  return { title: format(month, 'MMMM yyyy'), key: format(month, 'yyyy-MM'), weeks }
}
