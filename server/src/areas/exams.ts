/*
 * Lays out four exams around the current day and serves them to signed-in parents through two
 * routes. The plan table gives each exam its start, full mark and how many results are out;
 * seeding turns this into dated papers, one for each subject, and adds marks drawn from a
 * generator seeded with the exam name. Both routes read the same list, held in the closure of the
 * area: one blanks the results, the other sends them with the pupil's details. A reset builds the
 * list anew from the clock.
 */
import type { Exam, ExamReportReply, ExamResult as Result, ExamsReply, ExamSubject as SubjectEntry } from '../../../src/api/academic'
import type { Area } from '../types'
import { addDays, at, daysBetween } from './shared/dates'
import { holidayKeys, schoolDayOnOrAfter } from './shared/calendar'
import { recordId, rng } from './shared/seed'
import { clockOf, SCHOOL, SUBJECTS, subjectRef, type AreaOptions } from './shared/school'

/**
 * The bounds are inclusive and tested from the top, so the order of the lines matters: 80 gives
 * A2, 79.5 falls through to B1, and anything below 35 ends as E.
 */
function grade(percent: number): string | undefined {
  if (percent >= 90) return 'A1'
  if (percent >= 80) return 'A2'
  if (percent >= 70) return 'B1'
  if (percent >= 60) return 'B2'
  if (percent >= 50) return 'C1'
  if (percent >= 35) return 'C2'
  return 'E'
}

interface Plan {
  name: string
  /** days from now of the first paper */
  start: number
  fullMark: number
  /** which subjects have a result: all, some or none */
  results: 'all' | 'some' | 'none'
}

const PLANS: readonly Plan[] = [
  { name: 'First Unit Test', start: -200, fullMark: 25, results: 'all' },
  { name: 'First Term Examination', start: -140, fullMark: 100, results: 'all' },
  { name: 'Second Unit Test', start: -40, fullMark: 50, results: 'some' },
  { name: 'Final Examination', start: 30, fullMark: 100, results: 'none' },
]

/** the first school day on or after `days` from now, as days from now */
const schoolDayFrom = (now: Date, days: number, holidays: ReadonlySet<string>): number =>
  daysBetween(now, schoolDayOnOrAfter(addDays(now, days), holidays))

function seedExams(now: Date): Exam[] {
  const holidays = holidayKeys(now)
  return PLANS.map((plan, e) => {
    const rand = rng('exam:' + plan.name)
    // Rounded to a whole mark: 25 gives 8.75 and so 9, 50 gives 17.5 and so 18, 100 gives 35.
    const passMark = Math.round(plan.fullMark * 0.35)
    // a paper every other school day, Sundays and holidays skipped
    const first = schoolDayFrom(now, plan.start, holidays)
    let day = first
    const subject = SUBJECTS.map((s, k): SubjectEntry => {
      // The inner call finds the next school day after the last paper and the outer call the one
      // after that, which leaves one school day free between papers. The first subject keeps the
      // start day.
      if (k > 0) day = schoolDayFrom(now, schoolDayFrom(now, day + 1, holidays) + 1, holidays)
      const entry: SubjectEntry = {
        subjectId: subjectRef(s),
        examDate: at(now, day, 0).toISOString(),
        fullMark: plan.fullMark,
        passMark,
        result: [],
      }
      // the computer practical has no fixed time
      if (s.name !== 'Computer Science') {
        entry.startTime = '10:00 AM'
        entry.endTime = plan.fullMark >= 100 ? '01:00 PM' : '11:30 AM'
      }
      // With 'some', the last two subjects are still waiting for their result.
      const hasResult = plan.results === 'all' || (plan.results === 'some' && k < SUBJECTS.length - 2)
      if (hasResult) {
        // With rand() between 0 and 1 the mark lies between 30% and 98% of the full mark, so a few
        // can fall below the pass mark.
        const mark = Math.round(plan.fullMark * (0.3 + rand() * 0.68))
        // a grace pass: the school lets a pupil through a few marks short
        const pass = mark >= passMark || (e === 1 && k === 3)
        const result: Result = { mark, pass }
        // unit tests are not graded in the languages
        const g = plan.fullMark < 100 && (s.name === 'Marathi' || s.name === 'English') ? undefined : grade((mark / plan.fullMark) * 100)
        // The grade is left out altogether, not set to undefined, when a subject is not graded.
        if (g) result.grade = { gradeName: g }
        entry.result.push(result)
      }
      return entry
    })
    // The subjects must be built before this point: that loop moves `day` on to the last paper,
    // which endDate reads.
    return {
      _id: recordId('exam:' + plan.name),
      examName: plan.name,
      startDate: at(now, first, 0).toISOString(),
      endDate: at(now, day, 0).toISOString(),
      subject,
    }
  })
}

export function createExamArea(opts: AreaOptions = {}): Area {
  const now = clockOf(opts)
  let exams = seedExams(now())
  return {
    register(app, ctx) {
      // the exam list shows the papers, not the marks
      app.get('/api/parent/exam', async (req, reply) => {
        if (!ctx.requireSession(req, reply)) return reply
        return {
          message: 'Successful',
          exams: exams.map((x) => ({ ...x, subject: x.subject.map((s) => ({ ...s, result: [] })) })),
        } satisfies ExamsReply
      })
      app.get('/api/parent/examreport', async (req, reply) => {
        const session = ctx.requireSession(req, reply)
        if (!session) return reply
        const { account } = session
        return {
          message: 'Successful',
          exams,
          information: {
            fullName: account.fullName,
            userId: account.userId,
            rollNumber: 17,
            class: SCHOOL.className,
            section: SCHOOL.sectionName,
          },
        } satisfies ExamReportReply
      })
    },
    reset() {
      // The clock is read again here, so the exam dates move with it.
      exams = seedExams(now())
    },
  }
}
