import { reactive } from 'vue'
import { meetingHistory } from '@/api/account'
import { clearBoxes, showError, showSuccess } from '@/core/boxes'
import type { GlobalService } from '@/core/contracts'
import { createDateRange, rangeRules, rangeTexts } from '@/core/dateRange'
import type { ScreenDeps } from '@/core/screenDeps'
import { classView, openClassAddress, type ClassView } from '../meetings'

export interface MeetingHistoryDeps extends Pick<ScreenDeps, 'requester' | 'boxes' | 'scrollToTop'> {
  globalService: Pick<GlobalService, 'openInAppBrowser'>
}

export const NO_PAST_CLASSES = 'No past classes Found'
export const PAST_CLASSES_REFUSED = 'Error in getting past classes, please try again later'

/** The checks over the two days, in the order they are made. */
const RANGE_CHECKS = [
  rangeRules.fromNotFuture(rangeTexts.fromFuture),
  rangeRules.toNotFuture(rangeTexts.toFuture),
  rangeRules.inOrder(rangeTexts.fromAfterTo),
  rangeRules.maxDays(60, rangeTexts.maxDays(60)),
]

/** A search of the classes held between two days; the result list takes the form's place until "Back". */
export function meetingHistoryCtrl(deps: MeetingHistoryDeps) {
  const { requester, boxes, globalService } = deps
  const range = createDateRange()
  const state = reactive({ entries: [] as ClassView[], results: false })

  async function search(now = new Date()): Promise<void> {
    clearBoxes(boxes)
    state.entries = []
    if (!range.form.attempt()) return
    range.form.clearSubmitted()
    const refusal = range.refusal(RANGE_CHECKS, now)
    if (refusal) {
      showError(boxes, refusal)
      deps.scrollToTop()
      return
    }
    const pending = meetingHistory(requester, range.form.value('fromDate'), range.form.value('toDate'))
    deps.scrollToTop()
    const outcome = await pending
    if (outcome.kind === 'refused') return showError(boxes, PAST_CLASSES_REFUSED)
    if (outcome.kind !== 'ok') return
    if (outcome.value.output.length === 0) return showSuccess(boxes, NO_PAST_CLASSES)
    // the box belongs to the form: it is seen once the parent goes back to it
    showSuccess(boxes, outcome.value.message)
    state.entries = outcome.value.output.map(classView)
    state.results = true
  }

  function back(): void {
    state.results = false
    state.entries = []
    deps.scrollToTop()
  }

  return {
    state,
    boxes,
    range,
    search,
    back,
    toggle: (entry: ClassView) => void (entry.open = !entry.open),
    /** "Open Rec./Doc." and the links: in the phone's own browser */
    open: (address: string | null) => openClassAddress(globalService, address),
  }
}
