import type { ClassTimetableReply, ManualTimetableReply, TimetableEntry } from '../../../src/api/academic'
import type { Area } from '../types'
import { timetablePicture } from './shared/pictures'
import { SCHOOL, SUBJECTS, type Subject } from './shared/school'

const SLOTS: readonly [string, string][] = [
  ['08:00', '08:45'], ['08:45', '09:30'], ['09:30', '10:15'], ['10:15', '10:35'],
  ['10:35', '11:20'], ['11:20', '12:05'], ['12:05', '12:50'],
]
const BREAK_SLOT = 3
const DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const

/** the subjects of each day's lessons, "Break" at the break */
function week(): string[][] {
  return DAYS.map((day, d) => {
    const lessons = day === 'Saturday' ? 3 : SLOTS.length
    return Array.from({ length: lessons }, (_, s) =>
      s === BREAK_SLOT ? 'Break' : SUBJECTS[(d * 2 + s) % SUBJECTS.length].name,
    )
  })
}

function seedTimetable(): TimetableEntry[] {
  const bySubject = new Map<string, Subject>(SUBJECTS.map((s) => [s.name, s]))
  const entries: TimetableEntry[] = []
  week().forEach((subjects, d) => {
    const day: TimetableEntry[] = subjects.map((name, s) => {
      const [startTime, endTime] = SLOTS[s]
      if (name === 'Break') return { weekday: DAYS[d], timeslot: { startTime, endTime }, isBreak: true }
      const subject = bySubject.get(name)!
      return {
        weekday: DAYS[d],
        timeslot: { startTime, endTime },
        isBreak: false,
        teacher: { fullName: subject.teacher.fullName, userId: subject.teacher.userId },
        subject: { name },
      }
    })
    // the school's server lists breaks after the lessons; the app puts them in time order
    entries.push(...day.filter((e) => !e.isBreak), ...day.filter((e) => e.isBreak))
  })
  return [...entries, ...irregularEntries()]
}

/**
 * Entries as school staff enter them beside the regular week: a library period no teacher is set
 * for, the class teacher's period with no subject, and an extra lesson whose day was typed in
 * small letters (the app groups by the day's exact name, so it does not show that one).
 */
function irregularEntries(): TimetableEntry[] {
  const teacherOf = (s: Subject) => ({ fullName: s.teacher.fullName, userId: s.teacher.userId })
  const [, , english, , , computing] = SUBJECTS
  return [
    { weekday: 'Saturday', timeslot: { startTime: '10:15', endTime: '11:00' }, isBreak: false, subject: { name: 'Library' } },
    { weekday: 'Friday', timeslot: { startTime: '12:50', endTime: '13:30' }, isBreak: false, teacher: teacherOf(english) },
    {
      weekday: 'thursday',
      timeslot: { startTime: '12:50', endTime: '13:30' },
      isBreak: false,
      teacher: teacherOf(computing),
      subject: { name: computing.name },
    },
  ]
}

export function createTimetableArea(): Area {
  let timetables = seedTimetable()
  return {
    register(app, ctx) {
      app.get('/api/parent/showtimetable', async (req, reply) => {
        if (!ctx.requireSession(req, reply)) return reply
        return {
          message: 'Successful',
          image: timetablePicture(week()),
          picture: { filename: `timetable-${SCHOOL.className}-${SCHOOL.sectionName}.png`, filetype: 'image/png' },
        } satisfies ManualTimetableReply
      })
      app.get('/api/parent/gettimetable', async (req, reply) => {
        if (!ctx.requireSession(req, reply)) return reply
        return { message: 'Successful', timetables } satisfies ClassTimetableReply
      })
    },
    reset() {
      timetables = seedTimetable()
    },
  }
}
