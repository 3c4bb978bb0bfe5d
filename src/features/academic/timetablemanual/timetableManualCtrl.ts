import { reactive } from 'vue'
import { showTimetable, type ManualTimetableReply } from '@/api/academic'
import { clearBoxes, showError } from '@/core/boxes'
import { saveAndOpen, type SaveAndOpenDeps } from '@/core/saveAndOpen'
import type { ScreenDeps } from '@/core/screenDeps'
import { pictureEntry } from '@/ui/zoom/zoomEntry'
import type { OpenZoomView } from '@/ui/zoom/openZoomView'
import { TIMETABLE_FAILED } from '../timetable/timetableCtrl'
import { pictureSource, timetableFile } from './timetableFile'

export type TimetableManualDeps = Pick<ScreenDeps, 'requester' | 'boxes' | 'scrollToTop' | 'log'> & {
  authService: Pick<ScreenDeps['authService'], 'showAlert'>
  platform: SaveAndOpenDeps['platform']
  openZoomView: OpenZoomView
}

/**
 * "Manual Time Table": the timetable the school uploaded as a picture, with "Show" (the zoom view)
 * and "Download". A tab kept while the parent switches tabs, so it loads once per visit.
 */
export function timetableManualCtrl(deps: TimetableManualDeps) {
  const state = reactive({
    /** the reply passed its test: the picture (or its place) and the buttons show */
    shown: false,
    /** the picture's source; null when the reply's image is none */
    source: null as string | null,
    reply: null as ManualTimetableReply | null,
  })

  async function load() {
    clearBoxes(deps.boxes)
    const reply = showTimetable(deps.requester)
    deps.scrollToTop()
    const outcome = await reply
    if (outcome.kind === 'refused') showError(deps.boxes, TIMETABLE_FAILED)
    if (outcome.kind !== 'ok') return
    state.reply = outcome.value
    state.source = pictureSource(outcome.value.image)
    state.shown = true
  }

  return {
    state,
    loaded: load(),
    /** "Show": the zoom view with this one picture */
    show(): Promise<void> {
      return state.source ? deps.openZoomView([pictureEntry(state.source)], 0) : Promise.resolve()
    },
    /** "Download": the picture's bytes saved under the school's name; nothing when it has none */
    async download(): Promise<void> {
      const file = state.reply && timetableFile(state.reply.image, state.reply.picture)
      if (!file) return
      await saveAndOpen({ platform: deps.platform, showAlert: (title, text) => deps.authService.showAlert(title, text), log: deps.log }, file)
    },
  }
}
