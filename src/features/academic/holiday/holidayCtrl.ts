/*
 * Loads the holidays as soon as the controller is made and keeps them in two forms: rows for the
 * screen and the decoded records for the calendar file. Both are set together, and only after a
 * successful reply.
 */
import { reactive } from 'vue'
import { getAllHoliday, type Holiday } from '@/api/academic'
import { showError, showSuccess } from '@/core/boxes'
import type { ScreenDeps } from '@/core/screenDeps'
import { calendarFile, holidayEvents } from '../calendarFile'
import { fileSaver, type SaveDeps } from '../fileSaver'
import { HOLIDAYS_FAILED, holidayView, type HolidayRow } from './holidayRows'

export const HOLIDAYS_CALENDAR = { name: 'Holidays', fileName: 'holidays.ics' } as const

/** "Holiday": the school's holidays, in reply order; "Add to calendar" gives them as a calendar file. */
export function holidayCtrl(deps: Pick<ScreenDeps, 'requester' | 'boxes' | 'scrollToTop'> & SaveDeps) {
  const state = reactive({ rows: [] as HolidayRow[] })
  // Kept outside the reactive state because only `addToCalendar` reads it, at the moment of the
  // press.
  let holidays: readonly Holiday[] = []
  const save = fileSaver(deps)

  async function load() {
    // The request is started first and awaited after the scroll, so the screen moves up without
    // waiting for the reply.
    const reply = getAllHoliday(deps.requester)
    deps.scrollToTop()
    const outcome = await reply
    if (outcome.kind === 'refused') showError(deps.boxes, HOLIDAYS_FAILED)
    // Any outcome other than a refusal or a success ends here without a message from this
    // controller, and the rows stay as they were.
    if (outcome.kind !== 'ok') return
    const view = holidayView(outcome.value.holidays)
    if (view.notice) showSuccess(deps.boxes, view.notice)
    holidays = outcome.value.holidays ?? []
    state.rows = view.rows
  }

  return {
    state,
    loaded: load(),
    /** "Add to calendar": each holiday as an all-day event */
    addToCalendar() {
      return save(calendarFile(HOLIDAYS_CALENDAR.name, holidayEvents(holidays), HOLIDAYS_CALENDAR.fileName))
    },
  }
}
