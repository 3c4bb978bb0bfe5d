/*
 * Checks over the server's own routes that the holiday list is right for different moments and
 * that the other dated records respect it. The tests share one harness; each sets its clock and
 * then resets it, because seeded data is laid out around the moment of the reset. The first group
 * looks at the holiday list itself, at the edges of a school year and beyond the festival tables.
 * The second compares attendance, exams, past classes and assignments with that list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHarness, type Harness } from './harness'
import { formatDay } from './shared/dates'

let h: Harness
beforeAll(async () => {
  // Months count from 0 in this constructor, so this is noon on 18 March 2026.
  h = await createHarness(new Date(2026, 2, 18, 12, 0))
})
afterAll(() => h.close())

interface Holiday {
  holidayName: string
  date: string
}

/**
 * Moves the shared clock before the reset, so the data is seeded for the new moment. The clock
 * stays there afterwards, which is why later tests set their own time instead of relying on the
 * starting one.
 */
async function holidaysAt(now: Date): Promise<{ holidayName: string; day: string; date: Date }[]> {
  h.clock.now = now
  h.reset()
  const res = await h.call({ method: 'GET', url: '/api/parent/getallholiday' })
  expect(res.status).toBe(200)
  return (res.json.holidays as Holiday[]).map((x) => ({ holidayName: x.holidayName, day: formatDay(new Date(x.date)), date: new Date(x.date) }))
}

// the moment, and the calendar year in which the school year holding it began
const MOMENTS: [string, Date, number][] = [
  ['a March noon', new Date(2026, 2, 18, 12, 0), 2025],
  ['the first morning of the school year', new Date(2026, 5, 1, 0, 5), 2026],
  ['the last evening of the school year', new Date(2026, 4, 31, 23, 50), 2025],
  ['Christmas Day itself', new Date(2026, 11, 25, 9, 0), 2026],
  ['a Sunday in January', new Date(2027, 0, 3, 20, 0), 2026],
  ['a September afternoon', new Date(2030, 8, 10, 15, 0), 2030],
]

describe('the holidays', () => {
  it.each(MOMENTS)('at %s: Christmas on 25 December of the school year that holds the moment', async (_n, now, startYear) => {
    // Filtering instead of finding the first match makes a second Christmas in the list fail the
    // test too.
    const christmas = (await holidaysAt(now)).filter((x) => x.holidayName === 'Christmas')
    expect(christmas.map((x) => x.day)).toEqual([`25-12-${startYear}`])
  })

  it.each(MOMENTS)('at %s: every holiday lies in that school year, oldest first', async (_n, now, startYear) => {
    const list = await holidaysAt(now)
    // Without a minimum length an empty list would pass, as the loop below would have nothing to
    // check.
    expect(list.length).toBeGreaterThan(8)
    // The school year runs from 1 June to 31 May, months 5 and 4 here: 2025 stands for 1 June 2025
    // to 31 May 2026. The upper limit can be the start of the last day because each holiday must
    // itself be a local midnight.
    const first = new Date(startYear, 5, 1).getTime()
    const last = new Date(startYear + 1, 4, 31).getTime()
    for (const x of list) {
      expect(x.date.getTime(), x.holidayName).toBeGreaterThanOrEqual(first)
      expect(x.date.getTime(), x.holidayName).toBeLessThanOrEqual(last)
      // the start of a local day
      expect([x.date.getHours(), x.date.getMinutes()]).toEqual([0, 0])
    }
    const times = list.map((x) => x.date.getTime())
    // Sorts a copy, since sorting `times` in place would compare the list with itself and could
    // not fail. Two holidays on one day are allowed.
    expect(times).toEqual([...times].sort((a, b) => a - b))
  })

  it('the national days fall on their dates, festivals on theirs for the year, Good Friday on its Friday', async () => {
    // November 2026 lies in the school year that began in June 2026, so the holidays from January
    // on are expected in 2027.
    const list = await holidaysAt(new Date(2026, 10, 2, 10, 0))
    // Returns a list, so a missing holiday shows up as an empty one and a duplicate as two days.
    const dayOf = (name: string) => list.filter((x) => x.holidayName === name).map((x) => x.day)
    expect(
      ['Independence Day', 'Gandhi Jayanti', 'Christmas', 'Republic Day', 'Ganesh Chaturthi', 'Dussehra', 'Diwali', 'Holi', 'Good Friday'].map(
        (name) => [name, dayOf(name)],
      ),
    ).toEqual([
      ['Independence Day', ['15-08-2026']],
      ['Gandhi Jayanti', ['02-10-2026']],
      ['Christmas', ['25-12-2026']],
      ['Republic Day', ['26-01-2027']],
      ['Ganesh Chaturthi', ['14-09-2026']],
      ['Dussehra', ['20-10-2026']],
      ['Diwali', ['08-11-2026']],
      ['Holi', ['22-03-2027']],
      // Easter Sunday 2027 is 28 March
      ['Good Friday', ['26-03-2027']],
    ])
    // a holiday stays on its date when it is a Sunday (15 August 2027)
    expect((await holidaysAt(new Date(2027, 6, 1))).find((x) => x.holidayName === 'Independence Day')?.day).toBe('15-08-2027')
  })

  it('a school year beyond the festival tables keeps its fixed holidays and leaves the festivals out', async () => {
    // Checks that the named holidays are present without fixing the whole list; only Diwali stands
    // for the festivals that must be absent.
    const names = (await holidaysAt(new Date(2040, 8, 1))).map((x) => x.holidayName)
    expect(names).toEqual(expect.arrayContaining(['Independence Day', 'Gandhi Jayanti', 'Christmas', 'Republic Day', 'Good Friday']))
    expect(names).not.toContain('Diwali')
  })
})

describe('the register and the other dated records keep to the school calendar', () => {
  const NOW = new Date(2026, 2, 18, 12, 0)
  // Takes the month counted from 1, unlike the Date constructor: d(2026, 3, 18) is "18-03-2026",
  // the form the addresses use.
  const d = (y: number, m: number, day: number) => formatDay(new Date(y, m - 1, day))

  it.each([
    ['a fortnight in the past', d(2026, 2, 1), d(2026, 2, 14)],
    ['up to today', d(2026, 3, 1), d(2026, 3, 18)],
    ['reaching into the future', d(2026, 3, 10), d(2026, 5, 8)],
    ['over Christmas and the new year', d(2025, 12, 20), d(2026, 1, 10)],
  ])('attendance asked for %s lies within the range and not after today', async (_n, from, to) => {
    h.clock.now = NOW
    h.reset()
    const res = await h.call({ method: 'GET', url: `/api/parent/getattendance/${from}/${to}` })
    const days = (res.json.attendance as { attendance: { date: string }[] }[])[0].attendance.map((x) => new Date(x.date))
    // Each of the ranges holds days before `NOW`, so an empty register would be an error and not a
    // valid answer.
    expect(days.length).toBeGreaterThan(0)
    // Reads the dd-MM-yyyy texts back into local midnights, the same form as the starts of day in
    // the records.
    const [first, last] = [from, to].map((t) => {
      const [dd, mm, yyyy] = t.split('-').map(Number)
      return new Date(yyyy, mm - 1, dd).getTime()
    })
    for (const day of days) {
      expect(day.getTime()).toBeGreaterThanOrEqual(first)
      // The earlier limit wins: for the range ending on 8 May the cap is noon on 18 March, which
      // still admits today's record because it is dated at midnight.
      expect(day.getTime()).toBeLessThanOrEqual(Math.min(last, NOW.getTime()))
    }
  })

  it('the register marks the holidays, and no exam paper, past class or assignment falls on a Sunday or a holiday', async () => {
    h.clock.now = NOW
    h.reset()
    const register = async (from: string, to: string) =>
      ((await h.call({ method: 'GET', url: `/api/parent/getattendance/${from}/${to}` })).json.attendance as { attendance: { date: string; status: string }[] }[])[0]
        .attendance
    // Joins two requests whose ranges meet at 30 and 31 January without overlapping, giving one
    // status for each day from 1 December to 18 March.
    const status = new Map(
      [...(await register(d(2025, 12, 1), d(2026, 1, 30))), ...(await register(d(2026, 1, 31), d(2026, 3, 18)))].map((x) => [
        formatDay(new Date(x.date)),
        x.status,
      ]),
    )
    // Christmas, Republic Day and 4 March 2026 all fall on weekdays, so being a Sunday can't
    // explain their 'h'.
    expect([status.get(d(2025, 12, 25)), status.get(d(2026, 1, 26)), status.get(d(2026, 3, 4))]).toEqual(['h', 'h', 'h'])

    const holidays = new Set(((await h.call({ method: 'GET', url: '/api/parent/getallholiday' })).json.holidays as Holiday[]).map((x) => formatDay(new Date(x.date))))
    // Uses the local day of the week and the local date, as the records are ISO texts in UTC and
    // their date part may name another day.
    const closed = (iso: string) => new Date(iso).getDay() === 0 || holidays.has(formatDay(new Date(iso)))
    const exams = (await h.call({ method: 'GET', url: '/api/parent/exam' })).json.exams as { startDate: string; subject: { examDate: string }[] }[]
    const classes = (await h.call({ method: 'GET', url: `/api/parent/meetinghistory/${d(2026, 1, 18)}/${d(2026, 3, 18)}` })).json.output as { start: string }[]
    const subjects = ((await h.call({ method: 'GET', url: '/api/parent/getsubjects' })).json.subjects as { subject: { _id: string }[] }).subject
    const assignments: { created_at: string; datetime: string }[] = []
    // Asks for the first page only, so up to 10 of the newest assignments of each subject are
    // checked.
    for (const s of subjects) {
      const body = { subject: s._id, search: null, video: 'Both', sort: 'Create Date', pageNumber: 1 }
      assignments.push(...((await h.call({ method: 'POST', url: '/api/parent/searchassignment', payload: body })).json.assignments as typeof assignments))
    }
    // Pairs each date with a label, so a failure prints which kind of record fell on a closed day.
    const dated: [string, string][] = [
      ...exams.flatMap((x) => [['exam start', x.startDate], ...x.subject.map((s): [string, string] => ['paper', s.examDate])] as [string, string][]),
      ...classes.map((c): [string, string] => ['past class', c.start]),
      ...assignments.flatMap((a): [string, string][] => [['assignment given', a.created_at], ['assignment due', a.datetime]]),
    ]
    // The && gives 0 when there are no classes and otherwise the number of assignments, so both
    // lists must hold something before the check below means anything for them.
    expect(classes.length && assignments.length).toBeGreaterThan(0)
    expect(dated.filter(([, iso]) => closed(iso))).toEqual([])
  })
})
