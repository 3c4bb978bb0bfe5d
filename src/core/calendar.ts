/**
 * The Gregorian calendar's month lengths, for the code that reads days written as figures. It
 * imports nothing: the sign-in screen's form rules use it.
 */

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]

export const isLeapYear = (year: number) => year % 400 === 0 || (year % 4 === 0 && year % 100 !== 0)

/** The days of a month (its index from 0 for January) in that year. */
export const daysInMonth = (year: number, monthIndex: number) => (monthIndex === 1 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[monthIndex])
