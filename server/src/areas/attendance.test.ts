/*
 * Checks the attendance register and the online classes against a clock fixed at noon on a school
 * day. Days are written as day-month-year texts and fetched through one helper, so the range tests
 * compare plain lists of day records. Noon matters for the checks on today: the morning is over
 * while going home still lies ahead. Both groups also probe the limit of 60 days between the two
 * dates from each side.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHarness, type Harness } from './harness'
import { formatDay } from './shared/dates'

const NOW = new Date(2026, 2, 18, 12, 0) // Wednesday 18 March 2026, noon
let h: Harness
beforeAll(async () => {
  h = await createHarness(NOW)
})
afterAll(() => h.close())

interface Day {
  _id: string
  date: string
  status: string
  leave: boolean
  inTime?: string
  outTime?: string
  details: { batch: { _id: string; name?: string }; shifts: unknown[]; saturday_shifts: unknown[]; sunday_shifts: unknown[] }[]
  allswipe: string[]
}
async function days(from: string, to: string): Promise<Day[]> {
  const res = await h.call({ method: 'GET', url: `/api/parent/getattendance/${from}/${to}` })
  expect(res.status).toBe(200)
  // The reply holds a list of pupils, each with a list of days; the records wanted are those of
  // the first pupil.
  return ((res.json.attendance as { attendance: Day[] }[])[0]).attendance
}
/**
 * Takes the month as 1 to 12 and shifts it for `Date`, so `d(2026, 3, 2)` is 2 March.
 */
const d = (y: number, m: number, day: number) => formatDay(new Date(y, m - 1, day))

describe('attendance register', () => {
  // The range includes both ends, so 60 days apart gives 61 records. 10 March to 30 April ends at
  // today, the 18th, which leaves 9. January 2025 lies before the start of the register, and the
  // answer is an empty list, not an error.
  it.each([
    ['one day', d(2026, 3, 2), d(2026, 3, 2), 1],
    ['a fortnight', d(2026, 3, 1), d(2026, 3, 14), 14],
    ['up to today', d(2026, 3, 10), d(2026, 3, 18), 9],
    ['a range reaching into the future stops today', d(2026, 3, 10), d(2026, 4, 30), 9],
    ['before the school year', d(2025, 1, 1), d(2025, 1, 31), 0],
    ['60 days apart (61 days)', d(2026, 1, 1), d(2026, 3, 2), 61],
    ['day and month of one digit', '2-3-2026', '3-3-2026', 2],
  ])('%s gives one record per day', async (_n, from, to, n) => {
    const list = await days(from, to)
    expect(list).toHaveLength(n)
    // Ids must differ from day to day, since the next test finds a day by its id.
    expect(new Set(list.map((x) => x._id)).size).toBe(n)
  })

  it('a day is the same whatever range it is asked in', async () => {
    const one = await days(d(2026, 2, 11), d(2026, 2, 11))
    const month = await days(d(2026, 2, 1), d(2026, 2, 28))
    // Equality of the whole record shows that times and swipes depend on the day and not on where
    // it stands in the range.
    expect(month.find((x) => x._id === one[0]._id)).toEqual(one[0])
  })

  it('has presences, absences with and without leave, and holidays; Sundays and school holidays are holidays', async () => {
    // Two requests, because the span is too long for one: each covers 59 days between its ends and
    // gives 60 records, enough for the rarer kinds of day to turn up.
    const list = [...(await days(d(2025, 11, 1), d(2025, 12, 30))), ...(await days(d(2026, 1, 1), d(2026, 3, 1)))]
    const holidays = ((await h.call({ method: 'GET', url: '/api/parent/getallholiday' })).json.holidays as { date: string }[]).map((x) =>
      formatDay(new Date(x.date)),
    )
    const kinds = new Set(list.map((x) => `${x.status}${x.leave ? '+leave' : ''}`))
    // Equality of the sets also rules out a presence or a holiday that carries the leave mark.
    expect(kinds).toEqual(new Set(['p', 'a', 'a+leave', 'h']))
    for (const day of list) {
      const date = new Date(day.date)
      if (date.getDay() === 0 || holidays.includes(formatDay(date))) expect(day.status).toBe('h')
      if (day.status === 'h') expect([day.details, day.allswipe, day.inTime]).toEqual([[], [], undefined])
      if (day.status === 'a') expect(day.inTime).toBeUndefined()
      if (day.status === 'p') {
        expect(day.allswipe[0]).toBe(day.inTime)
        // a Saturday is a half day with its own shifts
        const [regular] = day.details
        expect(date.getDay() === 6 ? regular.saturday_shifts.length : regular.shifts.length).toBeGreaterThan(0)
      }
    }
    expect(list.some((x) => x.status === 'p' && !x.outTime)).toBe(true)
    // One batch has no name in the seed, and the reply must leave the name out there and still
    // list the batch.
    expect(list.some((x) => x.details.some((b) => b.batch.name === undefined))).toBe(true)
  })

  it('today shows the morning swipe but no going home yet', async () => {
    const [today] = await days(d(2026, 3, 18), d(2026, 3, 18))
    expect(today.status).toBe('p')
    expect(Date.parse(today.inTime!)).toBeLessThanOrEqual(NOW.getTime())
    // School ends at 14:30 at the earliest, so at noon there can be no time for leaving.
    expect(today.outTime).toBeUndefined()
    expect(today.allswipe.every((t) => Date.parse(t) <= NOW.getTime())).toBe(true)
  })

  // 1 January to 3 March is 61 days, one more than the longest accepted gap. The last two rows do
  // not have exactly two parts, so they test the answer for paths of another shape.
  it.each([
    ['a from day after the to day', `${d(2026, 3, 5)}/${d(2026, 3, 4)}`],
    ['61 days apart', `${d(2026, 1, 1)}/${d(2026, 3, 3)}`],
    ['an impossible date', '30-02-2026/01-03-2026'],
    ['a year of two digits', '01-03-26/02-03-26'],
    ['another date form', '2026-03-01/2026-03-02'],
    ['a missing to day', '01-03-2026'],
    ['a third part', '01-03-2026/02-03-2026/03-03-2026'],
  ])('refuses %s with 400 and a message', async (_n, path) => {
    const res = await h.call({ method: 'GET', url: `/api/parent/getattendance/${path}` })
    expect(res.status).toBe(400)
    expect(res.json.message).toEqual(expect.any(String))
  })
})

describe('online classes', () => {
  // Works out the state from the times alone. A class without an end stays "Started" however long
  // ago it began, and one that ends exactly now is still "Ongoing".
  function status(c: { start: string; end?: string }, now: number): string {
    if (Date.parse(c.start) > now) return 'Scheduled'
    if (!c.end) return 'Started'
    return Date.parse(c.end) < now ? 'Finished' : 'Ongoing'
  }

  it('the active list has a class in every state the app tells apart', async () => {
    const res = await h.call({ method: 'GET', url: '/api/parent/livemeeting' })
    const output = res.json.output as { start: string; end?: string }[]
    expect(new Set(output.map((c) => status(c, NOW.getTime())))).toEqual(new Set(['Scheduled', 'Started', 'Ongoing', 'Finished']))
  })

  it('past classes lie in the asked range, before now, and some have recordings', async () => {
    const res = await h.call({ method: 'GET', url: `/api/parent/meetinghistory/${d(2026, 2, 1)}/${d(2026, 3, 18)}` })
    expect(res.status).toBe(200)
    const output = res.json.output as { start: string; end?: string; recordLink?: string }[]
    // Without this an empty answer would pass the loop below unchecked.
    expect(output.length).toBeGreaterThan(3)
    for (const c of output) {
      expect(Date.parse(c.start)).toBeGreaterThanOrEqual(new Date(2026, 1, 1).getTime())
      // A class without an end is judged by its start.
      expect(Date.parse(c.end ?? c.start)).toBeLessThanOrEqual(NOW.getTime())
    }
    expect(output.some((c) => c.recordLink) && output.some((c) => !c.recordLink)).toBe(true)
  })

  it.each([
    ['a from day after the to day', `${d(2026, 3, 5)}/${d(2026, 3, 4)}`],
    ['61 days apart', `${d(2026, 3, 1)}/${d(2026, 5, 1)}`],
    ['a malformed day', 'yesterday/today'],
    ['one day only', d(2026, 3, 1)],
  ])('past classes refuse %s with 400 and a message', async (_n, path) => {
    const res = await h.call({ method: 'GET', url: `/api/parent/meetinghistory/${path}` })
    expect(res.status).toBe(400)
    expect(res.json.message).toEqual(expect.any(String))
  })

  it('1 March to 30 April passes the 60-day check', async () => {
    // Exactly 60 days apart: 31 to 1 April and 29 more to the 30th. Clocks change within this span
    // in many time zones, so it also tests that days are counted and not hours.
    const res = await h.call({ method: 'GET', url: `/api/parent/meetinghistory/${d(2025, 3, 1)}/${d(2025, 4, 30)}` })
    expect(res.status).toBe(200)
  })
})
