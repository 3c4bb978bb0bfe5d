import { computed, reactive } from 'vue'
import { getTimetable } from '@/api/academic'
import { clearBoxes, showError } from '@/core/boxes'
import type { ScreenDeps } from '@/core/screenDeps'
import { TIMETABLE_FAILED } from '../timetable/timetableCtrl'
import { classTimetable, shownGroups, type DayChoice, type WeekdayGroup } from './weekdayGroups'

/**
 * "My Time Table": the class timetable by weekday, one day or all. A tab kept while the parent
 * switches tabs, so it loads once per visit; the day starts at "All" on each visit.
 */
export function timetableMyCtrl(deps: Pick<ScreenDeps, 'requester' | 'boxes' | 'scrollToTop'>) {
  const state = reactive({
    selected: 'All' as DayChoice,
    /** null until a reply with entries came: no selectors either */
    groups: null as WeekdayGroup[] | null,
  })

  async function load() {
    clearBoxes(deps.boxes)
    const reply = getTimetable(deps.requester)
    deps.scrollToTop()
    const outcome = await reply
    if (outcome.kind === 'refused') showError(deps.boxes, TIMETABLE_FAILED)
    if (outcome.kind !== 'ok') return
    const { notice, groups } = classTimetable(outcome.value.timetables)
    if (notice) showError(deps.boxes, notice)
    state.groups = groups
  }

  return {
    state,
    loaded: load(),
    shown: computed(() => shownGroups(state.groups ?? [], state.selected)),
    /** the segment and the "Day of the week" choice both set the one selected day */
    select(day: DayChoice) {
      state.selected = day
    },
  }
}
