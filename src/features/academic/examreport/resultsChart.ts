/**
 * "Results by subject": one bar per subject that has a result, the obtained mark as a share of the
 * full mark, with the pass mark's place. A share that cannot be known (a full mark of 0, a mark
 * that is no number) leaves the bar empty rather than guessing.
 */
import { readNumber } from '../format'
import type { SubjectEntry } from './examResults'

export interface ResultBar {
  name: string
  /** the bar's length, 0 to 100 (a mark above the full mark fills it) */
  width: number
  /** "40.00%" at the bar's end; "–" when the share cannot be known */
  text: string
  /** where the pass mark stands, 0 to 100; null when it cannot be known */
  passAt: number | null
}

const within = (n: number) => Math.min(100, Math.max(0, n))

function passPlace(subject: SubjectEntry): number | null {
  const full = readNumber(subject.fullMark)
  const pass = readNumber(subject.passMark)
  return full !== null && full > 0 && pass !== null ? within((pass / full) * 100) : null
}

export function resultBars(subjects: readonly SubjectEntry[]): ResultBar[] {
  return subjects.flatMap((s) => {
    if (!s.result) return []
    const percentage = s.result.percentage
    return [
      {
        name: s.subjectId.name,
        width: percentage === undefined ? 0 : within(Number(percentage)),
        text: percentage === undefined ? '–' : `${percentage}%`,
        passAt: passPlace(s),
      },
    ]
  })
}
