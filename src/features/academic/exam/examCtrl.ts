/**
 * The exam list: the pupil's exams with their dates, searched by name (case is ignored), each
 * row opening the exam's subjects through the selection hand-over; "Add to calendar" gives the
 * exams listed as a calendar file.
 */
import { computed, reactive } from 'vue'
import { getExams, type Exam } from '@/api/academic'
import { clearBoxes, showError, showSuccess } from '@/core/boxes'
import type { AuthService } from '@/core/contracts'
import { PATHS, pathTo, type Navigation } from '@/core/navigation'
import type { ScreenDeps } from '@/core/screenDeps'
import { calendarFile, examEvents } from '../calendarFile'
import { fileSaver, type SaveDeps } from '../fileSaver'
import { dayText } from '../format'
import { examHandOver } from '../handOvers'
import { EXAMS_REFUSED, NO_EXAMS } from './examTexts'


export interface ExamRow {
  _id: string
  examName: string
  /** "dd-MM-yyyy" */
  startDate: string
  endDate: string
}

export const EXAMS_CALENDAR = { name: 'Exams', fileName: 'exams.ics' } as const

export interface ExamDeps extends Pick<ScreenDeps, 'requester' | 'boxes' | 'scrollToTop'>, SaveDeps {
  authService: Pick<AuthService, 'setnotice' | 'showAlert'>
  nav: Pick<Navigation, 'go'>
}

export function examCtrl(deps: ExamDeps) {
  const { requester, boxes, authService, nav } = deps
  const state = reactive({ exams: [] as Exam[], search: '' })

  const listed = computed((): Exam[] => {
    const wanted = state.search.toLowerCase()
    return state.exams.filter((exam) => exam.examName.toLowerCase().includes(wanted))
  })
  const rows = computed((): ExamRow[] =>
    listed.value.map((exam) => ({ _id: exam._id, examName: exam.examName, startDate: dayText(exam.startDate), endDate: dayText(exam.endDate) })),
  )
  const save = fileSaver(deps)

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

    /** "Add to calendar": the exams listed, each from its start day to its end day */
    addToCalendar() {
      return save(calendarFile(EXAMS_CALENDAR.name, examEvents(listed.value), EXAMS_CALENDAR.fileName))
    },

    /** "Subjects": the exam goes to its subjects screen through the hand-over */
    subjects(id: string) {
      const exam = state.exams.find((e) => e._id === id)
      if (!exam) return
      examHandOver.give(authService, exam)
      void nav.go(pathTo(PATHS.examsubject, { id }))
    },
  }
}
