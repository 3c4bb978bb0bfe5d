/*
 * Computes a pupil's attendance register on request instead of storing it. The route turns its two
 * path parts into a date range, the register walks that range day by day, and each day's record is
 * worked out from the calendar, the pupil's habits for that day and the present moment. Times that
 * haven't come yet are left out, so today's record grows as the day goes on. Nothing is kept
 * between requests.
 */
import type { AttendanceReply, BatchRecord, DayRecord, NamedRef as Ref, ShiftRecord } from '../../../src/api/academic'
import type { Area, AreaContext } from '../types'
import { addDays, at, dayKey, dayRange, daysBetween, startOfDay } from './shared/dates'
import { badRequest } from './shared/replies'
import { recordId } from './shared/seed'
import { clockOf, SCHOOL, type AreaOptions } from './shared/school'
import { holidayKeys, isSchoolDay } from './shared/calendar'
import { lastBellOf, pupilDay } from './shared/pupilDays'

/** how far back the register goes: about a school year */
export const REGISTER_DAYS = 330

const REGULAR = { _id: recordId('batch:regular'), name: `${SCHOOL.className}-${SCHOOL.sectionName} Regular` }
// the sports batch was entered without a name at the school
const SPORTS = { _id: recordId('batch:sports') }
const MORNING = { _id: recordId('shift:morning'), name: 'Morning Shift' }
const AFTERNOON = { _id: recordId('shift:afternoon'), name: 'Afternoon Shift' }
const SATURDAY = { _id: recordId('shift:saturday'), name: 'Saturday Half Day' }
const PRACTICE = { _id: recordId('shift:practice') }

/** One day of the register, the same whatever range it is asked in. */
export function dayRecord(day: Date, now: Date, holidays: Set<string>): DayRecord | null {
  // The id is derived from the day alone, so asking again in another range gives the same record
  // id.
  const key = dayKey(day)
  const base: DayRecord = { _id: recordId('attendance:' + key), date: startOfDay(day).toISOString(), status: 'p', leave: false, details: [], allswipe: [] }
  if (!isSchoolDay(day, holidays)) return { ...base, status: 'h' }
  const isToday = daysBetween(day, now) === 0
  const saturday = day.getDay() === 6
  const pupil = pupilDay(day, isToday)
  // Each entry is a shift with its start and end in minutes after midnight: 8 * 60 is 08:00 and 11
  // * 60 + 30 is 11:30. Saturday has a single shift.
  const shiftsOfDay: [Ref, number, number][] = saturday
    ? [[SATURDAY, 8 * 60, lastBellOf(day)]]
    : [[MORNING, 8 * 60, 11 * 60 + 30], [AFTERNOON, 12 * 60, lastBellOf(day)]]
  // Gives the moment at that minute of the day, or null while it is still ahead of `now`. On past
  // days it gives a time for every minute asked.
  const seen = (minutes: number) => {
    const t = at(day, 0, 0, minutes)
    return t.getTime() <= now.getTime() ? t : null
  }
  // Before 08:15 today there is no record at all, neither present nor absent.
  if (isToday && !seen(8 * 60 + 15)) return null

  if (pupil.kind === 'absent') {
    const shifts = shiftsOfDay.map(([shift]) => ({ shift, status: 'A' }))
    return {
      ...base,
      status: 'a',
      leave: pupil.leave,
      details: [{ batch: REGULAR, shifts: saturday ? [] : shifts, saturday_shifts: saturday ? shifts : [], sunday_shifts: [] }],
    }
  }

  // The assertion relies on an arrival no later than 08:15 on the current day, since earlier
  // moments have already returned null above.
  const arrive = seen(pupil.arrive)!
  // Null has two causes, a forgotten swipe or a departure still to come; both leave out the day's
  // last out time.
  const leaveAt = pupil.forgotOut ? null : seen(lastBellOf(day) + pupil.lingers)
  // The real arrival opens the first shift and the real departure closes the last, so Saturday's
  // only shift uses both. The times in between are set from the shift's own hours.
  const shifts: ShiftRecord[] = shiftsOfDay.map(([shift, from, to], i) => {
    const record: ShiftRecord = { shift, status: 'P' }
    const inAt = i === 0 ? arrive : seen(from - 5)
    const outAt = i === shiftsOfDay.length - 1 ? leaveAt : seen(to + 2)
    if (inAt) record.inTime = inAt.toISOString()
    if (outAt) record.outTime = outAt.toISOString()
    // This also covers a shift whose in time is still ahead: at 10:00 today the afternoon shift
    // has status 'A'.
    if (!inAt) record.status = 'A'
    return record
  })
  const swipes = [arrive, ...(saturday ? [] : [seen(11 * 60 + 33), seen(11 * 60 + 58)]), leaveAt]
    .filter((t): t is Date => t !== null)
    .map((t) => t.toISOString())
  // Repeats the arrival straight after itself, which keeps the list in time order.
  if (pupil.doubleSwipe) swipes.splice(1, 0, swipes[0])
  const details: BatchRecord[] = [
    { batch: REGULAR, shifts: saturday ? [] : shifts, saturday_shifts: saturday ? shifts : [], sunday_shifts: [] },
  ]
  const practiceEnd = seen(15 * 60 + 30)
  // Day 3 is Wednesday. The practice appears only once it has ended at 15:30 and the pupil's
  // departure is recorded, so a forgotten out swipe leaves it out.
  if (day.getDay() === 3 && leaveAt && practiceEnd) {
    details.push({
      batch: SPORTS,
      shifts: [{ shift: PRACTICE, status: 'P', inTime: at(day, 0, 14, 45).toISOString(), outTime: practiceEnd.toISOString() }],
      saturday_shifts: [],
      sunday_shifts: [],
    })
  }
  const record: DayRecord = { ...base, details, allswipe: swipes, inTime: arrive.toISOString() }
  if (leaveAt) record.outTime = leaveAt.toISOString()
  return record
}

export function register(from: Date, to: Date, now: Date): DayRecord[] {
  const first = addDays(startOfDay(now), -REGISTER_DAYS)
  const holidays = holidayKeys(now)
  const days: DayRecord[] = []
  // Both ends are included, since `d` is the start of a day. Days before the register begins or
  // after today are skipped without an error, so a range wholly outside gives an empty list.
  for (let d = startOfDay(from); d.getTime() <= to.getTime(); d = addDays(d, 1)) {
    if (d.getTime() < first.getTime() || daysBetween(d, now) < 0) continue
    const record = dayRecord(d, now, holidays)
    if (record) days.push(record)
  }
  return days
}

/**
 * Takes the clock as a function and reads it on each request, so a long-running server moves on to
 * the next day.
 */
function routes(now: () => Date) {
  return (app: Parameters<Area['register']>[0], ctx: AreaContext) => {
    app.get<{ Params: { from: string; to: string } }>('/api/parent/getattendance/:from/:to', async (req, reply) => {
      const session = ctx.requireSession(req, reply)
      if (!session) return reply
      const range = dayRange(req.params.from, req.params.to)
      if ('refusal' in range) return badRequest(reply, range.refusal)
      const { from, to } = range
      const { account } = session
      return {
        message: 'Successful',
        attendance: [{ userId: account.userId, fullName: account.fullName, attendance: register(from, to, now()) }],
      } satisfies AttendanceReply
    })
    // any other shape of the path (missing or extra parts)
    app.get('/api/parent/getattendance/*', async (req, reply) => {
      if (!ctx.requireSession(req, reply)) return reply
      return badRequest(reply, 'Give the from date and the to date as dd-MM-yyyy/dd-MM-yyyy')
    })
  }
}

export function createAttendanceArea(opts: AreaOptions = {}): Area {
  const now = clockOf(opts)
  // the register is computed from the calendar, so there is nothing to restore
  return { register: routes(now), reset() {} }
}
