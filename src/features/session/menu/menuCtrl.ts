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
  calendarClear,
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
import { appversion } from '@/core/config'
import type { AuthService, ChildSummary, GlobalService, MessageSyncStart } from '@/core/contracts'
import type { Logger } from '@/platform/log'
import type { EventBus } from '@/core/events'
import { bindRequester, type Http } from '@/core/http'
import { ADD_CHILD_PATH, PATHS, type Navigation } from '@/core/navigation'
import { screenNamed } from '@/core/screenMap'
import type { ScreenDeps } from '@/core/screenDeps'
import type { Ui } from '@/core/ui'
import type { AppShell, RatingPromptSettings, StoreRating } from '@/platform/types'
import { TOO_MANY_CHILDREN } from '../accounts'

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

/** A screen of the side menu, by its state name in the screen map, with its icon. */
interface MenuScreen {
  screen: string
  icon: string
}

/** The side menu's order, groups and icons; labels and addresses come from the screen map. */
const MENU_LAYOUT: readonly (MenuScreen | { group: string; icon: string; screens: readonly MenuScreen[] })[] = [
  { screen: 'parent.home', icon: home },
  { screen: 'parent.livemeeting', icon: videocam },
  { screen: 'parent.meetinghistory', icon: time },
  { screen: 'parent.orvelservice', icon: apps },
  { screen: 'parent.noticeboard', icon: newspaper },
  { screen: 'parent.gallery', icon: albums },
  { screen: 'parent.assignment', icon: clipboard },
  { screen: 'parent.timetable.timetablemanual', icon: calendar },
  {
    group: 'User & Attendance',
    icon: people,
    screens: [
      { screen: 'parent.profile', icon: person },
      { screen: 'parent.attendance', icon: checkmarkDone },
      { screen: 'parent.holiday', icon: sunny },
    ],
  },
  {
    group: 'Message',
    icon: chatbubbles,
    screens: [
      { screen: 'parent.message.teachermessage', icon: easel },
      { screen: 'parent.sentmessage', icon: send },
    ],
  },
  {
    group: 'Exam & Academics',
    icon: school,
    screens: [
      { screen: 'parent.subject', icon: book },
      { screen: 'parent.exam', icon: documentText },
      { screen: 'parent.examreport', icon: ribbon },
      { screen: 'parent.calendar', icon: calendarClear },
    ],
  },
]

function leaf({ screen, icon }: MenuScreen): MenuLeaf {
  const def = screenNamed(screen)
  return { label: def.menuLabel ?? def.title, icon, path: def.path }
}

export const MENU_TREE: readonly MenuEntry[] = MENU_LAYOUT.map((entry) =>
  'group' in entry ? { label: entry.group, icon: entry.icon, children: entry.screens.map(leaf) } : leaf(entry),
)

/** When the store's rating prompt first comes: the store's own dialog draws everything else. */
export const RATING_PROMPT: RatingPromptSettings = { usesUntilPrompt: 15, promptAgainForEachNewVersion: true }

export interface MenuDeps extends Pick<ScreenDeps, 'onLeave'> {
  http: Http
  ui: Ui
  bus: EventBus
  nav: Pick<Navigation, 'go'>
  authService: Pick<AuthService, 'getUser' | 'children' | 'showChild' | 'canAddChild' | 'noteSchool' | 'shownSchoolName'>
  globalService: Pick<GlobalService, 'getUserInfo' | 'openUpdate' | 'setMenuInfo'>
  platform: { app: Pick<AppShell, 'native' | 'ready'>; rating: StoreRating }
  /** the local store's `reset`, before each start of synchronisation */
  localService: { reset(): void }
  messageSync: MessageSyncStart & { countnotification: Ref<number> }
  log: Logger
}

export function menuCtrl(deps: MenuDeps) {
  const { ui, bus, nav, authService, globalService, platform, log } = deps
  // no error box in the shell: answered failures take the alert
  const http = bindRequester(deps.http, ui)
  const state = reactive({
    picture: DEFAULT_PICTURE,
    name: '',
    schoolName: '',
    /** the open group's label, or '' */
    openGroup: '',
    /** the list of the signed-in children is open */
    childrenOpen: false,
    children: [] as ChildSummary[],
  })
  let stopped = false

  function setUpRating() {
    platform.app
      .ready()
      .then(async () => {
        if (stopped || !platform.app.native || !platform.rating.available) return
        await platform.rating.promptIfDue(RATING_PROMPT)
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
    void authService.noteSchool(info.schoolName)
    // the printed reports name the school too
    globalService.setMenuInfo(info)
    if (appVersion > appversion) void globalService.openUpdate(true)
    await globalService.getUserInfo()
  }

  // Building the shell: the greeting, the menu information, the badge at 0 and synchronisation.
  setUpRating()
  state.name = authService.getUser() ?? ''
  // the school kept from an earlier menu information, until this one comes (offline, it does not)
  state.schoolName = authService.shownSchoolName()
  globalService.setMenuInfo(null)
  const loaded = loadMenuInformation()
  deps.messageSync.countnotification.value = 0
  deps.localService.reset()
  deps.onLeave(deps.messageSync.listen())
  void deps.messageSync.getFromServer()
  // what outlives the shell ends with it
  deps.onLeave(() => {
    stopped = true
  })

  function toggleGroup(label: string) {
    state.openGroup = state.openGroup === label ? '' : label
  }

  async function openChildren() {
    state.children = await authService.children()
    if (!stopped) state.childrenOpen = true
  }

  function closeChildren() {
    state.childrenOpen = false
  }

  async function chooseChild(child: ChildSummary) {
    state.childrenOpen = false
    await authService.showChild(child.slot)
  }

  async function addChild() {
    if (!authService.canAddChild()) {
      await ui.alert('', TOO_MANY_CHILDREN)
      return
    }
    state.childrenOpen = false
    await nav.go(ADD_CHILD_PATH)
  }

  return {
    state,
    tree: MENU_TREE,
    openChildren,
    closeChildren,
    chooseChild,
    addChild,
    /** settles when the menu information (and the account information after it) has been handled */
    loaded,
    toggleGroup,
    showNotification: () => void nav.go(PATHS.home),
    logout: () => bus.emit('auth'),
  }
}
