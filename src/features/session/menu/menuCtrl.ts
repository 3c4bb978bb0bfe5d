/**
 * The signed-in shell: the side menu's picture, greeting and tree, the menu-information request
 * with the version check, the account information after it, the start of synchronisation and
 * the rating prompt's set-up.
 */
import { reactive, type Ref } from 'vue'
import {
  albums,
  book,
  calendar,
  chatbubbles,
  easel,
  home,
  newspaper,
  people,
  person,
  school,
  send,
  time,
  videocam,
  apps,
  clipboard,
  checkmarkDone,
  documentText,
  ribbon,
  sunny,
} from 'ionicons/icons'
import { getMenuInformation } from '@/api/account'
import { appversion, type AppConfig } from '@/core/config'
import type { AuthService, GlobalService, Logger, MessageSyncStart } from '@/core/contracts'
import type { EventBus } from '@/core/events'
import { bindRequester, type Http } from '@/core/http'
import type { Navigation } from '@/core/navigation'
import type { Ui } from '@/core/ui'
import type { AppShell, RatingPromptSettings, StoreRating } from '@/platform/types'

// From the site root: relative addresses break on deep links such as /parent/Attendance.
export const DEFAULT_PICTURE = '/img/profile.png'

export interface MenuLeaf {
  label: string
  icon: string
  path: string
}
export interface MenuGroup {
  label: string
  icon: string
  children: MenuLeaf[]
}
export type MenuEntry = MenuLeaf | MenuGroup

export function isGroup(entry: MenuEntry): entry is MenuGroup {
  return 'children' in entry
}

export const MENU_TREE: readonly MenuEntry[] = [
  { label: 'Home', icon: home, path: '/parent/home' },
  { label: 'Active Classes', icon: videocam, path: '/parent/livemeeting' },
  { label: 'Past Classes', icon: time, path: '/parent/meetinghistory' },
  { label: 'Orvel Services', icon: apps, path: '/parent/orvelservice' },
  { label: 'Notice Board', icon: newspaper, path: '/parent/noticeboard' },
  { label: 'Gallery', icon: albums, path: '/parent/gallery' },
  { label: 'Assignment', icon: clipboard, path: '/parent/assignment' },
  { label: 'Time Table', icon: calendar, path: '/parent/timetable/timetablemanual' },
  {
    label: 'User & Attendance',
    icon: people,
    children: [
      { label: 'Profile', icon: person, path: '/parent/profile' },
      { label: 'Attendance report', icon: checkmarkDone, path: '/parent/attendance' },
      { label: 'Holiday', icon: sunny, path: '/parent/holiday' },
    ],
  },
  {
    label: 'Message',
    icon: chatbubbles,
    children: [
      { label: 'Messaging', icon: easel, path: '/parent/message/teachermessage' },
      { label: 'Sent Message', icon: send, path: '/parent/sentmessage' },
    ],
  },
  {
    label: 'Exam & Academics',
    icon: school,
    children: [
      { label: 'Subject', icon: book, path: '/parent/subject' },
      { label: 'Exam', icon: documentText, path: '/parent/exam' },
      { label: 'Exam Report', icon: ribbon, path: '/parent/examreport' },
    ],
  },
]

/** Everything the store-rating facility is given. */
export interface RatingSetup extends RatingPromptSettings {
  appName: string
  useStoreReview: boolean
  storeIds: AppConfig['storeIds']
  feedbackMail: string
  texts: {
    title: string
    message: string
    cancelButton: string
    laterButton: string
    rateButton: string
    yesButton: string
    noButton: string
    appRatePromptTitle: string
    feedbackPromptTitle: string
  }
  /** the choice given at once when the facility is about to show its rating dialog */
  rateDialogChoice: number
}

export function ratingSetup(config: Pick<AppConfig, 'storeIds' | 'feedbackMail'>): RatingSetup {
  return {
    appName: 'MyOrvel Parent',
    usesUntilPrompt: 15,
    promptAgainForEachNewVersion: true,
    useStoreReview: true,
    storeIds: { ...config.storeIds },
    feedbackMail: config.feedbackMail,
    texts: {
      title: 'Would you mind rating %@?',
      message: 'It won’t take more than a minute and helps to promote our app. Thanks for your support!',
      cancelButton: 'No, Thanks',
      laterButton: 'Remind Me Later',
      rateButton: 'Rate It Now',
      yesButton: 'Yes!',
      noButton: 'Not really',
      appRatePromptTitle: 'Do you like using %@',
      feedbackPromptTitle: 'Mind giving us some feedback?',
    },
    rateDialogChoice: 1,
  }
}

export interface MenuDeps {
  http: Http
  ui: Ui
  bus: EventBus
  nav: Pick<Navigation, 'go'>
  authService: Pick<AuthService, 'getUser'>
  globalService: Pick<GlobalService, 'getUserInfo' | 'openUpdate'>
  platform: { app: Pick<AppShell, 'native' | 'ready'>; rating: StoreRating }
  config: Pick<AppConfig, 'storeIds' | 'feedbackMail'>
  /** `reset` of the local store, when it offers one */
  resetStore: (() => void) | null
  sync: MessageSyncStart | null
  countnotification: Ref<number>
  log: Logger
}

export function menuCtrl(deps: MenuDeps) {
  const { ui, bus, nav, authService, globalService, platform, config, log } = deps
  // no error box in the shell: answered failures take the alert
  const http = bindRequester(deps.http, ui)
  const state = reactive({
    picture: DEFAULT_PICTURE,
    name: '',
    schoolName: '',
    /** the open group's label, or '' */
    openGroup: '',
  })
  let removeListener: (() => void) | null = null
  let stopped = false

  function setUpRating() {
    platform.app
      .ready()
      .then(async () => {
        if (stopped || !platform.app.native || !platform.rating.available) return
        await platform.rating.promptIfDue(ratingSetup(config))
      })
      .catch((err: unknown) => log.warn('rating set-up skipped', err instanceof Error ? err.message : String(err)))
  }

  async function loadMenuInformation() {
    const outcome = await getMenuInformation(http)
    // a success status with another `message` shows nothing
    if (outcome.kind !== 'ok' || stopped) return
    const { info, appVersion } = outcome.value
    if (info.logo !== '') state.picture = info.logo
    state.schoolName = info.schoolName
    if (appVersion > appversion) void globalService.openUpdate(true)
    await globalService.getUserInfo()
  }

  /** Builds the shell; `stop` undoes what outlives it. */
  function start(): Promise<void> {
    stopped = false
    setUpRating()
    state.name = authService.getUser() ?? ''
    state.picture = DEFAULT_PICTURE
    state.schoolName = ''
    const loaded = loadMenuInformation()
    deps.countnotification.value = 0
    if (deps.sync) {
      deps.resetStore?.()
      removeListener = deps.sync.listen()
      void deps.sync.getFromServer()
    } else {
      log.warn('no message synchronisation available')
    }
    return loaded
  }

  function stop() {
    stopped = true
    removeListener?.()
    removeListener = null
  }

  function toggleGroup(label: string) {
    state.openGroup = state.openGroup === label ? '' : label
  }

  return {
    state,
    tree: MENU_TREE,
    start,
    stop,
    toggleGroup,
    showNotification: () => void nav.go('/parent/home'),
    logout: () => bus.emit('auth'),
  }
}
