import { addDays, dayKey } from './dates'

/**
 * The school's calendar: the school year and its holidays on their real dates. Pure dates only,
 * so that the messages and the record areas can both lean on it.
 */

/** the school year runs from June to May, the summer break at its end */
const FIRST_MONTH = 5

export interface SchoolYear {
  /** the calendar year in which it begins */
  startYear: number
  first: Date
  last: Date
}

export function schoolYearOf(day: Date): SchoolYear {
  const startYear = day.getMonth() >= FIRST_MONTH ? day.getFullYear() : day.getFullYear() - 1
  return { startYear, first: new Date(startYear, FIRST_MONTH, 1), last: new Date(startYear + 1, FIRST_MONTH, 0) }
}

type MonthDay = readonly [month: number, day: number]

// days that fall on the same date every year; month 1 is January
const FIXED: readonly [string, MonthDay][] = [
  ['Independence Day', [8, 15]],
  ['Gandhi Jayanti', [10, 2]],
  ['Christmas', [12, 25]],
  ['Republic Day', [1, 26]],
  ['Chhatrapati Shivaji Maharaj Jayanti', [2, 19]],
  ['Maharashtra Day', [5, 1]],
]

// festivals follow the lunisolar calendar: their published dates, by calendar year; a year
// missing from a table leaves that festival out
const FESTIVALS: readonly [string, Readonly<Record<number, MonthDay>>][] = [
  ['Ganesh Chaturthi', {
    2024: [9, 7], 2025: [8, 27], 2026: [9, 14], 2027: [9, 4], 2028: [8, 23], 2029: [9, 11], 2030: [9, 1],
    2031: [9, 20], 2032: [9, 8], 2033: [8, 28], 2034: [9, 16], 2035: [9, 5],
  }],
  ['Dussehra', {
    2024: [10, 12], 2025: [10, 2], 2026: [10, 20], 2027: [10, 9], 2028: [9, 27], 2029: [10, 16], 2030: [10, 6],
    2031: [10, 25], 2032: [10, 14], 2033: [10, 3], 2034: [10, 22], 2035: [10, 11],
  }],
  ['Diwali', {
    2024: [11, 1], 2025: [10, 20], 2026: [11, 8], 2027: [10, 29], 2028: [10, 17], 2029: [11, 5], 2030: [10, 26],
    2031: [11, 14], 2032: [11, 2], 2033: [10, 22], 2034: [11, 10], 2035: [10, 30],
  }],
  ['Holi', {
    2024: [3, 25], 2025: [3, 14], 2026: [3, 4], 2027: [3, 22], 2028: [3, 11], 2029: [3, 1], 2030: [3, 20], 2031: [3, 9],
    2032: [3, 27], 2033: [3, 16], 2034: [3, 5], 2035: [3, 24], 2036: [3, 12],
  }],
  ['Gudi Padwa', {
    2024: [4, 9], 2025: [3, 30], 2026: [3, 19], 2027: [4, 7], 2028: [3, 27], 2029: [4, 14], 2030: [4, 3], 2031: [3, 24],
    2032: [4, 11], 2033: [3, 31], 2034: [3, 21], 2035: [4, 9], 2036: [3, 29],
  }],
]

/** the day of a festival in a calendar year, when its date is known */
export function festivalDay(name: string, year: number): Date | null {
  const date = FESTIVALS.find(([n]) => n === name)?.[1][year]
  return date ? new Date(year, date[0] - 1, date[1]) : null
}

/** Easter Sunday of a year (the Gregorian computus) */
export function easterSunday(year: number): Date {
  const a = year % 19
  const b = Math.floor(year / 100)
  const c = year % 100
  const d = Math.floor(b / 4)
  const e = b % 4
  const f = Math.floor((b + 8) / 25)
  const g = Math.floor((b - f + 1) / 3)
  const h = (19 * a + b - d - g + 15) % 30
  const i = Math.floor(c / 4)
  const k = c % 4
  const l = (32 + 2 * e + 2 * i - h - k) % 7
  const m = Math.floor((a + 11 * h + 22 * l) / 451)
  const month = Math.floor((h + l - 7 * m + 114) / 31)
  const day = ((h + l - 7 * m + 114) % 31) + 1
  return new Date(year, month - 1, day)
}

export interface HolidayDay {
  holidayName: string
  /** the start of the local day */
  day: Date
}

/** the holidays of the school year that begins in `startYear`, in date order */
export function holidaysOfSchoolYear(startYear: number): HolidayDay[] {
  const year = schoolYearOf(new Date(startYear, FIRST_MONTH, 1))
  const inYear = (d: Date) => d.getTime() >= year.first.getTime() && d.getTime() <= year.last.getTime()
  const dated = (holidayName: string, [month, day]: MonthDay, calendarYear: number): HolidayDay => ({
    holidayName,
    day: new Date(calendarYear, month - 1, day),
  })
  const candidates: HolidayDay[] = []
  for (const calendarYear of [startYear, startYear + 1]) {
    for (const [name, date] of FIXED) candidates.push(dated(name, date, calendarYear))
    for (const [name, dates] of FESTIVALS) if (dates[calendarYear]) candidates.push(dated(name, dates[calendarYear], calendarYear))
    const goodFriday = easterSunday(calendarYear)
    goodFriday.setDate(goodFriday.getDate() - 2)
    candidates.push({ holidayName: 'Good Friday', day: goodFriday })
  }
  return candidates.filter((h) => inYear(h.day)).sort((x, y) => x.day.getTime() - y.day.getTime())
}

/** the holidays of the school year that holds `now` */
export const holidaysOfYearAround = (now: Date): HolidayDay[] => holidaysOfSchoolYear(schoolYearOf(now).startYear)

/** the holidays of the school year that holds `now` and of the year before (the register and the messages reach back about a year) */
export function holidaysAround(now: Date): HolidayDay[] {
  const { startYear } = schoolYearOf(now)
  return [...holidaysOfSchoolYear(startYear - 1), ...holidaysOfSchoolYear(startYear)]
}

/** the "yyyy-MM-dd" keys of `holidaysAround` */
export const holidayKeys = (now: Date): Set<string> => new Set(holidaysAround(now).map((h) => dayKey(h.day)))

/** a day the school is open: not a Sunday, not a holiday */
export const isSchoolDay = (day: Date, holidays: ReadonlySet<string>): boolean => day.getDay() !== 0 && !holidays.has(dayKey(day))

/** the school day `day` is, or the nearest one before it */
export function schoolDayOnOrBefore(day: Date, holidays: ReadonlySet<string>): Date {
  while (!isSchoolDay(day, holidays)) day = addDays(day, -1)
  return day
}

/** the school day `day` is, or the nearest one after it */
export function schoolDayOnOrAfter(day: Date, holidays: ReadonlySet<string>): Date {
  while (!isSchoolDay(day, holidays)) day = addDays(day, 1)
  return day
}
