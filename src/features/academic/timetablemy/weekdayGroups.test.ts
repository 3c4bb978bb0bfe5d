/*
 * Pins the pure functions behind the class timetable: grouping and sorting entries, choosing
 * between notice and groups, filtering by the selected day, and wording one entry. Small builders
 * fill in the fields a case does not care about, so each row names only what it tests. Grouped
 * results are flattened to short strings, which makes both the day order and the order within a
 * day visible in one comparison.
 */
import { describe, expect, it } from 'vitest'
import {
  classTimetable,
  DAY_CHOICES,
  entryLines,
  shownGroups,
  weekdayGroups,
} from './weekdayGroups'
import type { TimetableEntry } from '@/api/academic'

/** An entry as the reply's decoder gives it: missing texts empty, a missing teacher or subject left out. */
const decoded = (fields: Partial<TimetableEntry>): TimetableEntry => ({
  weekday: '',
  timeslot: { startTime: '', endTime: '' },
  isBreak: false,
  ...fields,
})

/**
 * The subject name defaults to the start time, so a layout string shows the sort keys themselves;
 * cases with equal starts pass a name to tell the entries apart.
 */
const at = (weekday: string, startTime: string, name = startTime): TimetableEntry =>
  decoded({ weekday, timeslot: { startTime, endTime: '' }, subject: { name } })

/** each group as "Day: start, start, …" */
const layout = (entries: TimetableEntry[]) =>
  weekdayGroups(entries).map((g) => `${g.day}: ${g.entries.map((e) => e.subject?.name).join(', ')}`)

describe('the class timetable by weekday', () => {
  it.each([
    ['start times compared as text: "9:00" after "10:00"', [at('Monday', '9:00'), at('Monday', '10:00'), at('Monday', '08:15')], ['Monday: 08:15, 10:00, 9:00']],
    ['case ignored: "10:00 am" before "10:00 Pm"', [at('Friday', '10:00 Pm'), at('Friday', '10:00 am')], ['Friday: 10:00 am, 10:00 Pm']],
    ['the same start keeps reply order', [at('Friday', '11:00', 'Music'), at('Friday', '11:00', 'Art'), at('Friday', '10:00', 'Maths')], ['Friday: Maths, Music, Art']],
    ['days Monday to Sunday, whatever the reply order', [at('Sunday', '10:00'), at('Wednesday', '08:00'), at('Monday', '09:00')], ['Monday: 09:00', 'Wednesday: 08:00', 'Sunday: 10:00']],
    ['a weekday in small letters dropped', [at('thursday', '08:00'), at('Thursday', '09:00')], ['Thursday: 09:00']],
    ['only Monday and Wednesday present: two groups', [at('Wednesday', '08:00'), at('Monday', '08:00'), at('Monday', '08:45')], ['Monday: 08:00, 08:45', 'Wednesday: 08:00']],
    ['every entry dropped: no group', [at('thursday', '08:00'), at('Mon', '08:00'), at(' Monday', '08:00'), decoded({ isBreak: true })], []],
    ['an entry without a time sorts first', [at('Monday', '08:00', 'Maths'), decoded({ weekday: 'Monday', subject: { name: 'Assembly' } })], ['Monday: Assembly, Maths']],
  ])('%s', (_what, entries, groups) => {
    // "9:00" follows "10:00" because "9" is greater than "1" as text, and an empty start sorts
    // before any other. Without lowercasing, "10:00 Pm" would come before "10:00 am", since
    // capitals precede small letters. Equal starts compare as 0, and the stable sort then keeps
    // them in reply order.
    expect(layout(entries)).toEqual(groups)
  })

  it('leaves the reply as it came', () => {
    // Deliberately out of order, so a sort done in place would show. weekdayGroups sorts the new
    // array that filter returns; sorting the argument directly would reorder the reply's own list.
    const entries = [at('Monday', '10:00'), at('Monday', '08:00')]
    weekdayGroups(entries)
    expect(entries.map((e) => e.timeslot.startTime)).toEqual(['10:00', '08:00'])
  })

  it.each([
    ['no list in the reply: nothing at all', undefined, { notice: null, groups: null }],
    ['an empty list: the notice, no selectors', [], { notice: 'No time table found for the student', groups: null }],
    ['every entry dropped: the selectors and no group', [at('monday', '08:00')], { notice: null, groups: [] }],
  ])('%s', (_what, timetables, shown) => {
    // Three outcomes must stay distinct: undefined gives neither notice nor groups, [] gives the
    // notice, and a list whose entries all drop out gives an empty groups array. Testing only for
    // "no groups" would merge the last with the others.
    expect(classTimetable(timetables)).toEqual(shown)
  })
})

describe('the day selectors', () => {
  it('pair each segment with its day of the week', () => {
    // The short form is the first two letters of the day, which stay unique across the week: "Tu"
    // and "Th", "Sa" and "Su".
    expect(DAY_CHOICES.map((c) => `${c.short}=${c.value}`)).toEqual([
      'All=All', 'Mo=Monday', 'Tu=Tuesday', 'We=Wednesday', 'Th=Thursday', 'Fr=Friday', 'Sa=Saturday', 'Su=Sunday',
    ])
  })

  // Tuesday has no entries and so no group, which lets one case select a day that matches nothing.
  const groups = weekdayGroups([at('Monday', '08:00'), at('Wednesday', '08:00')])
  // The const assertion keeps each day name a literal type, as shownGroups requires for its
  // DayChoice parameter.
  it.each([
    ['All', ['Monday', 'Wednesday']],
    ['Monday', ['Monday']],
    ['Tuesday', []],
    ['Wednesday', ['Wednesday']],
  ] as const)('"%s" shows %j', (selected, days) => {
    expect(shownGroups(groups, selected).map((g) => g.day)).toEqual(days)
  })
})

describe('the lines of an entry', () => {
  // Shared by the cases, including the break, where teacher and subject are present and must still
  // be left out.
  const teacher = { fullName: 'Anita Deshpande', userId: 'LVT0311' }
  it.each([
    ['a lesson', { timeslot: { startTime: '08:00', endTime: '08:45' }, teacher, subject: { name: 'Science' } }, { time: 'Time: 08:00 - 08:45', isBreak: false, teacher: 'Teacher: Anita Deshpande (LVT0311)', subject: 'Subject: Science' }],
    ['a break shows neither teacher nor subject', { timeslot: { startTime: '10:15', endTime: '10:35' }, isBreak: true, teacher, subject: { name: 'Science' } }, { time: 'Time: 10:15 - 10:35', isBreak: true, teacher: null, subject: null }],
    ['no time slot', { teacher, subject: { name: 'Science' } }, { time: null, isBreak: false, teacher: 'Teacher: Anita Deshpande (LVT0311)', subject: 'Subject: Science' }],
    ['only a start', { timeslot: { startTime: '08:00', endTime: '' } }, { time: 'Time: 08:00', isBreak: false, teacher: null, subject: null }],
    ['no teacher', { subject: { name: 'Library' } }, { time: null, isBreak: false, teacher: null, subject: 'Subject: Library' }],
    ['a teacher without a user id', { teacher: { fullName: 'Anita Deshpande', userId: '' } }, { time: null, isBreak: false, teacher: 'Teacher: Anita Deshpande', subject: null }],
    ['a teacher with a user id only', { teacher: { fullName: '', userId: 'LVT0311' } }, { time: null, isBreak: false, teacher: 'Teacher: (LVT0311)', subject: null }],
    ['nothing at all', {}, { time: null, isBreak: false, teacher: null, subject: null }],
  ])('%s', (_what, entry, lines) => {
    // A break returns before teacher and subject are read. Elsewhere empty parts are filtered out
    // before joining, so a user id alone reads "Teacher: (LVT0311)" without a doubled space, and a
    // start without an end has no dash.
    expect(entryLines(decoded(entry))).toEqual(lines)
  })
})
