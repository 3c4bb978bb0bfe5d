/**
 * The messages the parent has sent within a period of at most 60 days: the date-range form, and
 * after a search that found some, the list of them with "Back" and "Summary".
 */
import { reactive } from 'vue'
import { format } from 'date-fns'
import { sentMessage, type SentMessage } from '@/api/communication'
import { clearBoxes, showError, showSuccess } from '@/core/boxes'
import { createDateRange, rangeRules, rangeTexts } from '@/core/dateRange'
import { toMoment } from '@/core/dates'
import type { Ui } from '@/core/ui'
import type { ScreenDeps } from '@/core/screenDeps'

export const MAX_DAYS = 60
export const NONE_FOUND = 'No Message Found'
export const LOOKUP_FAILED = 'Error in getting sent messages, please try again later'
export const SUMMARY_TITLE = 'Summary'

/** The kinds of recipient that are persons: only their messages name the user id and name. */
const PERSONS = new Set(['Student', 'Teacher', 'Staff'])

/** A sent message as its row shows it. */
export interface SentRow {
  /** "dd-MM-yyyy HH:mm:ss" in the phone's time zone; the text as sent when it is no moment */
  date: string
  message: string
  to: string
  recipient: { userId: string | number; fullName: string } | null
}

function sentRow(m: SentMessage): SentRow {
  const moment = toMoment(m.datetime)
  return {
    date: moment ? format(moment, 'dd-MM-yyyy HH:mm:ss') : m.datetime,
    message: m.message,
    to: m.to,
    recipient: PERSONS.has(m.to) && m.id ? m.id : null,
  }
}

export function sentMessageCtrl(deps: Pick<ScreenDeps, 'requester' | 'boxes' | 'scrollToTop'> & { ui: Pick<Ui, 'alert'> }) {
  const { requester, boxes } = deps
  const range = createDateRange()
  const state = reactive({
    view: 'form' as 'form' | 'result',
    rows: [] as SentRow[],
    total: 0,
  })

  async function submit(): Promise<void> {
    clearBoxes(boxes)
    state.total = 0
    if (!range.form.attempt()) return
    const refusal = range.refusal([rangeRules.maxDays(MAX_DAYS, rangeTexts.maxDays(MAX_DAYS))])
    if (refusal) {
      showError(boxes, refusal)
      range.form.clearSubmitted()
      deps.scrollToTop()
      return
    }
    // sent as chosen, also when the from day lies after the to day
    const pending = sentMessage(requester, { fromDate: range.form.value('fromDate'), toDate: range.form.value('toDate') })
    range.form.clearSubmitted()
    deps.scrollToTop()
    const outcome = await pending
    if (outcome.kind === 'ok') {
      const sent = outcome.value.output[0]?.sentMessage ?? []
      state.total = sent.length
      if (sent.length > 0) {
        state.rows = sent.map(sentRow)
        showSuccess(boxes, outcome.value.message)
        state.view = 'result'
      } else {
        showSuccess(boxes, NONE_FOUND)
      }
    } else if (outcome.kind === 'refused') {
      state.rows = []
      showError(boxes, LOOKUP_FAILED)
    }
  }

  /** "Back": the form with its days and its boxes as they were. */
  function back() {
    state.view = 'form'
    state.rows = []
    deps.scrollToTop()
  }

  function summary(): Promise<void> {
    return deps.ui.alert(SUMMARY_TITLE, `Total no of message: ${state.total}`)
  }

  return { range, boxes, state, submit, back, summary }
}
