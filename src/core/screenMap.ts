/**
 * The screen map: every screen's state name, address, folder and title, in the order the
 * addresses are matched, and the rules of the detail screens. The router, the side menu and the
 * settings pop-up are built from it.
 */
import { PATHS } from './navigation'

/** Where in the enclosing screen a screen is shown. */
export type ScreenSlot = 'window' | 'menuContent' | 'tab-timetable-my' | 'tab-timetable-manual' | 'tab-teacher' | 'tab-school'

/** One state of the screen map. `folder` names the screen's folder under src/features/<area>/. */
export interface ScreenDef {
  name: string
  /** the full path */
  path: string
  folder: string
  /** the screen's title: the window's title while it shows, what a screen not built yet shows,
   * and its label in the side menu and the settings pop-up unless `menuLabel` says otherwise */
  title: string
  /** its label in the side menu, where that differs from the title */
  menuLabel?: string
  /** the title when it depends on the address's parameters */
  titleOf?: (params: Record<string, string>) => string
  slot: ScreenSlot
  isLogin: boolean
  kept?: boolean
  abstract?: boolean
  children?: ScreenDef[]
}

/** A signed-in screen, in the side menu's content area unless `more` names another slot. */
const signedIn = (name: string, path: string, folder: string, title: string, more: Partial<ScreenDef> = {}): ScreenDef => ({
  name,
  path,
  folder,
  title,
  slot: 'menuContent',
  isLogin: true,
  ...more,
})

const beforeSignIn = (name: string, path: string, title: string): ScreenDef => ({
  name,
  path,
  folder: name,
  title,
  slot: 'window',
  isLogin: false,
})

/** A message list's title: its category, "MyOrvelApp" for the platform operator's ("OrvelApp"). */
export function categoryTitle(from: string): string {
  return from === 'OrvelApp' ? 'MyOrvelApp' : from
}

/** The screen map, in the order the paths are matched. */
export const SCREENS: readonly ScreenDef[] = [
  beforeSignIn('signin', PATHS.signin, 'Parent Sign In'),
  beforeSignIn('help', PATHS.help, 'Help'),
  beforeSignIn('forgotpassword', PATHS.forgotpassword, 'Forgot Password'),
  beforeSignIn('resetpassword', PATHS.resetpassword, 'Reset Password'),
  {
    name: 'parent',
    path: PATHS.parent,
    folder: 'menu',
    title: 'MyOrvel Parent',
    slot: 'window',
    isLogin: true,
    abstract: true,
    children: [
      signedIn('parent.abouthelp', PATHS.abouthelp, 'abouthelp', 'About & Help'),
      signedIn('parent.about', PATHS.about, 'about', 'About'),
      signedIn('parent.attendance', PATHS.attendance, 'attendance', 'Attendance Report', { menuLabel: 'Attendance report' }),
      signedIn('parent.subject', PATHS.subject, 'subject', 'Subject'),
      signedIn('parent.assignment', PATHS.assignment, 'assignment', 'Choose Subject', { menuLabel: 'Assignment' }),
      signedIn('parent.showassignment', PATHS.showassignment, 'showassignment', 'Assignments'),
      signedIn('parent.detailassignment', PATHS.detailassignment, 'detailassignment', 'Detail'),
      signedIn('parent.exam', PATHS.exam, 'exam', 'Exam'),
      signedIn('parent.examsubject', PATHS.examsubject, 'examsubject', 'Subjects'),
      signedIn('parent.examreport', PATHS.examreport, 'examreport', 'Exam Report'),
      signedIn('parent.calendar', PATHS.calendar, 'calendar', 'School Calendar'),
      signedIn('parent.timetable', PATHS.timetable, 'timetable', 'Time Table', {
        abstract: true,
        children: [
          signedIn('parent.timetable.timetablemy', PATHS.timetablemy, 'timetablemy', 'My Time Table', {
            slot: 'tab-timetable-my',
            kept: true,
          }),
          signedIn('parent.timetable.timetablemanual', PATHS.timetablemanual, 'timetablemanual', 'Manual Time Table', {
            menuLabel: 'Time Table',
            slot: 'tab-timetable-manual',
            kept: true,
          }),
        ],
      }),
      signedIn('parent.noticeboard', PATHS.noticeboard, 'noticeboard', 'Notice Board'),
      signedIn('parent.gallery', PATHS.gallery, 'gallery', 'Gallery'),
      signedIn('parent.galleryimage', PATHS.galleryimage, 'galleryimage', 'View Gallery'),
      signedIn('parent.holiday', PATHS.holiday, 'holiday', 'Holiday'),
      signedIn('parent.profile', PATHS.profile, 'profile', 'Profile'),
      signedIn('parent.information', PATHS.information, 'information', 'School Information'),
      signedIn('parent.changepassword', PATHS.changepassword, 'changepassword', 'Change Password'),
      signedIn('parent.settings', PATHS.settings, 'settings', 'Settings'),
      signedIn('parent.verifyphonenumber', PATHS.verifyphonenumber, 'verifyphonenumber', 'Verify Phone Number'),
      signedIn('parent.sentmessage', PATHS.sentmessage, 'sentmessage', 'Sent message', { menuLabel: 'Sent Message' }),
      signedIn('parent.message', PATHS.message, 'message', 'Messaging', {
        abstract: true,
        kept: true,
        children: [
          signedIn('parent.message.teachermessage', PATHS.teachermessage, 'teachermessage', 'Send Message To Teacher', {
            slot: 'tab-teacher',
            menuLabel: 'Messaging',
          }),
          signedIn('parent.message.teachermessageid', PATHS.teachermessageid, 'teachermessage', 'Send Message To Teacher', {
            slot: 'tab-teacher',
          }),
          signedIn('parent.message.schoolmessage', PATHS.schoolmessage, 'schoolmessage', 'Send Message To Admin', { slot: 'tab-school' }),
        ],
      }),
      signedIn('parent.orvelservice', PATHS.orvelservice, 'orvelservice', 'Orvel Services'),
      signedIn('parent.livemeeting', PATHS.livemeeting, 'livemeeting', 'Active Classes'),
      signedIn('parent.meetinghistory', PATHS.meetinghistory, 'meetinghistory', 'Past classes', { menuLabel: 'Past Classes' }),
      signedIn('parent.home', PATHS.home, 'home', 'Messages', { menuLabel: 'Home' }),
      // Matched last: any other single segment under /parent is a message category.
      signedIn('parent.messages', PATHS.messages, 'messages', 'Messages', { titleOf: (params) => categoryTitle(params.from ?? '') }),
    ],
  },
]

function* everyScreen(defs: readonly ScreenDef[]): Generator<ScreenDef> {
  for (const def of defs) {
    yield def
    if (def.children) yield* everyScreen(def.children)
  }
}

const BY_NAME = new Map([...everyScreen(SCREENS)].map((def) => [def.name, def]))

/** The screen of that state name; a name the map lacks is a mistake in the code, so it throws. */
export function screenNamed(name: string): ScreenDef {
  const def = BY_NAME.get(name)
  if (!def) throw new Error(`no screen named ${name}`)
  return def
}

export const APP_NAME = 'MyOrvel Parent'

/** The window's title while a screen shows, so that history entries and screen readers name it. */
export function windowTitle(name: string, params: Record<string, string> = {}): string {
  const def = BY_NAME.get(name)
  const title = def ? (def.titleOf?.(params) ?? def.title) : ''
  return title && !def?.abstract ? `${title} — ${APP_NAME}` : APP_NAME
}

/**
 * Detail screens: entered only from their list and with an id, otherwise sent to the list. A
 * detail that has a detail of its own (a subject's assignments) may also be gone back to from it
 * (`backFrom`): sent elsewhere in the middle of a back step, the outlet would keep showing the
 * screen that was left.
 */
export const DETAIL_RULES: Record<string, { from: string; backFrom?: string; otherwise: string }> = {
  'parent.examsubject': { from: 'parent.exam', otherwise: PATHS.exam },
  'parent.showassignment': { from: 'parent.assignment', backFrom: 'parent.detailassignment', otherwise: PATHS.assignment },
  'parent.detailassignment': { from: 'parent.showassignment', otherwise: PATHS.assignment },
  'parent.message.teachermessageid': { from: 'parent.messages', otherwise: PATHS.home },
  'parent.galleryimage': { from: 'parent.gallery', otherwise: PATHS.gallery },
}
