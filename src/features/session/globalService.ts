import type { AppConfig } from '@/core/config'
import type { AccountInfo, EventBus } from '@/core/events'
import { showFailure } from '@/core/failures'
import type { Http } from '@/core/http'
import type { Ui } from '@/core/ui'
import type { Platform } from '@/platform/types'
import type { Logger } from '@/core/contracts'

export type ExternalPage = keyof AppConfig['pages']

export const UPDATE_TITLE = 'Your app is out of date'
export const UPDATE_TITLE_DISMISSABLE = 'A new version of the app is available'
export const UPDATE_SUBTITLE =
  'Please update your app, if the update button do not work, please update from app store'

export interface GlobalService {
  getInfo(): AccountInfo | null
  setInfo(info: AccountInfo | null): void
  /** loads the account information; raises "newinfo" on each successful load */
  getUserInfo(): Promise<void>
  setInitPassword(): void
  setPhoneVerify(): void
  /** opens `address`, or the page of `type` when there is no address; nothing with neither */
  openInAppBrowser(type?: ExternalPage | null, address?: string | null, external?: boolean): Promise<void>
  /** the update prompt: one button "Update", or "Update" and "Cancel" when dismissable */
  openUpdate(dismissable: boolean): Promise<void>
}

export interface GlobalServiceDeps {
  http: Http
  bus: EventBus
  ui: Ui
  config: Pick<AppConfig, 'pages' | 'storeLink'>
  platform: { app: Pick<Platform['app'], 'native'>; browsers: Platform['browsers'] }
  log: Logger
}

/** Only web, mail and phone addresses are opened: a "javascript:" or "data:" address would run code. */
export function isOpenableAddress(address: string): boolean {
  try {
    const url = new URL(address)
    return ['http:', 'https:', 'mailto:', 'tel:'].includes(url.protocol)
  } catch {
    return false
  }
}

export function createGlobalService(deps: GlobalServiceDeps): GlobalService {
  const { http, bus, ui, config, platform, log } = deps
  let info: AccountInfo | null = null

  return {
    getInfo: () => info,
    setInfo(value) {
      info = value
    },

    async getUserInfo() {
      const reply = await http.send({ method: 'GET', path: '/api/parent/getuserinformation' })
      if (reply.kind === 'cancelled') return
      if (reply.kind === 'failed') {
        showFailure(reply, null, ui, { alertInsteadOfBox: true })
        return
      }
      const body = reply.body
      if (!body || body.message !== 'Successful') return
      const replyInfo = body.info
      if (!replyInfo || typeof replyInfo !== 'object' || Array.isArray(replyInfo)) {
        // Nothing usable to hand on: keep what is held rather than give the listeners nothing.
        log.warn('account information reply without info')
        return
      }
      info = replyInfo as AccountInfo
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
      if (!isOpenableAddress(page)) {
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
