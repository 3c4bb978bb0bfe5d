/*
 * Checks the calendar export at two levels: the full iCalendar text against stored files, and the
 * events that holidayEvents and examEvents make before any text is written. The shared HOLIDAYS
 * and EXAMS lists are chosen to hit escaping, folding and missing end days, so changing them means
 * changing the stored files as well. The event tests cover stable identifiers, time zones and
 * which records are left out.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Exam, ExamSubject, Holiday } from '@/api/academic'
import { calendarText, examEvents, holidayEvents } from './calendarFile'
import { dayText } from './format'

/** The files as they must be written, byte for byte (CRLF line ends, folded lines). */
const golden = (name: string) => readFileSync(new URL(`./calendarFiles/${name}`, import.meta.url), 'utf8')

/**
 * Fixed, because the moment of making is written into each event and a real clock would make the
 * text differ from the stored file on every run.
 */
const MADE_AT = new Date(Date.UTC(2024, 0, 2, 8, 30, 0))

/**
 * The second name holds a semicolon and a comma, which the format escapes; the third is too long
 * for one line and has a dash of several bytes. Its date also carries a time, unlike the others.
 */
const HOLIDAYS: Holiday[] = [
  { holidayName: 'Republic Day', date: '2024-01-26' },
  { holidayName: 'Holi; school closed, offices open', date: '2024-03-25' },
  {
    holidayName: 'Diwali – Festival of Lights: the school stays closed for the whole week, reopening on Monday',
    date: '2024-11-01T00:00:00',
  },
]

const paper = (name: string, examDate: string): ExamSubject => ({ subjectId: { _id: name, name }, examDate, result: [] })

/**
 * The second exam has no end day and no papers, so it should last its start day alone and have no
 * description.
 */
const EXAMS: Exam[] = [
  {
    _id: '65f0c1a2b3',
    examName: 'First Term Examination',
    startDate: '2024-03-04',
    endDate: '2024-03-15',
    subject: [paper('Mathematics', '2024-03-04'), paper('English, second paper; grammar', '2024-03-06'), paper('Science', '2024-03-15')],
  },
  { _id: '65f0c1a2b4', examName: 'Unit Test 2', startDate: '2024-07-10', endDate: '', subject: [] },
]

describe('calendar files', () => {
  it('three holidays: all-day events, names escaped, long lines folded', async () => {
    expect(await calendarText('Holidays', holidayEvents(HOLIDAYS), MADE_AT)).toBe(golden('holidays.ics'))
  })

  it('two exams: from the start day to the day after the end day, the papers in the description', async () => {
    // The first exam's last day is 15 March, so its written end is 16 March, since the format's
    // end day is not included.
    expect(await calendarText('Exams', examEvents(EXAMS), MADE_AT)).toBe(golden('exams.ics'))
  })

  it('every line ends with CRLF and holds at most 75 octets', async () => {
    const file = await calendarText('Holidays', holidayEvents(HOLIDAYS), MADE_AT)
    expect(file.endsWith('END:VCALENDAR\r\n')).toBe(true)
    // The final CRLF is cut off first, or the split would leave an empty last element.
    const lines = file.slice(0, -2).split('\r\n')
    // The limit counts bytes, not characters: the dash in the third name takes three bytes in
    // UTF-8. A line feed left after the split would be one without its carriage return.
    expect(lines.every((line) => !line.includes('\n') && new TextEncoder().encode(line).length <= 75)).toBe(true)
  })
})

describe('events', () => {
  it('keep their identifiers whatever else is in the file, so that a second import adds nothing', () => {
    const once = holidayEvents(HOLIDAYS).map((e) => e.uid)
    // The input is reversed and the result reversed back, so the lists match only if no identifier
    // depends on a holiday's position.
    const again = holidayEvents([...HOLIDAYS].reverse()).map((e) => e.uid).reverse()
    expect(again).toEqual(once)
    expect(new Set(once).size).toBe(3)
    expect(examEvents(EXAMS).map((e) => e.uid)).toEqual(['exam-65f0c1a2b3@app.myorvel.parent', 'exam-65f0c1a2b4@app.myorvel.parent'])
  })

  it.each(['Asia/Kolkata', 'America/New_York', 'UTC'])('fall on the day the screens show, in the phone\'s time zone (%s)', (zone) => {
    const before = process.env.TZ
    process.env.TZ = zone
    try {
      // the server's local midnight, sent as an instant in UTC
      const date = '2024-01-25T18:30:00.000Z'
      // This instant is midnight of 26 January in Kolkata but 13:30 on 25 January in New York, so
      // the expected day differs by zone.
      const [event] = holidayEvents([{ holidayName: 'Republic Day', date }])
      // Turns "2024-01-26" into "26-01-2024", the form dayText gives.
      expect(event.firstDay.split('-').reverse().join('-')).toBe(dayText(date))
    } finally {
      process.env.TZ = before
    }
  })

  it('two holidays of one day with different names are two events', () => {
    // The day part of both identifiers is equal, so the digest of the name has to tell them apart.
    const uids = holidayEvents([
      { holidayName: 'Sports day', date: '2024-02-02' },
      { holidayName: 'Founders day', date: '2024-02-02' },
    ]).map((e) => e.uid)
    expect(new Set(uids).size).toBe(2)
  })

  it.each([
    ['no day', { holidayName: 'Trip', date: '' }],
    ['a day that is none', { holidayName: 'Trip', date: 'soon' }],
    ['no name', { holidayName: '  ', date: '2024-02-02' }],
  ])('leave out a holiday with %s', (_, holiday) => {
    expect(holidayEvents([holiday])).toEqual([])
  })

  // Days are compared as "yyyy-MM-dd" text: "2024-04-28" is not greater than "2024-05-01", so the
  // start day is kept as the last day.
  it.each([
    ['an end before the start', '2024-05-01', '2024-04-28', '2024-05-01'],
    ['no end', '2024-05-01', '', '2024-05-01'],
    ['an end after the start', '2024-05-01', '2024-05-03', '2024-05-03'],
  ])('an exam with %s ends on its last day', (_, startDate, endDate, lastDay) => {
    const [event] = examEvents([{ _id: 'x', examName: 'Test', startDate, endDate, subject: [] }])
    expect(event).toMatchObject({ firstDay: startDate, lastDay })
  })

  it('leave out an exam without identifier, name or start day', () => {
    const exam = EXAMS[1]
    // Each copy spoils one required field of an otherwise accepted exam, so each check is tested
    // on its own.
    expect(examEvents([{ ...exam, _id: '' }, { ...exam, examName: '' }, { ...exam, startDate: 'later' }])).toEqual([])
  })
})
