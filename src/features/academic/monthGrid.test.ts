/*
 * Checks the month arithmetic: which months a range touches, how their days fall into weeks from
 * Monday, and that clock changes neither skip nor repeat a day. `plain` hands each day back
 * unchanged, so the grid itself is compared without a view's additions.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { dayOfText, monthGrid, monthsBetween, type GridDay } from './monthGrid'

const plain = (day: GridDay) => day
/** The weeks as day numbers, 0 for an empty place. */
const numbers = (month: Date) => monthGrid(month, plain).weeks.map((week) => week.map((d) => d?.day ?? 0))

const zone = process.env.TZ
afterEach(() => {
  process.env.TZ = zone
})

describe('month grids', () => {
  it('a range across two months gives both months, each in weeks from Monday', () => {
    // Each step goes to the first of the next month: 1 January and 1 February are kept, and 1
    // March lies past 2 February, which ends the loop.
    const months = monthsBetween(dayOfText('29-01-2024')!, dayOfText('02-02-2024')!)
    expect(months.map((m) => monthGrid(m, plain).title)).toEqual(['January 2024', 'February 2024'])
    // 1 January 2024 is a Monday; 1 February a Thursday
    expect(numbers(months[0])[0]).toEqual([1, 2, 3, 4, 5, 6, 7])
    // Thursday is ISO day 4, so 4 - 1 = 3 empty places come before the 1st.
    expect(numbers(months[1])[0]).toEqual([0, 0, 0, 1, 2, 3, 4])
  })

  it.each([
    ['a leap year', new Date(2024, 1, 1), 29, [26, 27, 28, 29, 0, 0, 0]],
    ['a common year', new Date(2023, 1, 1), 28, [27, 28, 0, 0, 0, 0, 0]],
    ['a month whose first day is a Sunday', new Date(2024, 8, 1), 30, [30, 0, 0, 0, 0, 0, 0]],
  ])('February and the rest: %s', (_, month, length, lastWeek) => {
    // The last week shows the padding. September 2024 has 6 empty places and 30 days, 36 in all:
    // five full weeks, then the 30th alone with six empty places after it.
    const weeks = numbers(month)
    expect(weeks.flat().filter((d) => d > 0)).toHaveLength(length)
    expect(weeks.at(-1)).toEqual(lastWeek)
    expect(weeks.every((w) => w.length === 7)).toBe(true)
  })

  it('a month whose first day is a Sunday starts in the last column', () => {
    const [first] = monthGrid(new Date(2024, 8, 1), plain).weeks
    expect(first.map((d) => d?.name ?? null)).toEqual([null, null, null, null, null, null, 'Sunday 1 September 2024'])
  })

  it.each([
    // the clocks go forward at 01:00 on 31 March
    ['Europe/London', 2024, 2],
    // the clocks went forward at midnight: 4 November 2018 had no 00:00
    ['America/Sao_Paulo', 2018, 10],
  ])('a change to summer time (%s) moves no day', (tz, year, month) => {
    // The zone is set before any date is built, which is why the cases list year and month as
    // numbers instead of `Date` objects.
    process.env.TZ = tz
    const days = monthGrid(new Date(year, month, 1), plain).weeks.flat().filter((d) => d !== null)
    // Day 0 of the following month is the last day of this one.
    const length = new Date(year, month + 1, 0).getDate()
    expect(days.map((d) => d.day)).toEqual(Array.from({ length }, (_, i) => i + 1))
    // Characters 8 and 9 of "yyyy-MM-dd" are the day. A date that slipped over midnight would have
    // a key that disagrees with its `day`.
    expect(days.map((d) => Number(d.key.slice(8)))).toEqual(days.map((d) => d.day))
    expect(new Set(days.map((d) => d.key)).size).toBe(length)
  })

  // "31-02-2024" has the right pattern but no such day exists, so matching the pattern is not
  // enough.
  it.each(['', '31-02-2024', 'soon'])('a day text that names no day (%j) reads as none', (text) => {
    expect(dayOfText(text)).toBeNull()
  })
})
