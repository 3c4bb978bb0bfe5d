/*
 * Checks how a pupil's raw attendance record becomes a report, and how that report is read as
 * summary lines and as one day's shift detail. Records pass through pupilOf and then
 * prepareAttendance; summaryLines takes the whole report, shiftDetail the prepared days and an id.
 * Several records are malformed, since unreadable values must turn into blanks or "Not Found"
 * instead of errors.
 */
import { describe, expect, it } from 'vitest'
import { pupilOf } from '../replyFixtures'
import { prepareAttendance, shiftDetail, summaryLines, type AttendanceReport } from './attendanceReport'

const prepared = async (pupil: unknown) => prepareAttendance(await pupilOf(pupil))

/** A local moment of 1 March 2016 as the server sends it. */
const at = (h: number, m: number, s = 0, day = 1) => new Date(2016, 2, day, h, m, s).toISOString()

/**
 * The random id keeps the days of one record apart; `fields` is spread last and can override the
 * id or the date.
 */
const day = (fields: Record<string, unknown>) => ({ _id: 'd' + Math.random(), date: at(0, 0), ...fields })

const counts = (r: AttendanceReport) => [r.total, r.present, r.absent, r.leave, r.holiday, r.percentage]

describe('attendance preparation', () => {
  // Expected values are total, present, absent, leave, holiday and percentage. The percentage is
  // present over total less holidays: the first row gives 1 / (5 - 1) = 25.00, with the unknown
  // status "x" still in the divisor. When the divisor is zero, as with only holidays or no days,
  // the result is the number 0 and not a text with two decimals. An absent day on leave counts as
  // leave alone.
  it.each<[string, Record<string, unknown>[], (number | string)[]]>([
    [
      'one day of each kind',
      [{ status: 'p' }, { status: 'a' }, { status: 'a', leave: true }, { status: 'h' }, { status: 'x' }],
      [5, 1, 1, 1, 1, '25.00'],
    ],
    ['only holidays', [{ status: 'h' }, { status: 'h' }], [2, 0, 0, 0, 2, 0]],
    ['no presence but other days', [{ status: 'a' }, { status: 'h' }, { status: 'a', leave: true }], [3, 0, 1, 1, 1, '0.00']],
    ['every day present', [{ status: 'p' }, { status: 'p' }], [2, 2, 0, 0, 0, '100.00']],
    ['two of three, rounded', [{ status: 'p' }, { status: 'p' }, { status: 'a' }], [3, 2, 1, 0, 0, '66.67']],
    ['no days', [], [0, 0, 0, 0, 0, 0]],
    // an upper-case code or a leave flag that is not true counts as nothing special
    ['codes are exact', [{ status: 'P' }, { status: 'a', leave: 'yes' }], [2, 0, 1, 0, 0, '0.00']],
  ])('%s', async (_case, days, expected) => {
    const report = await prepared({ userId: '245817', fullName: 'Asha Patil', attendance: days.map(day) })
    expect(counts(report)).toEqual(expected)
  })

  it('writes each day as shown, other statuses unchanged', async () => {
    const report = await prepared({
      userId: 245817,
      fullName: 'Asha Patil',
      attendance: [
        { _id: 'a1', date: at(0, 0), inTime: at(7, 52, 9), outTime: at(14, 41, 30), status: 'p', leave: false },
        { _id: 'a2', date: at(0, 0, 0, 2), status: 'a', leave: true },
        { _id: 'a3', date: at(0, 0, 0, 3), status: 'Half Day' },
      ],
    })
    expect(report.userId).toBe('245817')
    expect(report.days.map(({ date, inTime, outTime, status, leave }) => [date, inTime, outTime, status, leave])).toEqual([
      ['01-03-2016', '07:52:09', '14:41:30', 'Present', false],
      ['02-03-2016', 'Not Found', 'Not Found', 'Absent', true],
      ['03-03-2016', 'Not Found', 'Not Found', 'Half Day', false],
    ])
  })

  // A missing id is replaced by "row-" and the record's position, counted from 0. A numeric status
  // is shown as its text, while an object in its place becomes blank.
  it('shows what it can of malformed records', async () => {
    const report = await prepared({
      userId: null,
      attendance: [
        {}, // no date, no status
        { date: 'someday', inTime: 'late', status: 7, details: 'none', allswipe: ['08:00', 12] },
        'not a record',
        { _id: 'x', date: at(0, 0), status: { code: 'p' } },
      ],
    })
    expect(report.userId).toBe('')
    expect(report.fullName).toBe('')
    // what is not a record at all is left out
    expect(report.days.map(({ _id, date, inTime, status }) => [_id, date, inTime, status])).toEqual([
      ['row-0', '', 'Not Found', ''],
      ['row-1', '', 'Not Found', '7'],
      ['x', '01-03-2016', 'Not Found', ''],
    ])
    // Records without a known status still count as days, so the divisor is 3 and the percentage
    // 0.00, not the bare 0 of an empty list.
    expect(counts(report)).toEqual([3, 0, 0, 0, 0, '0.00'])
  })

  // A pupil that is no object, or whose attendance is no list, yields an empty list of days
  // instead of an error.
  it.each([undefined, null, 'text', { attendance: 'none' }, { attendance: {} }])('takes %j as a pupil without days', async (pupil) => {
    expect((await prepared(pupil)).days).toEqual([])
  })

  it('gives the summary its eight lines', async () => {
    const report = await prepared({ userId: '245817', fullName: 'Asha Patil', attendance: [day({ status: 'h' })] })
    // The only day is a holiday, so the divisor is 1 - 1 = 0 and the last line shows a plain 0.
    expect(summaryLines(report).map((l) => `${l.label} ${l.value}${l.bold ? ' (bold)' : ''}`)).toEqual([
      'User Id: 245817 (bold)',
      'Name: Asha Patil',
      'Total no of days: 1',
      'No of day Present: 0',
      'No of day Absent: 0',
      'No of Holiday: 1',
      'No of Leaves: 0',
      'Percentage of Present: 0 %',
    ])
  })
})

/**
 * Shift codes are read differently from day codes: "P" is Present for a shift, while the "p" of
 * the afternoon shift comes out as Absent, although a day's "p" means Present.
 */
const shift = (ref: Record<string, unknown>, status: string, inTime?: string, outTime?: string) => ({ shift: ref, status, inTime, outTime })
/**
 * Awaited at the top level, so the days are ready before the tests below look them up by id.
 */
const { days } = await prepared({
  attendance: [
    {
      _id: 'wed',
      date: at(0, 0),
      status: 'p',
      details: [
        {
          batch: { _id: 'b1', name: '5-A Regular' },
          shifts: [shift({ _id: 's1', name: 'Morning Shift' }, 'P', at(7, 50), at(11, 32)), shift({ _id: 's2', name: 'Afternoon Shift' }, 'p')],
          saturday_shifts: [],
          sunday_shifts: [shift({ _id: 's3', name: 'Sunday Camp' }, 'A', at(9, 0))],
        },
        { batch: { _id: 'b2' }, shifts: [shift({ _id: 's4' }, 'P', at(14, 45), at(15, 30))], saturday_shifts: 'none' },
        'not a batch',
      ],
      allswipe: [at(7, 50), at(7, 50), 'garbage', at(15, 30)],
    },
    { _id: 'bare', date: at(0, 0), status: 'h' },
    { _id: 'swipes only', date: at(0, 0), status: 'p', details: [], allswipe: [at(8, 1, 2)] },
  ],
})

describe('shift detail', () => {
  it('shows batches and their shift groups, names or ids, statuses and times', () => {
    // A batch or shift without a name falls back to its id, and its label changes to match.
    // Saturday groups do not appear, whether their value is an empty list or no list at all, and
    // the entry that is not a batch is dropped.
    expect(shiftDetail(days, 'wed')).toEqual({
      empty: false,
      batches: [
        {
          label: 'Batch Name:',
          value: '5-A Regular',
          groups: [
            {
              title: 'Regular Shift',
              shifts: [
                { label: 'Shift Name:', value: 'Morning Shift', status: 'Present', inTime: '07:50:00', outTime: '11:32:00' },
                { label: 'Shift Name:', value: 'Afternoon Shift', status: 'Absent', inTime: 'Not Found', outTime: 'Not Found' },
              ],
            },
            { title: 'Sunday Shift', shifts: [{ label: 'Shift Name:', value: 'Sunday Camp', status: 'Absent', inTime: '09:00:00', outTime: 'Not Found' }] },
          ],
        },
        {
          label: 'Batch id:',
          value: 'b2',
          groups: [{ title: 'Regular Shift', shifts: [{ label: 'Shift Id:', value: 's4', status: 'Present', inTime: '14:45:00', outTime: '15:30:00' }] }],
        },
      ],
      // repeats kept, what is no moment left out
      swipes: ['07:50:00', '07:50:00', '15:30:00'],
    })
  })

  it.each([
    ['a day without batches or swipes', 'bare'],
    ['a day that is not in the list', 'nowhere'],
  ])('says there is nothing for %s', (_case, id) => {
    // An unknown id gives the same result as a day without details, so the caller cannot tell the
    // two apart.
    expect(shiftDetail(days, id)).toEqual({ batches: [], swipes: [], empty: true })
  })

  it('shows the swipes of a day without batches', () => {
    // `empty` needs both batches and swipes to be missing.
    expect(shiftDetail(days, 'swipes only')).toEqual({ batches: [], swipes: ['08:01:02'], empty: false })
  })
})
