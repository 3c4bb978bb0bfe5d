/**
 * The exam list: the pupil's exams with their dates, searched by name (case is ignored), each
 * row opening the exam's subjects through the selection hand-over.
 */
import { computed, reactive } from 'vue'
import { getExams, type Exam } from '@/api/academic'
import { clearBoxes, showError, showSuccess } from '@/core/boxes'
import type { AuthService } from '@/core/contracts'
import { PATHS, pathTo, type Navigation } from '@/core/navigation'
import type { ScreenDeps } from '@/core/useScreen'
import { dayText } from '../format'

export const NO_EXAMS = 'No exam assigned for the student'
export const EXAMS_REFUSED = 'Error in getting exams for the student, please try again later'

/** The mode the subjects screen is handed its exam with. */
const HAND_OVER_MODE = 'Show'

export interface ExamRow {
  _id: string
  examName: string
  /** "dd-MM-yyyy" */
  startDate: string
  endDate: string
}

export interface ExamDeps extends Pick<ScreenDeps, 'requester' | 'boxes' | 'scrollToTop'> {
  authService: Pick<AuthService, 'setnotice'>
  nav: Pick<Navigation, 'go'>
}

export function examCtrl(deps: ExamDeps) {
  const { requester, boxes, authService, nav } = deps
  const state = reactive({ exams: [] as Exam[], search: '' })

  const rows = computed((): ExamRow[] => {
    const wanted = state.search.toLowerCase()
    return state.exams
      .filter((exam) => exam.examName.toLowerCase().includes(wanted))
      .map((exam) => ({ _id: exam._id, examName: exam.examName, startDate: dayText(exam.startDate), endDate: dayText(exam.endDate) }))
  })

  async function load() {
    clearBoxes(boxes)
    const pending = getExams(requester)
    deps.scrollToTop()
    const outcome = await pending
    if (outcome.kind === 'refused') showError(boxes, EXAMS_REFUSED)
    if (outcome.kind !== 'ok') return
    state.exams = outcome.value.exams
    if (state.exams.length === 0) showSuccess(boxes, NO_EXAMS)
  }

  return {
    state,
    boxes,
    rows,
    loaded: load(),

    /** "Clear": every exam again */
    clear() {
      state.search = ''
    },

    /** "Subjects": the exam goes to its subjects screen through the hand-over */
    subjects(id: string) {
      const exam = state.exams.find((e) => e._id === id)
      if (!exam) return
      authService.setnotice(exam, HAND_OVER_MODE)
      void nav.go(pathTo(PATHS.examsubject, { id }))
    },
  }
}
