import { reactive } from 'vue'
import { getServices } from '@/api/account'
import { clearBoxes, showError, showSuccess } from '@/core/boxes'
import type { GlobalService } from '@/core/contracts'
import type { ScreenDeps } from '@/core/screenDeps'
import { serviceRows, type ServiceRow } from './services'

export interface OrvelServiceDeps extends Pick<ScreenDeps, 'requester' | 'boxes'> {
  globalService: Pick<GlobalService, 'openInAppBrowser'>
}

export const SERVICES_REFUSED = 'Error in getting services, please try again later'
/** a good reply that announces none of the services the app knows */
export const NO_SERVICES = 'No services'

/** The operator's services the server announces; a tap opens one in the in-app browser. */
export function orvelServiceCtrl(deps: OrvelServiceDeps) {
  const { requester, boxes, globalService } = deps
  const state = reactive({ rows: [] as ServiceRow[] })

  async function load(): Promise<void> {
    clearBoxes(boxes)
    const outcome = await getServices(requester)
    if (outcome.kind === 'ok') {
      state.rows = serviceRows(outcome.value.service)
      if (state.rows.length === 0) showSuccess(boxes, NO_SERVICES)
    }    else if (outcome.kind === 'refused') showError(boxes, SERVICES_REFUSED)
  }

  return {
    state,
    boxes,
    loaded: load(),
    /** an address that is not a web address is shown but not opened */
    open: (row: ServiceRow) => (row.link ? globalService.openInAppBrowser(null, row.link) : Promise.resolve()),
  }
}
