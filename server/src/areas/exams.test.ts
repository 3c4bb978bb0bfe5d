/*
 * Checks the seeded exams for consistency through the two HTTP endpoints rather than by calling
 * the seeding code. The first test compares the report with the plain list; the second walks each
 * paper of the report and tests its dates and marks against its exam and the fixed clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHarness, type Harness } from './harness'

const NOW = new Date(2026, 2, 18, 12, 0)
let h: Harness
beforeAll(async () => {
  h = await createHarness(NOW)
})
afterAll(() => h.close())

/**
 * An empty `result` means no result yet; `startTime` and `grade` are optional, and the second test
 * wants papers of both kinds.
 */
interface Entry {
  subjectId: { _id: string; name: string }
  examDate: string
  startTime?: string
  fullMark: number
  passMark: number
  result: { mark: number; pass: boolean; grade?: { gradeName: string } }[]
}
interface Exam {
  _id: string
  examName: string
  startDate: string
  endDate: string
  subject: Entry[]
}

describe('exams', () => {
  it('the report holds exams with all, some and no results; the list holds no marks', async () => {
    const report = (await h.call({ method: 'GET', url: '/api/parent/examreport' })).json.exams as Exam[]
    const list = (await h.call({ method: 'GET', url: '/api/parent/exam' })).json.exams as Exam[]
    // Sorts an exam by how many papers have a result: 0 of them gives 'none', as many as there are
    // papers gives 'all', anything between gives 'some'.
    const shape = (x: Exam) => {
      const n = x.subject.filter((s) => s.result.length).length
      return n === 0 ? 'none' : n === x.subject.length ? 'all' : 'some'
    }
    expect(new Set(report.map(shape))).toEqual(new Set(['all', 'some', 'none']))
    // The same exams in the same order, so the two replies can be matched by position.
    expect(list.map((x) => x._id)).toEqual(report.map((x) => x._id))
    expect(list.every((x) => x.subject.every((s) => s.result.length === 0))).toBe(true)
  })

  it('papers lie within their exam, marks within the full mark, results only for papers already sat', async () => {
    const report = (await h.call({ method: 'GET', url: '/api/parent/examreport' })).json.exams as Exam[]
    for (const exam of report) {
      for (const s of exam.subject) {
        const day = Date.parse(s.examDate)
        expect(day).toBeGreaterThanOrEqual(Date.parse(exam.startDate))
        expect(day).toBeLessThanOrEqual(Date.parse(exam.endDate))
        expect(s.passMark).toBeLessThan(s.fullMark)
        for (const r of s.result) {
          expect(r.mark).toBeGreaterThanOrEqual(0)
          expect(r.mark).toBeLessThanOrEqual(s.fullMark)
          // Runs only for papers with a result, so future papers are allowed as long as they have
          // none.
          expect(day).toBeLessThan(NOW.getTime())
        }
      }
    }
    const results = report.flatMap((x) => x.subject.flatMap((s) => s.result))
    expect(results.some((r) => r.grade) && results.some((r) => !r.grade)).toBe(true)
    expect(report.some((x) => x.subject.some((s) => !s.startTime))).toBe(true)
  })
})
