import { reactive } from 'vue'
import { liveMeeting } from '@/api/account'
import { clearBoxes, showError, showSuccess } from '@/core/boxes'
import type { GlobalService } from '@/core/contracts'
import type { ScreenDeps } from '@/core/screenDeps'
import { liveClassViews, openClassAddress, type ClassStatus, type ClassView } from '../meetings'

export interface MeetingLiveDeps extends Pick<ScreenDeps, 'requester' | 'boxes' | 'scrollToTop'> {
  globalService: Pick<GlobalService, 'openInAppBrowser'>
}

export const NO_ACTIVE_CLASSES = 'No active classes found'
export const ACTIVE_CLASSES_REFUSED = 'Error in getting active classes, please try again later'

/** The classes the server lists as active, each with the status it had when the list arrived. */
export function meetingLiveCtrl(deps: MeetingLiveDeps) {
  const { requester, boxes, globalService } = deps
  const state = reactive({ entries: [] as (ClassView & { status: ClassStatus })[] })

  async function load(): Promise<void> {
    clearBoxes(boxes)
    const pending = liveMeeting(requester)
    deps.scrollToTop()
    const outcome = await pending
    if (outcome.kind === 'refused') return showError(boxes, ACTIVE_CLASSES_REFUSED)
    // a reply without a list shows nothing at all
    if (outcome.kind !== 'ok' || !outcome.value.output) return
    if (outcome.value.output.length === 0) showSuccess(boxes, NO_ACTIVE_CLASSES)
    else state.entries = liveClassViews(outcome.value.output)
  }

  return {
    state,
    boxes,
    loaded: load(),
    toggle: (entry: ClassView) => void (entry.open = !entry.open),
    /** "Join Meeting" and the links: in the phone's own browser */
    open: (address: string | null) => openClassAddress(globalService, address),
  }
}
