/*
 * Checks how a class entry from the server is turned into what the screens show: its status, its
 * times, its teacher and the addresses it may open. Status tests pass one fixed moment and
 * describe each class by its distance from it in minutes, so the results do not depend on when
 * they run.
 */
import { describe, expect, it } from 'vitest'
import type { ClassEntry } from '@/api/account'
import { classStatus, classTime, classView, liveClassViews, teacherText } from './meetings'

/**
 * 18 March 2026 at noon, local time; the month counts from zero.
 */
const NOW = new Date(2026, 2, 18, 12, 0)
const at = (minutes: number) => new Date(NOW.getTime() + minutes * 60_000).toISOString()
/**
 * A complete entry without the optional parts; a test overrides only the values it is about.
 */
const entry = (values: Partial<ClassEntry>): ClassEntry => ({ _id: 'c1', start: at(0), subject: 'Maths', date: at(-60), link: 'https://meet.example/r/1', ...values })

describe('the status of an active class', () => {
  // Both edges belong to the class: one that starts or ends at this very moment is "Ongoing", and
  // one that starts a millisecond later is still "Scheduled". An empty end counts as no end. A
  // start that cannot be read as a date does not count as lying in the future, so the end an hour
  // away makes that class "Ongoing".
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
    // The row's own bare object, which hides the helper of the same name: start and end are enough
    // for a status.
    expect(classStatus(entry, NOW)).toBe(status)
  })

  it('measures every class of a list against one moment and keeps the order', () => {
    // The later class comes first, so sorting by start would break the expected order.
    const list = liveClassViews([entry({ _id: 'b', start: at(30) }), entry({ _id: 'a', start: at(-30) })], NOW)
    expect(list.map((c) => [c.id, c.status])).toEqual([
      ['b', 'Scheduled'],
      ['a', 'Started'],
    ])
  })
})

describe('class times and teachers', () => {
  // The dates are built in local time and read back in local time, so the expected texts do not
  // hang on the machine's time zone. Five past midnight reads 12:05 AM and noon 12:00 PM. A text
  // that is no date is shown as it came, and a missing value as an empty text.
  it.each([
    [new Date(2026, 2, 5, 16, 30).toISOString(), '05-03-2026 04:30 PM'],
    [new Date(2026, 11, 31, 0, 5).toISOString(), '31-12-2026 12:05 AM'],
    [new Date(2026, 0, 1, 12, 0).getTime(), '01-01-2026 12:00 PM'],
    ['tomorrow at four', 'tomorrow at four'],
    [undefined, ''],
    [null, ''],
  ])('%j reads %j', (value, expected) => {
    expect(classTime(value)).toBe(expected)
  })

  it.each([
    [{ fullName: 'Anita Deshpande', userId: '310022' }, 'Anita Deshpande (310022)'],
    [{ fullName: 'Anita Deshpande' }, 'Anita Deshpande'],
    [undefined, null],
    [null, null],
  ])('teacher %j reads %j', (teacher, expected) => {
    expect(teacherText(teacher)).toBe(expected)
  })
})

describe('what a class entry shows', () => {
  it('shows texts as they came and times as class times, with the addresses it may open', () => {
    // The user id is a number here and a text in the teacher rows above; both must read the same.
    const view = classView(
      entry({
        start: new Date(2026, 2, 5, 16, 30).toISOString(),
        end: new Date(2026, 2, 5, 17, 15).toISOString(),
        desc: '<img src=x onerror=alert(1)> Fractions',
        recordLink: 'https://rec.example/c1',
        teacherId: { fullName: 'Anita Deshpande', userId: 310022 },
      }),
    )
    expect(view).toMatchObject({
      start: '05-03-2026 04:30 PM',
      end: '05-03-2026 05:15 PM',
      desc: '<img src=x onerror=alert(1)> Fractions',
      linkAddress: 'https://meet.example/r/1',
      recordAddress: 'https://rec.example/c1',
      teacher: 'Anita Deshpande (310022)',
      open: false,
    })
  })

  // Missing and empty optional parts both become null, so the screen can leave them out. A link
  // that is not a web address keeps its text, but the address to open is null.
  it.each([
    ['no end, description, recording or teacher', {}, { end: null, desc: null, recordLink: null, recordAddress: null, teacher: null }],
    ['empty ones', { end: '', desc: '', recordLink: '' }, { end: null, desc: null, recordLink: null }],
    ['addresses that are not web addresses', { link: 'javascript:alert(1)', recordLink: 'file:///x' }, { link: 'javascript:alert(1)', linkAddress: null, recordLink: 'file:///x', recordAddress: null }],
    ['no meeting address', { link: '' }, { link: '', linkAddress: null }],
  ])('with %s', (_what, values, shown) => {
    // Only the keys named in the row are compared; the rest of the view may hold anything.
    expect(classView(entry(values))).toMatchObject(shown)
  })
})
