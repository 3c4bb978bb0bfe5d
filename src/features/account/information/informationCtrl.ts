import { reactive } from 'vue'
import { getInformation } from '@/api/account'
import { clearBoxes, showError } from '@/core/boxes'
import type { ScreenDeps } from '@/core/screenDeps'
import { schoolInformationView } from './schoolInformation'

export type InformationDeps = Pick<ScreenDeps, 'requester' | 'boxes' | 'scrollToTop'>

export const INFORMATION_REFUSED = 'Error in getting school information, please try again later'

/** The school's name, description, address, contacts and logo, loaded on every visit. */
export function informationCtrl(deps: InformationDeps) {
  const { requester, boxes } = deps
  // until the reply arrives the labels stand with empty values
  const state = reactive({ view: schoolInformationView(undefined) })

  async function load(): Promise<void> {
    clearBoxes(boxes)
    const pending = getInformation(requester)
    deps.scrollToTop()
    const outcome = await pending
    if (outcome.kind === 'ok') state.view = schoolInformationView(outcome.value.info)
    else if (outcome.kind === 'refused') showError(boxes, INFORMATION_REFUSED)
  }

  return { state, boxes, loaded: load() }
}
