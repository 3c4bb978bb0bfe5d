import { reactive } from 'vue'
import { getAllHoliday } from '@/api/academic'
import { showError, showSuccess } from '@/core/boxes'
import type { ScreenDeps } from '@/core/useScreen'
import { HOLIDAYS_FAILED, holidayView, type HolidayRow } from './holidayRows'

/** "Holiday": the school's holidays, in reply order. */
export function holidayCtrl(deps: Pick<ScreenDeps, 'requester' | 'boxes' | 'scrollToTop'>) {
  const state = reactive({ rows: [] as HolidayRow[] })

  async function load() {
    const reply = getAllHoliday(deps.requester)
    deps.scrollToTop()
    const outcome = await reply
    if (outcome.kind === 'refused') showError(deps.boxes, HOLIDAYS_FAILED)
    if (outcome.kind !== 'ok') return
    const view = holidayView(outcome.value.holidays)
    if (view.notice) showSuccess(deps.boxes, view.notice)
    state.rows = view.rows
  }

  return { state, loaded: load() }
}
