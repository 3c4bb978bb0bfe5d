/**
 * The attendance report: a range of days picked in the date-range form, the register of those
 * days with its counters, the summary, each day's shift detail and the "User Report" document.
 */
import { computed, reactive } from 'vue'
import { getAttendance } from '@/api/academic'
import { clearBoxes, showError, showSuccess } from '@/core/boxes'
import { createDateRange, rangeRules, rangeTexts } from '@/core/dateRange'
import type { ScreenDeps } from '@/core/screenDeps'
import type { Ui } from '@/core/ui'
import { reportPrinter, type PrintDeps } from '../fileSaver'
import { attendanceCalendar, attendanceLegend } from './attendanceCalendar'
import { prepareAttendance, shiftDetail, summaryLines, type AttendanceReport } from './attendanceReport'
import { userReportDocument, userReportFileName } from './userReport'

export const ATTENDANCE_REFUSED = 'Error in getting attendance report, please try again later'
export const NO_ATTENDANCE = 'No Attendance Found'
const SUMMARY_TITLE = 'Summary'

/** The checks over the two days, in the order they are told. */
const ATTENDANCE_RANGE = [
  rangeRules.fromNotFuture(rangeTexts.fromFuture),
  rangeRules.toNotFuture(rangeTexts.toFuture),
  rangeRules.inOrder(rangeTexts.fromAfterTo),
  rangeRules.maxDays(60, rangeTexts.maxDays(60)),
]

export interface AttendanceDeps extends Pick<ScreenDeps, 'requester' | 'boxes' | 'scrollToTop'>, PrintDeps {
  ui: PrintDeps['ui'] & Pick<Ui, 'alert'>
}

export function attendanceCtrl(deps: AttendanceDeps) {
  const { requester, boxes, scrollToTop, ui } = deps
  const range = createDateRange()
  const print = reportPrinter(deps)
  const state = reactive({
    mode: 'form' as 'form' | 'result',
    /** how the result shows its days: the list, or the months */
    view: 'list' as 'list' | 'calendar',
    report: prepareAttendance(undefined) as AttendanceReport,
    /** the range of the report shown, as it was sent */
    fromText: '',
    toText: '',
    /** the day whose shift detail is open */
    selected: null as string | null,
  })

  const detail = computed(() => (state.selected === null ? null : shiftDetail(state.report.days, state.selected)))
  const months = computed(() => attendanceCalendar(state.report.days, state.fromText, state.toText))
  const legend = computed(() => attendanceLegend(state.report))

  async function searchAttendance() {
    clearBoxes(boxes)
    if (!range.form.attempt()) return
    const refusal = range.refusal(ATTENDANCE_RANGE)
    if (refusal) {
      showError(boxes, refusal)
      range.form.clearSubmitted()
      scrollToTop()
      return
    }
    const fromText = range.form.values.fromDate
    const toText = range.form.values.toDate
    state.report = prepareAttendance(undefined)
    const pending = getAttendance(requester, fromText, toText)
    range.form.clearSubmitted()
    scrollToTop()
    const outcome = await pending
    if (outcome.kind === 'refused') showError(boxes, ATTENDANCE_REFUSED)
    if (outcome.kind !== 'ok') return
    // a reply without a pupil has no days either
    const report = prepareAttendance(outcome.value.attendance[0])
    if (report.days.length === 0) {
      showSuccess(boxes, NO_ATTENDANCE)
      return
    }
    Object.assign(state, { report, fromText, toText, mode: 'result', view: 'list' })
    showSuccess(boxes, outcome.value.message)
  }

  return {
    state,
    boxes,
    range,
    detail,
    months,
    legend,
    searchAttendance,

    /** "Back": the form as it was left, with its days and boxes */
    Formtoggle() {
      state.mode = 'form'
      state.report.days = []
      scrollToTop()
    },

    showSummary(): Promise<void> {
      const lines = summaryLines(state.report).map((line) => `${line.label} ${line.value}`)
      return ui.alert(SUMMARY_TITLE, lines.join('\n'))
    },

    shiftDetail(id: string) {
      state.selected = id
    },

    closeModalshift() {
      state.selected = null
    },

    openPDF() {
      const { report, fromText, toText } = state
      return print((page) => userReportDocument({ report, fromText, toText, page }), userReportFileName(report.userId))
    },
  }
}
