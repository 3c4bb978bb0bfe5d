import { computed, reactive } from 'vue'
import type { AccountInfo, GlobalService } from '@/core/contracts'
import { filledText } from '@/core/decode'
import type { MessageCategory } from '@/core/events'
import { whenIdle } from '@/core/idle'
import { PATHS, pathTo, type Navigation } from '@/core/navigation'
import type { ScreenDeps } from '@/core/screenDeps'
import { CATEGORY_VIEW, type InboxSync } from '@/features/inbox/inboxScreens'
import {
  CATEGORIES,
  COUNTER_FIELD,
  DATE_FIELD,
  counterValue,
  type InformationDoc,
  type LocalService,
} from '@/features/inbox/LocalService'
import { inboxSearch, type InboxSearchDeps } from './inboxSearch'

export const REMINDER_PASSWORD = 'Please change your default password and validate your profile'
export const REMINDER_PHONE = 'Please verify your phone number'
export const REMINDER_EMAIL = 'Please verify your email'

/** Where the reminders' buttons lead. */
export const ACCOUNT_PATHS = {
  profile: PATHS.profile,
  changePassword: PATHS.changepassword,
  verifyPhone: PATHS.verifyphonenumber,
  sendPhoneCode: pathTo(PATHS.settings, {}, { type: 'phone' }),
  sendEmailLink: pathTo(PATHS.settings, {}, { type: 'email' }),
} as const

export interface CategoryRow {
  category: MessageCategory
  name: string
  /** the picture's address from the site root, so deep links find it */
  picture: string
  count: number
  /** the stored date-time of the newest message, shown as stored; empty when none */
  date: string
}

/**
 * How long home waits for the account information before it draws without it: the reminders it
 * brings stand above the categories and would push them down.
 */
export const INFO_WAIT_MS = 1000

export interface HomeDeps extends Pick<ScreenDeps, 'on' | 'currentName' | 'onLeave'>, InboxSearchDeps {
  localService: Pick<LocalService, 'getInformation'>
  messageSync: InboxSync
  globalService: Pick<GlobalService, 'getInfo' | 'getUserInfo' | 'restoreInfo'>
  nav: Pick<Navigation, 'go' | 'prefetch'>
}

export function homeCtrl(deps: HomeDeps) {
  const { localService: store, messageSync: sync, globalService, nav } = deps

  // The badge counts what arrived while elsewhere; the home screen shows it per category instead.
  sync.countnotification.value = 0

  const state = reactive({
    rows: CATEGORIES.map(
      (category): CategoryRow => ({
        category,
        name: CATEGORY_VIEW[category].name,
        picture: import.meta.env.BASE_URL + CATEGORY_VIEW[category].picture,
        count: 0,
        date: '',
      }),
    ),
    info: null as AccountInfo | null,
    /** false while home waits for the account information (see INFO_WAIT_MS) */
    drawn: false,
  })

  const reminders = computed(() => {
    const info = state.info
    const password = !!info?.initPassword
    const phone = info && !info.phoneVerified ? filledText(info.msgPhoneNumber) : null
    const email = info && !info.emailVerified ? filledText(info.msgEmail) : null
    return { password, phone, email, refresh: password || phone !== null || email !== null }
  })

  function apply(doc: InformationDoc) {
    for (const row of state.rows) {
      row.count = counterValue(doc[COUNTER_FIELD[row.category]])
      const date = doc[DATE_FIELD[row.category]]
      row.date = typeof date === 'string' ? date : ''
    }
  }

  async function readCounters(): Promise<void> {
    try {
      const found = await store.getInformation()
      const doc = Array.isArray(found) ? found[0] : undefined
      if (doc && typeof doc === 'object') apply(doc)
    } catch {
      // the store logs its own failures; the rows keep what they show
    } finally {
      // whatever the read gave, a held synchronisation may now run
      sync.openGuard()
    }
  }

  let latest: Promise<void> = Promise.resolve()

  function onNewMessage() {
    if (deps.currentName() !== 'parent.home') return sync.openGuard()
    // the counters the synchronisation has just written are drawn at once; the read confirms them
    const written = sync.written()
    if (written) apply(written)
    latest = readCounters()
  }

  function onNewInfo(info: AccountInfo) {
    state.info = info && typeof info === 'object' ? info : null
    state.drawn = true
  }

  deps.on('newmessage', onNewMessage)
  deps.on('newinfo', onNewInfo)

  const loaded = readCounters()
  state.info = globalService.getInfo()
  state.drawn = state.info !== null
  if (!state.drawn) {
    const wait = setTimeout(() => (state.drawn = true), INFO_WAIT_MS)
    deps.onLeave(() => clearTimeout(wait))
    void globalService.restoreInfo()
  }
  // the list a row opens is loaded while home is idle, so that the first tap waits for no script
  whenIdle(() => nav.prefetch(pathTo(PATHS.messages, { from: CATEGORIES[0] })))

  return {
    state,
    reminders,
    search: inboxSearch(deps),
    /** settles when the entry's counter read has finished */
    loaded,
    /** settles when the latest counter read has finished */
    idle: () => latest,
    open(category: MessageCategory) {
      return nav.go(pathTo(PATHS.messages, { from: category }))
    },
    go(path: string) {
      return nav.go(path)
    },
    refresh() {
      return globalService.getUserInfo()
    },
  }
}
