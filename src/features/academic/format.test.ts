/*
 * Pins down how loose server values become the day, time, percentage and number texts of the
 * academic screens. Each table pairs an input with its exact output, including the inputs that
 * must count as nothing to show.
 */
import { describe, expect, it } from 'vitest'
import { dayText, readNumber, timeText, twoDecimals } from './format'

describe('record values as shown', () => {
  it.each<[unknown, string, string]>([
    [new Date(2016, 1, 29, 13, 5, 9).toISOString(), '29-02-2016', '13:05:09'],
    // a bare day is the local day, not the UTC one
    ['2016-03-01', '01-03-2016', '00:00:00'],
    [new Date(2020, 11, 31, 23, 59, 59).getTime(), '31-12-2020', '23:59:59'],
    [undefined, '', 'Not Found'],
    ['', '', 'Not Found'],
    ['01-03-2016', '', 'Not Found'],
    // digits alone are no moment, though parseISO takes them for a year
    ['12', '', 'Not Found'],
    ['2016', '', 'Not Found'],
    [{}, '', 'Not Found'],
    [Number.NaN, '', 'Not Found'],
  ])('%j is the day %j at %j', (value, day, time) => {
    expect(dayText(value)).toBe(day)
    expect(timeText(value)).toBe(time)
  })

  // 1.005 * 100 is 100.49999999999999 in binary; trimmed to 15 digits it becomes 100.5, which
  // rounds to 101 and prints as "1.01".
  it.each<[number, string]>([
    [100 / 3, '33.33'],
    [(55 / 150) * 100, '36.67'],
    [1.005, '1.01'],
    [36.665, '36.67'],
    [0, '0.00'],
    [100, '100.00'],
  ])('%d has two decimals: %s', (n, text) => {
    expect(twoDecimals(n)).toBe(text)
  })

  // Number('') is 0 and Number(true) is 1, so the null expected for both shows that readNumber
  // does not simply convert.
  it.each<[unknown, number | null]>([
    [40, 40],
    [' 40 ', 40],
    ['12.5', 12.5],
    ['AB', null],
    ['', null],
    [null, null],
    [Infinity, null],
    [true, null],
  ])('%j reads as the number %j', (value, n) => {
    expect(readNumber(value)).toBe(n)
  })
})
