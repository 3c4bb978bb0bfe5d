/*
 * Checks the pure functions behind the calendar: merging three sources into one sorted list,
 * picking a month's entries from it and marking the days of the month's grid. Every case passes a
 * fixed NOW, which settles which classes are over and which day is today. No controller or request
 * is involved.
 */
import { describe, expect, it } from 'vitest'
import type { Exam, Holiday } from '@/api/academic'
import type { ClassEntry } from '@/api/account'
import { calendarEntries, calendarMonth, entriesOfMonth, type CalendarSources } from './schoolCalendar'

const NOW = new Date(2024, 2, 10, 12, 0)
const at = (day: number, hour: number, month = 2) => new Date(2024, month, day, hour, 0).toISOString()

const holiday = (holidayName: string, date: string): Holiday => ({ holidayName, date })
const exam = (_id: string, examName: string, startDate: string, endDate: string): Exam => ({ _id, examName, startDate, endDate, subject: [] })
/**
 * The day shown comes from start, not from date, and the link goes into the event's description,
 * so neither of those two fields affects the expected lines.
 */
const lesson = (_id: string, subject: string, start: string, end?: string): ClassEntry => ({ _id, subject, start, end, date: start, link: 'https://meet.example/x' })

/**
 * The classes are deliberately out of date order, so the expected order can only come from the
 * sort.
 */
const SOURCES: CalendarSources = {
  holidays: [holiday('Holi', '2024-03-25')],
  // from the end of February to the start of March
  exams: [exam('e1', 'Term Test', '2024-02-26', '2024-03-04')],
  classes: [
    lesson('c1', 'Science', at(25, 10), at(25, 11)),
    lesson('c2', 'Maths', at(12, 9), at(12, 10)),
    // over already: left out
    lesson('c3', 'English', at(9, 9), at(9, 10)),
    // no end: still on
    lesson('c4', 'Music', at(10, 11)),
  ],
}

const listed = (sources: CalendarSources, month: Date) =>
  entriesOfMonth(calendarEntries(sources, NOW), month).map((e) => `${e.kind} ${e.event.summary}: ${e.when} → ${e.path}`)

describe('the school calendar', () => {
  // Entries compare by first day as "yyyy-MM-dd" text, so 2024-02-26 comes ahead of all of March.
  // Holi and Science share 2024-03-25, and the kind then decides: holiday 0, class 2.
  it('lists a month by date, an exam that began the month before first, a holiday before a class on its day', () => {
    expect(listed(SOURCES, new Date(2024, 2, 1))).toEqual([
      'Exam Term Test: 26-02-2024 – 04-03-2024 → /parent/exam',
      'Class Music: 10-03-2024 11:00 AM → /parent/livemeeting',
      'Class Maths: 12-03-2024 09:00 AM – 10:00 AM → /parent/livemeeting',
      'Holiday Holi: 25-03-2024 → /parent/holiday',
      'Class Science: 25-03-2024 10:00 AM – 11:00 AM → /parent/livemeeting',
    ])
  })

  it('shows an exam over two months in both', () => {
    // February's bounds are 2024-02-01 and 2024-02-29: the exam starts by the last and ends after
    // the first. For April it ends on 2024-03-04, before 2024-04-01, and drops out.
    expect(listed(SOURCES, new Date(2024, 1, 1))).toEqual(['Exam Term Test: 26-02-2024 – 04-03-2024 → /parent/exam'])
    expect(listed(SOURCES, new Date(2024, 3, 1))).toEqual([])
  })

  it('marks each day with what falls on it: the exam on each of its days, a holiday and a class on one day', () => {
    // Cells of the grid outside the month are null and are filtered out first. The exam therefore
    // marks 1 to 4 March here, not its February days.
    const days = calendarMonth(calendarEntries(SOURCES, NOW), new Date(2024, 2, 1), NOW)
      .weeks.flat()
      .filter((d) => d !== null && d.kinds.length > 0)
      .map((d) => `${d!.day} ${d!.kinds.join('+')}`)
    expect(days).toEqual(['1 Exam', '2 Exam', '3 Exam', '4 Exam', '10 Class', '12 Class', '25 Holiday+Class'])
  })

  it('marks today', () => {
    // An empty list still gives a mark, since today is found by comparing day keys and not from
    // entries.
    const today = calendarMonth([], new Date(2024, 2, 1), NOW).weeks.flat().filter((d) => d?.today)
    expect(today.map((d) => d!.key)).toEqual(['2024-03-10'])
  })

  it('shows what the other sources hold when one gave nothing', () => {
    expect(listed({ ...SOURCES, exams: [], classes: [] }, new Date(2024, 2, 1))).toEqual(['Holiday Holi: 25-03-2024 → /parent/holiday'])
  })

  // An end before the start is dropped, and a class without an end is never counted as over. That
  // is why the class of 9 March stays listed on the 10th, while the one that ended at 10:00 that
  // day is gone.
  it.each([
    ['a class without a start: left out', lesson('c9', 'Art', ''), []],
    ['a class without a subject: left out', lesson('c9', '', at(20, 9)), []],
    ['a class whose end has passed: left out', lesson('c9', 'Art', at(9, 9), at(9, 10)), []],
    ['a class whose end is before its start: one moment, still on', lesson('c9', 'Art', at(9, 9), at(9, 8)), ['09-03-2024 09:00 AM']],
    ['a class going on now', lesson('c9', 'Art', at(10, 11), at(10, 13)), ['10-03-2024 11:00 AM – 01:00 PM']],
  ])('%s', (_, entry, shown) => {
    expect(calendarEntries({ holidays: [], exams: [], classes: [entry] }, NOW).map((e) => e.when)).toEqual(shown)
  })
})
