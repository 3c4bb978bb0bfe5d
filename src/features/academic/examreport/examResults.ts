/**
 * The exam report's preparation: each exam with its subject entries as shown, each result's
 * percentage and the exam's totals over the subjects that have a result. Computed once when the
 * reply arrives; the report view and the document both read it.
 */
import { isRecord, text } from '@/core/decode'
import { dayText, listOf, readNumber, twoDecimals } from '../format'

export interface SubjectResult {
  /** as the server gave it (a number, or a text shown unchanged) */
  mark: unknown
  /** the server's flag, not a comparison of marks */
  pass: boolean
  /** '' when the result has no grade or the grade no name */
  gradeName: string
  /** two decimals; absent when the mark or a positive full mark is missing */
  percentage?: string
}

export interface SubjectEntry {
  subjectId: { _id: string; name: string }
  /** "dd-MM-yyyy" */
  examDate: string
  startTime: string
  endTime: string
  fullMark: unknown
  passMark: unknown
  /** the pupil's result, the first of the reply's `result` list; null when there is none yet */
  result: SubjectResult | null
}

export interface ExamTotals {
  totalmark: number
  passmark: number
  mark: number
  /** the total mark reaches the total pass mark */
  pass: boolean
  percentage: string
}

export interface PreparedExam {
  _id: string
  examName: string
  /** "dd-MM-yyyy" */
  startDate: string
  endDate: string
  subject: SubjectEntry[]
  /** null when no subject has a result (or the full marks add up to nothing) */
  totals: ExamTotals | null
}

export interface StudentInformation {
  fullName: string
  userId: string
  rollNumber: string
  class: string
  section: string
}

function percentageOf(mark: number | null, fullMark: number | null): string | undefined {
  return mark !== null && fullMark !== null && fullMark > 0 ? twoDecimals((mark / fullMark) * 100) : undefined
}

function subjectResult(value: unknown, fullMark: unknown): SubjectResult | null {
  if (!isRecord(value)) return null
  const grade = isRecord(value.grade) ? text(value.grade.gradeName) : ''
  const result: SubjectResult = { mark: value.mark, pass: value.pass === true, gradeName: grade }
  const percentage = percentageOf(readNumber(value.mark), readNumber(fullMark))
  if (percentage !== undefined) result.percentage = percentage
  return result
}

function subjectEntry(value: unknown): SubjectEntry {
  const entry = isRecord(value) ? value : {}
  const subject = isRecord(entry.subjectId) ? entry.subjectId : {}
  return {
    subjectId: { _id: text(subject._id), name: text(subject.name) },
    examDate: dayText(entry.examDate),
    startTime: text(entry.startTime),
    endTime: text(entry.endTime),
    fullMark: entry.fullMark,
    passMark: entry.passMark,
    result: subjectResult(listOf(entry.result)[0], entry.fullMark),
  }
}

/** Sums over the subjects with a result; a mark that is no number adds nothing. */
export function examTotals(subjects: readonly SubjectEntry[]): ExamTotals | null {
  let totalmark = 0
  let passmark = 0
  let mark = 0
  for (const s of subjects) {
    if (!s.result) continue
    totalmark += readNumber(s.fullMark) ?? 0
    passmark += readNumber(s.passMark) ?? 0
    mark += readNumber(s.result.mark) ?? 0
  }
  if (!(totalmark > 0)) return null
  return { totalmark, passmark, mark, pass: mark >= passmark, percentage: twoDecimals((mark / totalmark) * 100) }
}

export function prepareExam(value: unknown): PreparedExam {
  const exam = isRecord(value) ? value : {}
  const subject = listOf(exam.subject).map(subjectEntry)
  return {
    _id: text(exam._id),
    examName: text(exam.examName),
    startDate: dayText(exam.startDate),
    endDate: dayText(exam.endDate),
    subject,
    totals: examTotals(subject),
  }
}

export function prepareExams(exams: unknown): PreparedExam[] {
  return listOf(exams).map(prepareExam)
}

export function studentInformation(value: unknown): StudentInformation {
  const info = isRecord(value) ? value : {}
  return {
    fullName: text(info.fullName),
    userId: text(info.userId),
    rollNumber: text(info.rollNumber),
    class: text(info.class),
    section: text(info.section),
  }
}

/** What the report view and the document show for a choice: an exam `_id` and a subject `_id`, '' for all. */
export interface ExamChoice {
  exam: string
  subject: string
}

/** The chosen exams, each with only its chosen subjects. */
export function chosenExams(exams: readonly PreparedExam[], choice: ExamChoice): PreparedExam[] {
  return exams
    .filter((e) => choice.exam === '' || e._id === choice.exam)
    .map((e) => (choice.subject === '' ? e : { ...e, subject: e.subject.filter((s) => s.subjectId._id === choice.subject) }))
}
