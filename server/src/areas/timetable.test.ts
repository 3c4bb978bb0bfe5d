/*
 * Fetches both parent timetable routes through one harness, opened with a fixed date and shared by
 * all the tests here. The class timetable is requested once, and its tests only filter those rows,
 * so they do not depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHarness, type Harness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await createHarness(new Date(2026, 2, 18, 12, 0))
})
afterAll(() => h.close())

/**
 * Teacher and subject are optional because breaks carry neither and some irregular lessons lack
 * one of them.
 */
interface Entry {
  weekday: string
  timeslot: { startTime: string; endTime: string }
  isBreak: boolean
  teacher?: { fullName: string; userId: string }
  subject?: { name: string }
}
const DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']

describe('manual timetable', () => {
  it('is a PNG picture as a data address, with the name and media type to save it under', async () => {
    const { json } = await h.call({ method: 'GET', url: '/api/parent/showtimetable' })
    const image = json.image as string
    expect(image.startsWith('data:image/png;base64,')).toBe(true)
    const bytes = Buffer.from(image.slice(image.indexOf(',') + 1), 'base64')
    // Byte 0 of a PNG is 0x89, so the letters are bytes 1 to 3.
    expect(bytes.subarray(1, 4).toString()).toBe('PNG')
    expect(json.picture).toEqual({ filename: 'timetable-VI-B.png', filetype: 'image/png' })
  })
})

describe('class timetable', () => {
  let rows: Entry[]
  beforeAll(async () => {
    rows = (await h.call({ method: 'GET', url: '/api/parent/gettimetable' })).json.timetables as Entry[]
  })

  it('covers the school week Monday to Saturday, one entry per start time and day', () => {
    expect(DAYS.every((day) => rows.some((r) => r.weekday === day))).toBe(true)
    for (const day of DAYS) {
      const starts = rows.filter((r) => r.weekday === day).map((r) => r.timeslot.startTime)
      // A Set drops repeats, so equal sizes mean no start time occurs twice. Saturday's third
      // lesson ends at 10:15, just as the library period starts.
      expect(new Set(starts).size).toBe(starts.length)
    }
  })

  it('has a break on the full days, listed after the lessons, and none on the Saturday half day', () => {
    const breakDays = rows.filter((r) => r.isBreak).map((r) => r.weekday)
    expect(breakDays).toEqual(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'])
    const monday = rows.filter((r) => r.weekday === 'Monday')
    expect(monday.at(-1)!.isBreak).toBe(true)
    // Zero-padded times sort as text in clock order: the break at 10:15 comes last in the list
    // although the lesson before it starts at 12:05.
    expect(monday.at(-1)!.timeslot.startTime < monday.at(-2)!.timeslot.startTime).toBe(true)
  })

  it('holds the irregular entries school staff make: no teacher, no subject, a day in small letters', () => {
    const lessons = rows.filter((r) => !r.isBreak)
    expect(lessons.filter((r) => !r.teacher).map((r) => [r.weekday, r.subject?.name])).toEqual([['Saturday', 'Library']])
    // Any name will do, but the period must have a teacher.
    expect(lessons.filter((r) => !r.subject).map((r) => [r.weekday, r.teacher?.fullName])).toEqual([['Friday', expect.any(String)]])
    expect(rows.filter((r) => !DAYS.includes(r.weekday)).map((r) => r.weekday)).toEqual(['thursday'])
  })
})
