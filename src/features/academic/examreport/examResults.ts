/**
 * The exam report's preparation: each exam with its subject entries as shown, each result's
 * percentage and the exam's totals over the subjects that have a result. Computed once when the
 * reply arrives; the report view and the document both read it.
 */
import type { Exam, ExamResult, ExamSubject, Mark } from '@/api/academic'
import { dayText, readNumber, twoDecimals } from '../format'

export interface SubjectResult {
  /** as the server gave it (a number, or a text shown unchanged) */
  mark?: Mark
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
  fullMark?: Mark
  passMark?: Mark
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

function percentageOf(mark: number | null, fullMark: number | null): string | undefined {
  return mark !== null && fullMark !== null && fullMark > 0 ? twoDecimals((mark / fullMark) * 100) : undefined
}

function subjectResult(result: ExamResult | undefined, fullMark: Mark | undefined): SubjectResult | null {
  if (!result) return null
  return {
    mark: result.mark,
    pass: result.pass,
    gradeName: result.grade?.gradeName ?? '',
    percentage: percentageOf(readNumber(result.mark), readNumber(fullMark)),
  }
}

function subjectEntry(entry: ExamSubject): SubjectEntry {
  return {
    subjectId: entry.subjectId,
    examDate: dayText(entry.examDate),
    startTime: entry.startTime ?? '',
    endTime: entry.endTime ?? '',
    fullMark: entry.fullMark,
    passMark: entry.passMark,
    result: subjectResult(entry.result[0], entry.fullMark),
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

export function prepareExam(exam: Exam): PreparedExam {
  const subject = exam.subject.map(subjectEntry)
  return {
    _id: exam._id,
    examName: exam.examName,
    startDate: dayText(exam.startDate),
    endDate: dayText(exam.endDate),
    subject,
    totals: examTotals(subject),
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
