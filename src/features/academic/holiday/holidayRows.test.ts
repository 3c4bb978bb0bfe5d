/*
 * Checks the pure step from a reply's holiday list to rows and notice, without a controller or
 * request. An empty list and a missing one must differ: only the first gives a notice. An
 * unreadable date keeps its row and leaves the day blank.
 */
import { describe, expect, it } from 'vitest'
import { holidayView } from './holidayRows'

describe('the holidays', () => {
  it.each([
    [
      'a list, in reply order',
      [
        { holidayName: 'Diwali', date: new Date(2026, 10, 8).toISOString() },
        { holidayName: 'Gudi Padwa', date: new Date(2026, 2, 19).toISOString() },
      ],
      { notice: null, rows: [{ name: 'Diwali', date: 'Date: 08-11-2026' }, { name: 'Gudi Padwa', date: 'Date: 19-03-2026' }] },
    ],
    ['an empty list', [], { notice: 'No holiday found', rows: [] }],
    ['no list in the reply: nothing at all', undefined, { notice: null, rows: [] }],
    ['a date that is no date', [{ holidayName: 'Founders Day', date: 'soon' }], { notice: null, rows: [{ name: 'Founders Day', date: 'Date: ' }] }],
  ])('%s', (_what, holidays, view) => {
    expect(holidayView(holidays)).toEqual(view)
  })
})
