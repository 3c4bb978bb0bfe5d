/*
 * Checks the calendar and its legend against one prepared report, so the server's status letters
 * go through the real preparation before a cell is marked. The shared report crosses a year's end
 * and leaves one day unrecorded, which covers the split into months, the range's edges and the
 * missing-record mark together. Duplicate records and single marks get inputs of their own.
 */
import { describe, expect, it } from 'vitest'
import type { DayRecord } from '@/api/academic'
import { attendanceCalendar, attendanceLegend, dayMark } from './attendanceCalendar'
import { prepareAttendance } from './attendanceReport'

const record = (date: string, status: string, leave = false, _id = `d-${date}`): DayRecord => ({
  _id,
  date,
  status,
  leave,
  details: [],
  allswipe: [],
})

/** Monday 28 December 2026 to Saturday 2 January 2027, each status once, Thursday without a record. */
const REPORT = prepareAttendance({
  userId: 245817,
  fullName: 'Vikram Joshi',
  attendance: [
    record('2026-12-28', 'p'),
    record('2026-12-29', 'a'),
    record('2026-12-30', 'a', true),
    record('2027-01-01', 'h'),
    record('2027-01-02', 'x'),
  ],
})

/**
 * Flattens months and weeks into one list, dropping the null padding and the days drawn outside
 * the range: of December's and January's 62 days six remain.
 */
const cells = () =>
  attendanceCalendar(REPORT.days, '28-12-2026', '02-01-2027')
    .flatMap((m) => m.weeks.flat())
    .filter((c) => c !== null && c.inRange)

describe('the attendance calendar', () => {
  it('names each day of the range by its status, and a day without a record as such', () => {
    expect(cells().map((c) => [c!.label, c!.mark, c!.recordId])).toEqual([
      ['Monday 28 December 2026: Present', 'present', 'd-2026-12-28'],
      ['Tuesday 29 December 2026: Absent', 'absent', 'd-2026-12-29'],
      ['Wednesday 30 December 2026: Absent, on leave', 'leave', 'd-2026-12-30'],
      ['Thursday 31 December 2026: no record', 'none', null],
      ['Friday 1 January 2027: Holiday', 'holiday', 'd-2027-01-01'],
      ['Saturday 2 January 2027: x', 'other', 'd-2027-01-02'],
    ])
  })

  it('draws the whole of each month, only the range as days to tap', () => {
    const months = attendanceCalendar(REPORT.days, '28-12-2026', '02-01-2027')
    expect(months.map((m) => m.title)).toEqual(['December 2026', 'January 2027'])
    const december = months[0].weeks.flat().filter((c) => c !== null)
    expect(december).toHaveLength(31)
    expect(december.filter((c) => c.inRange).map((c) => c.day)).toEqual([28, 29, 30, 31])
    // The 27th is drawn but lies one day before the range, and no record exists for it.
    expect(december.find((c) => c.day === 27)).toMatchObject({ inRange: false, mark: 'none', recordId: null })
  })

  it.each([
    ['from after to', '02-01-2027', '28-12-2026'],
    ['no from day', '', '02-01-2027'],
  ])('has no months for a range with %s', (_, from, to) => {
    expect(attendanceCalendar(REPORT.days, from, to)).toEqual([])
  })

  // "Other" is what the four named counts leave of the total: 5 - 1 - 1 - 1 - 1 = 1. The
  // unrecorded Thursday is not in that total, so its entry has no number.
  it('counts in its legend what the summary counts', () => {
    expect(attendanceLegend(REPORT).map((e) => e.text)).toEqual([
      'Present 1',
      'Absent 1',
      'Absent on leave 1',
      'Holiday 1',
      'Other 1',
      'No record',
    ])
  })

  // Statuses here are the prepared words, not the server's letters. Leave changes the mark of an
  // absence only, so a present day with leave stays present.
  it.each([
    [{ status: 'Present', leave: true }, 'present'],
    [{ status: 'Absent', leave: false }, 'absent'],
    [{ status: 'Absent', leave: true }, 'leave'],
    [{ status: 'Holiday', leave: false }, 'holiday'],
    [{ status: 'late', leave: false }, 'other'],
  ])('marks %o as %s', (day, mark) => {
    expect(dayMark(day)).toBe(mark)
  })

  it('a day with two records shows the first, as the list does', () => {
    // Both ids are given because the default one is built from the date and would be the same for
    // the two records.
    const report = prepareAttendance({ userId: 1, fullName: '', attendance: [record('2026-12-28', 'p', false, 'one'), record('2026-12-28', 'a', false, 'two')] })
    const [cell] = attendanceCalendar(report.days, '28-12-2026', '28-12-2026')[0].weeks.flat().filter((c) => c?.inRange)
    expect(cell).toMatchObject({ mark: 'present', recordId: 'one' })
  })
})
