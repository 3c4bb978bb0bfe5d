/** How screens move between each other, and the address a sign-in leads to. */
export interface Navigation {
  /** opens a screen by its address (path and query) */
  go(path: string): Promise<void>
  /** opens a screen in place of the current one (no back step to it) */
  replace(path: string): Promise<void>
  back(): void
  /** loads the screen at this address ahead of its first opening, so that the opening waits for no script */
  prefetch(path: string): void
  /** the address the sign-in screen goes to after a successful sign-in */
  getSavedLocation(): string
  setSavedLocation(path: string): void
}

/** The saved location on its own, shared by the guard and the navigation handle. */
export interface SavedLocation {
  get(): string
  set(path: string): void
}

export function createSavedLocation(initial = ''): SavedLocation {
  let value = initial
  return {
    get: () => value,
    set: (path) => {
      value = path
    },
  }
}

/** Every screen's address, by the last part of its state name; the screen map is built on these. */
export const PATHS = {
  signin: '/signin',
  help: '/help',
  forgotpassword: '/forgotpassword',
  resetpassword: '/resetpassword',
  parent: '/parent',
  abouthelp: '/parent/abouthelp',
  about: '/parent/about',
  attendance: '/parent/attendance',
  subject: '/parent/subject',
  assignment: '/parent/assignment',
  showassignment: '/parent/assignment/:id',
  detailassignment: '/parent/detailassignment/:id',
  exam: '/parent/exam',
  examsubject: '/parent/exam/:id',
  examreport: '/parent/examreport',
  calendar: '/parent/calendar',
  timetable: '/parent/timetable',
  timetablemy: '/parent/timetable/timetablemy',
  timetablemanual: '/parent/timetable/timetablemanual',
  noticeboard: '/parent/noticeboard',
  gallery: '/parent/gallery',
  galleryimage: '/parent/gallery/:id',
  holiday: '/parent/holiday',
  profile: '/parent/profile',
  information: '/parent/information',
  changepassword: '/parent/changepassword',
  settings: '/parent/settings',
  verifyphonenumber: '/parent/verifyphonenumber',
  sentmessage: '/parent/sentmessage',
  message: '/parent/message',
  teachermessage: '/parent/message/teachermessage',
  teachermessageid: '/parent/message/teachermessage/:id',
  schoolmessage: '/parent/message/schoolmessage',
  orvelservice: '/parent/orvelservice',
  livemeeting: '/parent/livemeeting',
  meetinghistory: '/parent/meetinghistory',
  home: '/parent/home',
  /** matched last: any other single segment under /parent is a message category */
  messages: '/parent/:from',
} as const

/** The names of a path's parameters: "id" for "/parent/exam/:id". */
type ParamsOf<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamsOf<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never

/**
 * A screen's address with its parameters filled in (each encoded as one path segment) and an
 * optional query: `pathTo(PATHS.examsubject, { id })`, `pathTo(PATHS.settings, {}, { type: 'phone' })`.
 */
export function pathTo<P extends string>(
  path: P,
  params: Record<ParamsOf<P>, string | number>,
  query: Record<string, string> = {},
): string {
  const filled = path.replace(/:(\w+)/g, (_, name: string) =>
    encodeURIComponent(String((params as Record<string, string | number>)[name])),
  )
  const search = new URLSearchParams(query).toString()
  return search ? `${filled}?${search}` : filled
}

/** A route's parameters or query values as texts: the first of several, '' for one that is not text. */
export function routeTexts(values: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(values)) {
    const first = Array.isArray(value) ? value[0] : value
    out[key] = typeof first === 'string' ? first : ''
  }
  return out
}
