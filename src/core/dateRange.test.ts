/*
 * Checks the date range form from its single fields up to its range rules: day texts read and
 * written, picker values converted, and ranges refused for order, future days or length. The cases
 * fill a range by text or by picking, then ask attempt() for the field messages or refusal() for
 * the first broken range check. The range checks run once in a zone without summer time and once
 * in a zone with it, and refusal() is handed its own present time instead of reading the clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { rules, texts } from './forms'
import {
  createDateRange,
  dayCount,
  firstPickerDay,
  parseDay,
  pickedDay,
  pickerValue,
  rangeRules,
  rangeTexts,
  type RangeRule,
} from './dateRange'

/**
 * The length check alone: 60 days pass, 61 are refused, and the order of the two days is not
 * looked at.
 */
const withinSixty = [rangeRules.maxDays(60, rangeTexts.maxDays(60))]
/** the checks of a screen that refuses future days and a reversed range before the length */
const fullChecks: RangeRule[] = [
  rangeRules.fromNotFuture(rangeTexts.fromFuture),
  rangeRules.toNotFuture(rangeTexts.toFuture),
  rangeRules.inOrder(rangeTexts.fromAfterTo),
  ...withinSixty,
]

/**
 * Writes the texts straight into the form instead of going through pick, so a case can hold a text
 * no picked day would produce, such as 31-02-2016.
 */
function rangeOf(from: string, to: string) {
  const range = createDateRange()
  range.form.values.fromDate = from
  range.form.values.toDate = to
  return range
}

describe('the date fields', () => {
  // Date counts months from zero, so new Date(2016, 2, 1) is 1 March. 2015 had no 29 February, and
  // the text must give null rather than roll over to 1 March.
  it.each([
    ['1-3-16', new Date(2016, 2, 1)],
    ['09-11-1989', new Date(1989, 10, 9)],
    ['29-02-2016', new Date(2016, 1, 29)],
    ['29-02-2015', null],
    ['2016-03-01', null],
  ])('reads %j as the day %s, a two-digit year in this century', (text, day) => {
    expect(parseDay(text)).toEqual(day)
  })

  // An undefined message stands for a valid field. The to day is valid in each row, so the result
  // of attempt() hangs on the from day alone.
  it.each([
    ['', 'This field is required!'],
    ['31-02-2016', 'This field contains an invalid pattern of characters!'],
    ['soon', 'This field contains an invalid pattern of characters!'],
    ['28-02-2016', undefined],
  ])('a field holding %j shows %s after Submit', (text, message) => {
    const range = rangeOf(text, '01-03-2016')
    expect(range.form.attempt()).toBe(message === undefined)
    expect(range.form.messageFor('fromDate')).toBe(message)
    expect(range.form.messageFor('toDate')).toBeUndefined()
  })

  // Rules passed in replace the default ones rather than adding to them: with only `required`
  // given, "not a day" passes as a to day.
  it('takes a screen’s own field rules', () => {
    const range = createDateRange([rules.required(texts.required)])
    range.form.values.toDate = 'not a day'
    range.form.attempt()
    expect(range.form.messageFor('fromDate')).toBe('This field is required!')
    expect(range.form.messageFor('toDate')).toBeUndefined()
  })
})

describe('picking and resetting', () => {
  it('writes a picked day as dd-MM-yyyy and reads it back; Reset empties only its field', () => {
    const range = createDateRange()
    range.pick('fromDate', new Date(2016, 1, 1))
    range.pick('toDate', new Date(2016, 2, 9))
    expect(range.form.values).toEqual({ fromDate: '01-02-2016', toDate: '09-03-2016' })
    expect(range.day('toDate')).toEqual(new Date(2016, 2, 9))
    range.reset('fromDate')
    expect(range.form.values).toEqual({ fromDate: '', toDate: '09-03-2016' })
    expect(range.day('fromDate')).toBeNull()
  })

  // A time part is dropped and a one-entry array counts as its entry. An impossible day or a value
  // that is not text gives null, never a neighbouring day.
  it.each([
    ['2026-03-11', new Date(2026, 2, 11)],
    ['2026-03-11T13:52:00', new Date(2026, 2, 11)],
    [['2016-02-01'], new Date(2016, 1, 1)],
    ['2026-02-30', null],
    ['', null],
    [undefined, null],
    [20260311, null],
  ])('the picker value %j is the day %s', (value, day) => {
    expect(pickedDay(value)).toEqual(day)
  })

  it('hands the picker its limits as yyyy-MM-dd', () => {
    expect(pickerValue(firstPickerDay())).toBe('2016-02-01')
    // Summer time ends in the European Union on 25 October 2026, so in those zones the round trip
    // covers a day of 25 hours.
    expect(pickedDay(pickerValue(new Date(2026, 9, 25)))).toEqual(new Date(2026, 9, 25))
  })
})

// The second value is what getTimezoneOffset returns in January: minutes from local time to UTC,
// hence -60 for Berlin at UTC+1.
describe.each([
  ['UTC', 0],
  ['Europe/Berlin', -60],
])('the range checks in %s', (zone, winterOffset) => {
  const before = process.env.TZ
  beforeAll(() => {
    process.env.TZ = zone
    // the zone must really apply, or these cases would prove nothing
    expect(new Date(2026, 0, 15).getTimezoneOffset()).toBe(winterOffset)
  })
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set before has to be deleted.
    if (before === undefined) delete process.env.TZ
    else process.env.TZ = before
  })

  const today = () => new Date(2026, 10, 30, 15, 0)

  // Counts steps between calendar days, so the same day twice is 0. In Berlin, 1 March to 30 April
  // lasts 1439 hours and 1 October to 30 November 1441, yet both must count as 60. The last row
  // shows that direction does not matter.
  it.each([
    ['the same day twice', 0, '15-03-2026', '15-03-2026'],
    ['1 March to 30 April, over the spring change', 60, '01-03-2026', '30-04-2026'],
    ['1 March to 1 May', 61, '01-03-2026', '01-05-2026'],
    ['1 October to 30 November, over the autumn change', 60, '01-10-2026', '30-11-2026'],
    ['1 October to 1 December', 61, '01-10-2026', '01-12-2026'],
    ['30 April back to 1 March', 60, '30-04-2026', '01-03-2026'],
  ])('counts %s as %i days', (_name, days, from, to) => {
    const range = rangeOf(from, to)
    expect(dayCount(range.day('fromDate')!, range.day('toDate')!)).toBe(days)
    expect(range.refusal(withinSixty, today())).toBe(days > 60 ? rangeTexts.maxDays(60) : undefined)
  })

  // Guards the rows above: it proves that the autumn range really spans a clock change in Berlin
  // and none in UTC.
  it('crosses a change of summer time only where there is one', () => {
    const [from, to] = [new Date(2026, 9, 1), new Date(2026, 10, 30)]
    expect(from.getTimezoneOffset() !== to.getTimezoneOffset()).toBe(zone !== 'UTC')
  })

  // The expected text follows the order of fullChecks. From 02-12 to 01-12 breaks the first three
  // checks, and the from day's message wins. The last row moves the present to January 2027, so
  // both days are past and only the length of 61 days is left to refuse.
  it.each([
    ['both days today, late in the evening', '30-11-2026', '30-11-2026', new Date(2026, 10, 30, 23, 59), undefined],
    ['both days today, at midnight', '30-11-2026', '30-11-2026', new Date(2026, 10, 30), undefined],
    ['a from day tomorrow', '01-12-2026', '30-11-2026', today(), rangeTexts.fromFuture],
    ['a to day tomorrow', '29-11-2026', '01-12-2026', today(), rangeTexts.toFuture],
    ['a from day after the to day', '20-11-2026', '10-11-2026', today(), rangeTexts.fromAfterTo],
    ['a future from day after the to day: the first broken check wins', '02-12-2026', '01-12-2026', today(), rangeTexts.fromFuture],
    ['61 days in the past', '01-10-2026', '01-12-2026', new Date(2027, 0, 1), rangeTexts.maxDays(60)],
  ])('a screen that checks in full refuses %s with its first broken check', (_name, from, to, now, message) => {
    expect(rangeOf(from, to).refusal(fullChecks, now)).toBe(message)
  })

  // The days lie 60 apart whichever comes first, so the length check passes, and the values show
  // that nothing swaps them.
  it('lets a to day before the from day through when only the length is checked, both texts unchanged', () => {
    const range = rangeOf('30-04-2026', '01-03-2026')
    expect(range.form.attempt()).toBe(true)
    expect(range.refusal(withinSixty, today())).toBeUndefined()
    expect(range.form.values).toEqual({ fromDate: '30-04-2026', toDate: '01-03-2026' })
  })

  it('refuses nothing while a day is missing: the field rules speak then', () => {
    expect(rangeOf('', '01-03-2026').refusal(fullChecks, today())).toBeUndefined()
  })
})
