/*
 * Checks that the demo data agrees with itself: profile, register and exam report are fetched over
 * the API, while inbox and sent messages are read straight from the kit's state. One kit and one
 * sign-in serve both tests, which only send GET requests and so do not depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { formatDay } from '../areas/shared/dates'
import { makeKit, NOW, type Kit } from './testkit'

/** The demo school tells one story: the pupil of the profile is the pupil of the messages and of the register. */

let kit: Kit
let token: string
beforeAll(async () => {
  kit = await makeKit()
  token = await kit.signIn()
})
afterAll(() => kit.close())

/**
 * Reads kit and token when called, so it works only once beforeAll has filled them.
 */
const get = async (url: string) => (await kit.call('GET', url, { token })).json

/**
 * The checks below read status 'p' as present, 'a' as absent and 'h' as a day no message may tell
 * of.
 */
interface Day {
  date: string
  status: string
  leave: boolean
  inTime?: string
  outTime?: string
}

async function register(): Promise<Map<string, Day>> {
  const days = new Map<string, Day>()
  // Each request spans 61 days, both ends included, and the next ends one day before it: steps 0,
  // 61, 122, 183 and 244 cover 305 days without a gap.
  for (let back = 0; back < 300; back += 61) {
    const to = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() - back)
    const from = new Date(to.getFullYear(), to.getMonth(), to.getDate() - 60)
    const json = await get(`/api/parent/getattendance/${formatDay(from)}/${formatDay(to)}`)
    for (const d of (json.attendance as { attendance: Day[] }[])[0].attendance) days.set(formatDay(new Date(d.date)), d)
  }
  return days
}

const hhmm = (iso: string) => {
  const d = new Date(iso)
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`
}

describe('the pupil', () => {
  it('is named and gendered alike in the profile, the register, the exam report and every message about him', async () => {
    const { user } = (await get('/api/parent/getprofile')) as { user: { firstName: string; lastName: string; gender: string } }
    const attendance = ((await get(`/api/parent/getattendance/${formatDay(NOW)}/${formatDay(NOW)}`)).attendance as { fullName: string }[])[0]
    const report = (await get('/api/parent/examreport')).information as { fullName: string }
    expect([attendance.fullName, report.fullName]).toEqual([`${user.firstName} ${user.lastName}`, `${user.firstName} ${user.lastName}`])

    const inbox = kit.demo.state.messagesSince(0).messages.map((m) => m.message)
    const sent = kit.demo.state.sent.map((m) => m.message)
    const texts = [...inbox, ...sent]
    // Guards the filters below, which would also pass on an empty list.
    expect(texts.filter((t) => t.includes(user.firstName)).length).toBeGreaterThan(20)
    // no other child's name where the pupil's stands, and no pronoun of the other gender
    const other = user.gender === 'Male' ? /\b(she|her|hers|herself|daughter|girl)\b/i : /\b(he|him|his|himself|son|boy)\b/i
    // The word boundaries keep "the" or "other" from counting as "he" or "her".
    expect(texts.filter((t) => other.test(t))).toEqual([])
    expect(texts.filter((t) => /\b(Ira|Aarav|Anaya)\b/.test(t))).toEqual([])
  })

  it("the register's messages agree with the register on each day they tell of", async () => {
    const days = await register()
    const disagreements: string[] = []
    const told = kit.demo.state.messagesSince(0).messages.filter((m) => m.from === 'Attendance')
    expect(told.length).toBeGreaterThan(30)
    for (const m of told) {
      const key = formatDay(new Date(m.datetime))
      const day = days.get(key)
      // The seeded messages reach back 365 days, further than the days fetched, so the oldest have
      // nothing to be compared with.
      if (!day) continue
      const swipe = /(?:swiped in|arrived late) at (\d{2}:\d{2})/.exec(m.message)?.[1]
      // The first matching line decides. "swiped in at 07:52" needs a present day whose inTime
      // reads 07:52 in local time; a text without a known phrase, such as the card read twice,
      // needs only a present day.
      const fits =
        day.status === 'h' ? false
        : /is absent today/.test(m.message) ? day.status === 'a' && !day.leave
        : /is on leave today/.test(m.message) ? day.status === 'a' && day.leave
        : /did not swipe out/.test(m.message) ? day.status === 'p' && !day.outTime
        : swipe ? day.status === 'p' && !!day.inTime && hhmm(day.inTime) === swipe
        : day.status === 'p'
      if (!fits) disagreements.push(`${key} ${day.status}${day.leave ? '+leave' : ''}: ${m.message}`)
    }
    // Comparing the collected list shows every mismatch in one failure.
    expect(disagreements).toEqual([])
    // the register's own newest message is today's arrival
    const newest = told.at(-1)!
    expect(formatDay(new Date(newest.datetime))).toBe(formatDay(NOW))
    // Holds only while NOW falls on a school day on which the pupil came.
    expect(newest.message).toContain(hhmm(days.get(formatDay(NOW))!.inTime!))
  })
})
