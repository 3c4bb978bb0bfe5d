/*
 * Makes up online classes around the present moment and serves them through a route for current
 * classes and a route for past ones. Nothing is stored: each request computes its list from the
 * clock, and ids and random choices are derived from the day, so repeated requests agree with each
 * other. Both lists build their records through the same helper.
 */
import type { ClassEntry, ClassesReply } from '../../../src/api/account'
import type { Area } from '../types'
import { addDays, at, dayKey, dayRange, daysBetween, startOfDay } from './shared/dates'
import { badRequest } from './shared/replies'
import { holidayKeys, isSchoolDay, schoolDayOnOrAfter } from './shared/calendar'
import { pick, recordId, rng } from './shared/seed'
import { clockOf, SUBJECTS, type AreaOptions, type Subject } from './shared/school'
import { REGISTER_DAYS } from './attendance'

const MINUTE = 60_000

/**
 * The id comes from the key alone, so the same key gives the same id and the same room link on
 * each request. End and description are left out when there is none.
 */
function entry(key: string, subject: Subject, start: Date, end: Date | null, created: Date, desc?: string): ClassEntry {
  const _id = recordId('class:' + key)
  const e: ClassEntry = {
    _id,
    start: start.toISOString(),
    subject: subject.name,
    date: created.toISOString(),
    link: `https://meet.larkspurvalley.example/room/${_id.slice(0, 10)}`,
    teacherId: { fullName: subject.teacher.fullName, userId: subject.teacher.userId },
  }
  if (end) e.end = end.toISOString()
  if (desc) e.desc = desc
  return e
}

/** classes around the present moment, one in each state the app tells apart */
export function activeClasses(now: Date): ClassEntry[] {
  const t = now.getTime()
  // Part of the ids below, which therefore stay the same through a day and change on the next.
  const day = dayKey(now)
  // the next class is set for the next school day
  const next = daysBetween(now, schoolDayOnOrAfter(addDays(now, 1), holidayKeys(now)))
  // At 12:00 the first class runs from 11:00 to 13:00, the second began at 11:40 with no end, and
  // the third ran from 9:00 to 11:00. The order matters, since the second entry is changed by its
  // index below.
  const list = [
    entry(`live:${day}:ongoing`, SUBJECTS[0], new Date(t - 60 * MINUTE), new Date(t + 60 * MINUTE), new Date(t - 24 * 60 * MINUTE), 'Revision of fractions before the final examination.'),
    entry(`live:${day}:started`, SUBJECTS[2], new Date(t - 20 * MINUTE), null, new Date(t - 30 * MINUTE)),
    entry(`live:${day}:finished`, SUBJECTS[1], new Date(t - 180 * MINUTE), new Date(t - 60 * MINUTE), new Date(t - 26 * 60 * MINUTE), 'Doubts about the water cycle project.'),
    entry(`live:${day}:scheduled`, SUBJECTS[3], at(now, next, 10), at(now, next, 11), new Date(t - 2 * 60 * MINUTE), 'Map reading practice: bring an atlas.'),
  ]
  // a class without a teacher on record, as older entries sometimes are
  delete list[1].teacherId
  return list
}

/** the online classes held between two days, oldest first */
export function pastClasses(from: Date, to: Date, now: Date): ClassEntry[] {
  // Days before this one are skipped, however early the asked range begins.
  const first = addDays(startOfDay(now), -REGISTER_DAYS)
  const holidays = holidayKeys(now)
  const out: ClassEntry[] = []
  for (let d = startOfDay(from); d.getTime() <= to.getTime(); d = addDays(d, 1)) {
    // after school on weekdays, never on a holiday
    if (d.getTime() < first.getTime() || d.getDay() === 6 || !isSchoolDay(d, holidays)) continue
    const key = dayKey(d)
    // Seeded by the day alone, so a day shows the same class whatever range it is asked in. The
    // draws below share this generator: adding or moving one changes the values that follow it.
    const rand = rng('classes:' + key)
    // Close to half of the school days have no class.
    if (rand() < 0.45) continue
    const subject = pick(rand, SUBJECTS)
    const start = at(d, 0, 16, rand() < 0.5 ? 0 : 30)
    const end = rand() < 0.85 ? new Date(start.getTime() + 45 * MINUTE) : null
    // A class counts as past once it has ended, or once it has started if it has no end. At 16:30
    // a class from 16:00 to 16:45 is still left out.
    if ((end ?? start).getTime() > now.getTime()) continue
    const c = entry(`past:${key}`, subject, start, end, at(d, -1, 18), rand() < 0.7 ? `${subject.name} doubt-clearing session.` : undefined)
    if (rand() < 0.7) c.recordLink = `https://recordings.larkspurvalley.example/${c._id}`
    out.push(c)
  }
  return out
}

export function createMeetingArea(opts: AreaOptions = {}): Area {
  const now = clockOf(opts)
  // classes are laid out around the present moment on each request: nothing is stored
  return {
    register(app, ctx) {
      app.get('/api/parent/livemeeting', async (req, reply) => {
        if (!ctx.requireSession(req, reply)) return reply
        return { message: 'Successful', output: activeClasses(now()) } satisfies ClassesReply
      })
      app.get<{ Params: { from: string; to: string } }>('/api/parent/meetinghistory/:from/:to', async (req, reply) => {
        if (!ctx.requireSession(req, reply)) return reply
        const range = dayRange(req.params.from, req.params.to)
        if ('refusal' in range) return badRequest(reply, range.refusal)
        return { message: 'Successful', output: pastClasses(range.from, range.to, now()) } satisfies ClassesReply
      })
      // Catches the paths that do not have exactly two parts after the prefix, so they get a hint
      // about the format and not a plain 404.
      app.get('/api/parent/meetinghistory/*', async (req, reply) => {
        if (!ctx.requireSession(req, reply)) return reply
        return badRequest(reply, 'Give the from date and the to date as dd-MM-yyyy/dd-MM-yyyy')
      })
    },
    reset() {},
  }
}
