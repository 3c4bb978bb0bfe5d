/*
 * Checks the shell's menu controller from its start to its actions: synchronisation, menu
 * information, update and rating prompts, the menu tree and the list of children. Creating the
 * controller already starts its loading, so setup prepares the reply and the fakes first, and
 * tests wait for ctrl.loaded before reading the outcome. Fakes for navigation, synchronisation and
 * children write into one shared events list, which makes the order between them visible.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { createEventBus } from '@/core/events'
import type { Reply } from '@/core/http'
import type { RatingPromptSettings } from '@/platform/types'
import type { ChildSummary, MenuInfo, MessageSyncStart } from '@/core/contracts'
import { ADD_CHILD_PATH } from '@/core/navigation'
import { fakeScreen } from '@/test/screenFakes'
import { fakeHttp, fakeUi, CONNECTIVITY } from '@/test/testFakes'
import { DEFAULT_PICTURE, MENU_TREE, RATING_PROMPT, menuCtrl } from './menuCtrl'
import { TOO_MANY_CHILDREN } from '../accounts'

const MENU_INFORMATION_PATH = '/api/parent/getmenuinformation'

const ok = (body: Record<string, unknown>): Reply => ({ kind: 'ok', status: 200, body })

/**
 * The first child has an empty slot and is the one shown, the second sits in slot "2" and has no
 * school name. Choosing the second therefore has to pass on a slot that differs from the empty
 * one.
 */
const CHILDREN: ChildSummary[] = [
  { slot: '', schoolCode: '4711', userId: '245817', schoolName: 'Lark School', parentName: 'Asha Rao', unread: 2, shown: true },
  { slot: '2', schoolCode: '5822', userId: '356928', schoolName: '', parentName: 'Asha Rao', unread: 0, shown: false },
]

/**
 * The options steer the surroundings: native and ratingAvailable the phone, held a reply that
 * waits for the test, full a list with no room, keptSchool the name stored earlier. By default it
 * is a plain browser with room for another child.
 */
function setup(reply: Reply, opts: { native?: boolean; ratingAvailable?: boolean; held?: boolean; full?: boolean; keptSchool?: string } = {}) {
  const { http, sent, hold } = fakeHttp(reply)
  // The hold has to be in place before menuCtrl is called, since the controller sends its request
  // as it is created.
  const held = opts.held ? hold() : null
  const screen = fakeScreen()
  const ui = fakeUi()
  const bus = createEventBus()
  const events: string[] = []
  const prompted: RatingPromptSettings[] = []
  const updates: boolean[] = []
  // The count starts above zero, so a badge of 0 later proves that the controller cleared it.
  const count = ref(7)
  let listening = 0
  // what a shell before this one left for the printed reports
  let menuInfo: MenuInfo | null = { logo: '', schoolName: 'Stale School' }
  // listen returns the function that ends the listening, and the counter falls when that is
  // called. A test can thus see whether leaving the screen releases the subscription.
  const sync = {
    getFromServer: async () => void events.push('getFromServer'),
    listen: () => {
      listening += 1
      events.push('listen')
      return () => {
        listening -= 1
      }
    },
  } satisfies MessageSyncStart
  const ctrl = menuCtrl({
    ...screen,
    http,
    ui,
    bus,
    nav: { go: async (path) => void events.push('go ' + path) },
    authService: {
      getUser: () => 'Asha Rao',
      children: async () => CHILDREN,
      showChild: async (slot) => void events.push(`show ${slot}`),
      canAddChild: () => !opts.full,
      noteSchool: async (name) => void events.push(`school ${name}`),
      shownSchoolName: () => opts.keptSchool ?? '',
    },
    globalService: {
      // The fake account request is noted in the same list as the HTTP requests, so the paths show
      // both whether it was made and that it followed the menu request.
      getUserInfo: async () => {
        sent.push({ method: 'GET', path: '/api/parent/getuserinformation' })
      },
      openUpdate: async (dismissable) => void updates.push(dismissable),
      setMenuInfo: (info) => void (menuInfo = info),
    },
    platform: {
      app: { native: opts.native ?? false, ready: () => Promise.resolve() },
      rating: {
        available: opts.ratingAvailable ?? true,
        requestReview: async () => {},
        promptIfDue: async (s) => void prompted.push(s),
      },
    },
    localService: { reset: () => void events.push('reset') },
    messageSync: { ...sync, countnotification: count },
    log: { log() {}, warn() {}, error() {} },
  })
  // The counter and the menu information are returned as functions because both are reassigned
  // later; held is null unless the test asked for a held reply.
  return { ctrl, sent, held, screen, ui, bus, events, prompted, updates, count, listening: () => listening, menuInfo: () => menuInfo }
}

const paths = (sent: { path: string }[]) => sent.map((s) => s.path)

describe('menuCtrl start', () => {
  it('shows the name, clears the badge and starts synchronisation after a reset', async () => {
    const t = setup(ok({ message: 'Successful', info: {}, appVersion: 2.0 }))
    await t.ctrl.loaded
    expect(t.ctrl.state.name).toBe('Asha Rao')
    expect(t.count.value).toBe(0)
    // The order matters here: the local reset comes before listening and fetching, so that neither
    // works on state the reset would then wipe.
    expect(t.events.slice(0, 3)).toEqual(['reset', 'listen', 'getFromServer'])
    expect(t.listening()).toBe(1)
    t.screen.leave()
    expect(t.listening()).toBe(0)
  })

  // Version 2.1 prompts while 2.0 and 1.9 do not, and the prompt is the dismissable kind. A text
  // such as "2.1" is not converted, so it raises no prompt. The account request follows in all
  // rows, with or without a usable version.
  it.each([
    [2.0, []],
    [1.9, []],
    [2.1, [true]],
    // a text where the number belongs counts as no version
    ['2.1', []],
    ['not a number', []],
    [undefined, []],
  ])('server version %s: update prompts %j (dismissable)', async (appVersion, prompts) => {
    const t = setup(ok({ message: 'Successful', info: {}, appVersion }))
    await t.ctrl.loaded
    expect(t.updates).toEqual(prompts)
    expect(paths(t.sent)).toEqual([MENU_INFORMATION_PATH, '/api/parent/getuserinformation'])
  })

  // Logo and school fall back separately: a missing, empty or wrongly typed logo gives the default
  // picture, a wrongly typed school an empty name. The reply as a whole still counts as
  // successful.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['logo and school', { logo: 'https://s.example/logo.png', schoolName: 'Brassen High' }, 'https://s.example/logo.png', 'Brassen High'],
    ['no logo', { schoolName: 'Brassen High' }, DEFAULT_PICTURE, 'Brassen High'],
    ['empty logo', { logo: '', schoolName: '' }, DEFAULT_PICTURE, ''],
    ['fields of the wrong type', { logo: ['x.png'], schoolName: { x: 1 } }, DEFAULT_PICTURE, ''],
  ])('menu information with %s', async (_name, info, picture, school) => {
    const t = setup(ok({ message: 'Successful', info, appVersion: 2.0 }))
    await t.ctrl.loaded
    expect(DEFAULT_PICTURE).toMatch(/\/img\/profile\.png$/)
    expect([t.ctrl.state.picture, t.ctrl.state.schoolName]).toEqual([picture, school])
    // held for the printed reports
    expect(t.menuInfo()?.schoolName).toBe(school)
  })

  it.each([
    ['while the menu information is on its way', true],
    ['when it does not come (offline)', false],
  ])('shows the school kept for the child %s', async (_, held) => {
    // In the held case the reply is not released, so the name is read straight after creation; in
    // the other the failed request has ended and must not have wiped it.
    const t = setup({ kind: 'failed', status: 0, body: undefined }, { held, keptSchool: 'Lark School' })
    expect(t.ctrl.state.schoolName).toBe('Lark School')
    if (!held) await t.ctrl.loaded
    expect(t.ctrl.state.schoolName).toBe('Lark School')
  })

  // The "Not found" row carries a logo, a school and version 9 that would all take effect if the
  // message were ignored. It shows that the message decides, not the status or the fields.
  it.each<[string, Reply, Record<string, unknown>]>([
    ['no answer', { kind: 'failed', status: 0, body: undefined }, { toast: [CONNECTIVITY, 3000] }],
    ['a refusal', { kind: 'failed', status: 400, body: { error: 'Bad', message: 'No menu' } }, { alert: ['Bad', 'No menu'] }],
    ['a server error', { kind: 'failed', status: 500, body: { error: 'Oops', message: 'Down' } }, { alert: ['Oops', 'Down'] }],
    ['another message', ok({ message: 'Not found', info: { logo: 'x.png', schoolName: 'S' }, appVersion: 9 }), {}],
    ['a reply that is not JSON', { kind: 'ok', status: 200, body: undefined }, {}],
    ['a cancelled request', { kind: 'cancelled' }, {}],
  ])('%s keeps the default picture, no school and sends no account request', async (_name, reply, shown) => {
    const t = setup(reply)
    await t.ctrl.loaded
    expect([t.ctrl.state.picture, t.ctrl.state.schoolName]).toEqual([DEFAULT_PICTURE, ''])
    // nor does a report print the school of an earlier shell
    expect(t.menuInfo()).toBeNull()
    expect(paths(t.sent)).toEqual([MENU_INFORMATION_PATH])
    expect(t.updates).toEqual([])
    // Toasts and alerts are gathered under their kind and compared as a whole, so an unexpected
    // one fails the rows that expect nothing.
    const seen: Record<string, unknown> = {}
    for (const c of t.ui.calls) {
      if (c.kind === 'toast') seen.toast = [c.text, c.ms]
      if (c.kind === 'alert') seen.alert = [c.title, c.text]
    }
    expect(seen).toEqual(shown)
  })

  // The reply would change the picture and, with version 3, raise a prompt. Leaving first and
  // releasing it afterwards shows that the controller checks whether the screen is still there
  // once the answer arrives.
  it('a reply that arrives after the shell is gone changes nothing', async () => {
    const reply = ok({ message: 'Successful', info: { logo: 'l.png', schoolName: 'S' }, appVersion: 3 })
    const t = setup(reply, { held: true })
    t.screen.leave()
    t.held?.resolve(reply)
    await t.ctrl.loaded
    expect(t.ctrl.state.picture).toBe(DEFAULT_PICTURE)
    expect(paths(t.sent)).toEqual([MENU_INFORMATION_PATH])
    expect(t.updates).toEqual([])
  })
})

describe('menuCtrl rating set-up', () => {
  // A timer of 0 runs after the promise callbacks already queued, which gives rating work not
  // covered by ctrl.loaded the chance to finish.
  const flush = () => new Promise((r) => setTimeout(r, 0))

  // The menu reply is an unusable one on purpose: the rating set-up must not depend on the menu
  // information.
  it('inside the phone counts a use towards the store\'s prompt', async () => {
    const t = setup(ok({ message: 'Fail' }), { native: true })
    await t.ctrl.loaded
    await flush()
    expect(t.prompted).toEqual([RATING_PROMPT])
    expect(RATING_PROMPT).toEqual({ usesUntilPrompt: 15, promptAgainForEachNewVersion: true })
  })

  // Both conditions are needed, the phone and the facility. The first row has the facility but no
  // phone, the second the reverse.
  it.each([
    ['a plain browser', { native: false }],
    ['a phone without the facility', { native: true, ratingAvailable: false }],
  ])('nothing in %s', async (_name, opts) => {
    const t = setup(ok({ message: 'Fail' }), opts)
    await t.ctrl.loaded
    // Without this wait the empty list would also pass when the prompt merely came late.
    await flush()
    expect(t.prompted).toEqual([])
  })
})

describe('menuCtrl tree and actions', () => {
  it('lists the screens in order with their labels and addresses, three of them in groups', () => {
    // An entry with children is a group and is reduced to its label and its screens; an entry
    // without them has a path of its own.
    const shown = MENU_TREE.map((e) =>
      'children' in e ? [e.label, e.children.map((c) => [c.label, c.path])] : [e.label, e.path],
    )
    expect(shown).toEqual([
      ['Home', '/parent/home'],
      ['Active Classes', '/parent/livemeeting'],
      ['Past Classes', '/parent/meetinghistory'],
      ['Orvel Services', '/parent/orvelservice'],
      ['Notice Board', '/parent/noticeboard'],
      ['Gallery', '/parent/gallery'],
      ['Assignment', '/parent/assignment'],
      ['Time Table', '/parent/timetable/timetablemanual'],
      ['User & Attendance', [['Profile', '/parent/profile'], ['Attendance report', '/parent/attendance'], ['Holiday', '/parent/holiday']]],
      ['Message', [['Messaging', '/parent/message/teachermessage'], ['Sent Message', '/parent/sentmessage']]],
      ['Exam & Academics', [['Subject', '/parent/subject'], ['Exam', '/parent/exam'], ['Exam Report', '/parent/examreport'], ['School Calendar', '/parent/calendar']]],
    ])
  })

  // One label is stored for the open group, so opening "Exam & Academics" closes "Message" without
  // a step of its own. An empty text means that no group is open.
  it('groups open one at a time and close on a second tap', () => {
    const t = setup(ok({ message: 'Fail' }))
    t.ctrl.toggleGroup('Message')
    expect(t.ctrl.state.openGroup).toBe('Message')
    t.ctrl.toggleGroup('Exam & Academics')
    expect(t.ctrl.state.openGroup).toBe('Exam & Academics')
    t.ctrl.toggleGroup('Exam & Academics')
    expect(t.ctrl.state.openGroup).toBe('')
  })

  // Logging out does no more here than raise the event, leaving the work to whoever listens. The
  // navigation is looked for with toContain because the start of the controller has put its own
  // events in the list.
  it('the badge opens home and logout raises "auth"', () => {
    const t = setup(ok({ message: 'Fail' }))
    let auth = 0
    t.bus.on('auth', () => void (auth += 1))
    t.ctrl.showNotification()
    t.ctrl.logout()
    expect(t.events).toContain('go /parent/home')
    expect(auth).toBe(1)
  })
})

describe('the list of children', () => {
  const menu = ok({ message: 'Successful', info: { schoolName: 'Lark School' }, appVersion: 2.0 })

  it('opens with every child, shows the one chosen and closes', async () => {
    const t = setup(menu)
    await t.ctrl.openChildren()
    expect(t.ctrl.state.childrenOpen).toBe(true)
    expect(t.ctrl.state.children.map((c) => [c.userId, c.shown])).toEqual([
      ['245817', true],
      ['356928', false],
    ])
    // The second child is handed over as taken from the state, and its slot "2" appears in the
    // recorded event.
    await t.ctrl.chooseChild(t.ctrl.state.children[1])
    expect(t.ctrl.state.childrenOpen).toBe(false)
    expect(t.events).toContain('show 2')
  })

  // Whether there is room comes from canAddChild, not from the length of the list: the fake holds
  // two children in both rows, and full alone switches the answer.
  it.each([
    ['room for another', false, { go: ADD_CHILD_PATH, alert: undefined }],
    ['eight children already', true, { go: undefined, alert: TOO_MANY_CHILDREN }],
  ])('"Add a child" with %s', async (_, full, expected) => {
    const t = setup(menu, { full })
    await t.ctrl.openChildren()
    await t.ctrl.addChild()
    // The slice cuts the three characters "go " off the event and leaves the path. A missing event
    // or alert gives undefined, so going on and refusing are shown to exclude each other.
    expect({
      go: t.events.find((e) => e.startsWith('go '))?.slice(3),
      alert: t.ui.calls.find((c) => c.kind === 'alert')?.text,
    }).toEqual(expected)
    // The list closes when the parent moves on to the add screen and stays open behind the alert
    // when there is no room.
    expect(t.ctrl.state.childrenOpen).toBe(full)
  })

  // The name is passed on for storage after the reply, which is where a later start finds it
  // before its own menu information arrives.
  it("keeps the school's name for the list once the menu information has come", async () => {
    const t = setup(menu)
    await t.ctrl.loaded
    expect(t.events).toContain('school Lark School')
  })
})
