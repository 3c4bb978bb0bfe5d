/**
 * The exam report: the pupil's results for one exam or all and one subject or all, each subject's
 * mark, percentage, grade and pass or fail with the exam's totals, and the "Student Exam Results"
 * document of the same choice.
 */
import { computed, reactive } from 'vue'
import { getExamReport, type StudentInformation } from '@/api/academic'
import { clearBoxes, showError, showSuccess } from '@/core/boxes'
import type { ScreenDeps } from '@/core/screenDeps'
import { reportPrinter, type PrintDeps } from '../fileSaver'
import { chosenExams, prepareExam, type ExamChoice, type PreparedExam } from './examResults'
import { EXAM_RESULTS_FILE_NAME, examResultsDocument } from './examResultsDocument'

export const REPORT_REFUSED = 'Error on getting exam results for the student, please try again later'
export const NO_RESULTS = 'No exam result found for the student'
export const NO_MARKS = 'No exam marks found for this student'

export interface ExamReportDeps extends Pick<ScreenDeps, 'requester' | 'boxes' | 'scrollToTop'>, PrintDeps {}

export function examReportCtrl(deps: ExamReportDeps) {
  const { requester, boxes, scrollToTop } = deps
  const print = reportPrinter(deps)
  const state = reactive({
    mode: 'form' as 'form' | 'report',
    exams: [] as PreparedExam[],
    information: null as StudentInformation | null,
    /** '' for all */
    choice: { exam: '', subject: '' } as ExamChoice,
  })

  /** the subjects of the chosen exam; none while all exams are chosen */
  const subjectChoices = computed(() => state.exams.find((e) => e._id === state.choice.exam)?.subject.map((s) => s.subjectId) ?? [])
  const shown = computed(() => chosenExams(state.exams, state.choice))
  /** the totals show only while every subject is */
  const withTotals = computed(() => state.choice.subject === '')

  async function load() {
    clearBoxes(boxes)
    const pending = getExamReport(requester)
    scrollToTop()
    const outcome = await pending
    if (outcome.kind === 'refused') showError(boxes, REPORT_REFUSED)
    if (outcome.kind !== 'ok') return
    if (outcome.value.exams.length === 0) {
      showSuccess(boxes, NO_RESULTS)
      return
    }
    state.information = outcome.value.information
    state.exams = outcome.value.exams.map(prepareExam)
  }

  return {
    state,
    boxes,
    subjectChoices,
    shown,
    withTotals,
    loaded: load(),

    /** a change of the exam choice: the subject choice goes back to all */
    changeExam(exam: string) {
      state.choice = { exam, subject: '' }
    },

    /** a change of the subject choice ('' for all) */
    changeSubject(subject: string) {
      state.choice.subject = subject
    },

    generateReport() {
      boxes.success = false
      boxes.smessage = ''
      if (state.exams.length > 0) state.mode = 'report'
      else showSuccess(boxes, NO_MARKS)
    },

    /** "Back": the form with the choices as they were */
    toggleVisible() {
      state.mode = 'form'
      scrollToTop()
    },

    openPDF() {
      const information = state.information
      if (!information) return Promise.resolve(null)
      const { exams, choice } = state
      return print((page) => examResultsDocument({ information, exams, choice, page }), EXAM_RESULTS_FILE_NAME)
    },
  }
}
