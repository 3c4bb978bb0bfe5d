import type { AccountInfo, GlobalService, MenuInfo } from '@/core/contracts'
import { openableAddress } from '@/platform/addresses'
import type { AppConfig } from '@/core/config'
import type { Logger } from '@/platform/log'
import type { EventBus } from '@/core/events'
import { bindRequester, type Http } from '@/core/http'
import type { OfflineCopies } from '@/core/offlineCopies'
import type { Ui } from '@/core/ui'
import type { Platform } from '@/platform/types'

export const UPDATE_TITLE = 'Your app is out of date'
export const UPDATE_TITLE_DISMISSABLE = 'A new version of the app is available'
export const UPDATE_SUBTITLE =
  'Please update your app, if the update button do not work, please update from app store'

export interface GlobalServiceDeps {
  http: Http
  bus: EventBus
  ui: Ui
  config: Pick<AppConfig, 'pages' | 'storeLink'>
  platform: { app: Pick<Platform['app'], 'native'>; browsers: Platform['browsers'] }
  log: Logger
  /** where the last account information is kept for the account */
  offlineCopies?: OfflineCopies
}

export function createGlobalService(deps: GlobalServiceDeps): GlobalService {
  const { bus, ui, config, platform, log } = deps
  // no error box: every answered failure is an alert
  const http = bindRequester(deps.http, ui, null, deps.offlineCopies ?? null)
  let info: AccountInfo | null = null
  let menuInfo: MenuInfo | null = null

  return {
    getInfo: () => info,
    setInfo(value) {
      info = value
    },
    getMenuInfo: () => menuInfo,
    setMenuInfo(value) {
      menuInfo = value
    },

    async getUserInfo() {
      // the account's requests come with the signed-in screens, not with the sign-in screen
      const { getUserInformation } = await import('@/api/account')
      const outcome = await getUserInformation(http)
      // refused: a success status without usable information keeps what is held
      if (outcome.kind !== 'ok') return
      info = outcome.value.info
      bus.emit('newinfo', info)
    },

    async restoreInfo() {
      if (info) return
      // the account's requests may not be at hand (offline before their first load): nothing is restored
      const kept = await import('@/api/account').then(({ keptUserInformation }) => keptUserInformation(http)).catch(() => null)
      // a load that came meanwhile is newer than what was kept
      if (!kept || info) return
      info = kept.info
      bus.emit('newinfo', info)
    },

    setInitPassword() {
      if (info) info.initPassword = false
    },
    setPhoneVerify() {
      if (info) info.phoneVerified = true
    },

    async openInAppBrowser(type, address, external = false) {
      const page = address ? address : type ? config.pages[type] : ''
      if (!page) return
      if (openableAddress(page) === null) {
        log.warn('address not opened: not a web address')
        return
      }
      try {
        if (platform.app.native && !external) {
          await platform.browsers.openInApp(page)
        } else {
          await platform.browsers.openExternal(page)
        }
      } catch (err) {
        log.warn('page could not be opened', err instanceof Error ? err.message : String(err))
      }
    },

    openUpdate(dismissable) {
      const update = {
        text: 'Update',
        highlighted: true,
        handler: () => platform.browsers.openInPlace(config.storeLink),
      }
      return ui.popup({
        title: dismissable ? UPDATE_TITLE_DISMISSABLE : UPDATE_TITLE,
        subTitle: UPDATE_SUBTITLE,
        buttons: dismissable ? [update, { text: 'Cancel', role: 'cancel' }] : [update],
      })
    },
  }
}
