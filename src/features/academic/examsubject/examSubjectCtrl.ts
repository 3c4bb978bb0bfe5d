/**
 * An exam's subjects, as the exam list handed the exam over: reached only from that list, so
 * without an id or a handed-over exam it shows the list instead. It sends no request.
 */
import type { AuthService } from '@/core/contracts'
import { text } from '@/core/decode'
import { PATHS, type Navigation } from '@/core/navigation'
import type { ScreenDeps } from '@/core/screenDeps'
import { dayText } from '../format'
import { examHandOver } from '../handOvers'

export interface SubjectPaper {
  name: string
  /** "dd-MM-yyyy" */
  examDate: string
  /** as the school wrote them; '' when there is none (the line is not shown) */
  startTime: string
  endTime: string
  fullMark: string
  passMark: string
}

export interface ExamSubjectDeps extends Pick<ScreenDeps, 'params'> {
  authService: Pick<AuthService, 'getNotice'>
  nav: Pick<Navigation, 'replace'>
}

export function examSubjectCtrl(deps: ExamSubjectDeps): { examName: string; papers: SubjectPaper[] } | null {
  const exam = examHandOver.take(deps.authService)
  if (!deps.params.id || !exam) {
    void deps.nav.replace(PATHS.exam)
    return null
  }
  return {
    examName: exam.examName,
    papers: exam.subject.map((s) => ({
      name: s.subjectId.name,
      examDate: dayText(s.examDate),
      startTime: s.startTime ?? '',
      endTime: s.endTime ?? '',
      fullMark: text(s.fullMark),
      passMark: text(s.passMark),
    })),
  }
}
