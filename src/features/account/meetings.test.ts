/*
 * Checks how an online class reads on screen: its status against a given moment, its time and its
 * teacher. Status cases are written as minutes before or after one fixed moment, so the results do
 * not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import { classStatus, classTime, teacherText, withStatuses } from './meetings'

/**
 * Months count from zero, so this is noon on 18 March 2026, local time.
 */
const NOW = new Date(2026, 2, 18, 12, 0)
const at = (minutes: number) => new Date(NOW.getTime() + minutes * 60_000).toISOString()

describe('the status of an active class', () => {
  it.each([
    ['started an hour ago, ends in an hour', { start: at(-60), end: at(60) }, 'Ongoing'],
    ['ended an hour ago', { start: at(-180), end: at(-60) }, 'Finished'],
    ['started, with no end', { start: at(-20) }, 'Started'],
    ['started, with an empty end', { start: at(-20), end: '' }, 'Started'],
    ['starts tomorrow', { start: at(24 * 60), end: at(25 * 60) }, 'Scheduled'],
    ['starts tomorrow, no end', { start: at(24 * 60) }, 'Scheduled'],
    ['starts exactly now', { start: at(0), end: at(45) }, 'Ongoing'],
    ['starts exactly now, no end', { start: at(0) }, 'Started'],
    ['ends exactly now', { start: at(-45), end: at(0) }, 'Ongoing'],
    ['starts a millisecond from now', { start: new Date(NOW.getTime() + 1).toISOString() }, 'Scheduled'],
    ['start given in milliseconds', { start: NOW.getTime() + 60_000 }, 'Scheduled'],
    ['a start that is no date', { start: 'soon', end: at(60) }, 'Ongoing'],
  ])('%s: %s', (_what, entry, status) => {
    // Both comparisons are strict, so a start or end equal to now still counts as running. The
    // start "soon" parses to nothing and cannot be "Scheduled"; the end, an hour ahead, then
    // decides on "Ongoing".
    expect(classStatus(entry, NOW)).toBe(status)
  })

  it('measures every class of a list against one moment and keeps the order', () => {
    const list = withStatuses([{ _id: 'b', start: at(30) }, { _id: 'a', start: at(-30) }], NOW)
    expect(list.map((c) => [c._id, c.status])).toEqual([
      ['b', 'Scheduled'],
      ['a', 'Started'],
    ])
  })
})

describe('class times and teachers', () => {
  it.each([
    [new Date(2026, 2, 5, 16, 30).toISOString(), '05-03-2026 04:30 PM'],
    [new Date(2026, 11, 31, 0, 5).toISOString(), '31-12-2026 12:05 AM'],
    [new Date(2026, 0, 1, 12, 0).getTime(), '01-01-2026 12:00 PM'],
    ['tomorrow at four', 'tomorrow at four'],
    [undefined, ''],
    [null, ''],
  ])('%j reads %j', (value, expected) => {
    // Dates are built in local time and formatted in local time, so the expected texts hold in any
    // time zone. Five past midnight reads 12:05 AM on the 12-hour clock.
    expect(classTime(value)).toBe(expected)
  })

  it.each([
    [{ fullName: 'Anita Deshpande', userId: '310022' }, 'Anita Deshpande (310022)'],
    [{ fullName: 'Anita Deshpande' }, 'Anita Deshpande ()'],
    [undefined, null],
    [null, null],
  ])('teacher %j reads %j', (teacher, expected) => {
    // A missing user id still leaves its empty brackets; only a missing teacher gives null.
    expect(teacherText(teacher)).toBe(expected)
  })
})
