/*
 * Exercises the home screen controller, first against hand-made fakes and then together with a
 * real synchronisation, store and message list controller. In the fake-based tests, setup builds
 * the controller, which starts its counter read during construction, and the tests then push
 * events over the bus or change the stored document and look at the reactive rows, the reminders
 * and the recorded calls. The integration test shares one bus and one store between the parts, so
 * a batch of server messages travels through storage and "newmessage" to the screens. Awaiting the
 * right promise before each expectation matters, because the reads are asynchronous while the
 * event handlers start synchronously.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { AccountInfo } from '@/core/contracts'
import { createEventBus, type EventBus } from '@/core/events'
import { fakeScreen } from '@/test/screenFakes'
import type { Http, Reply } from '@/core/http'
import type { Ui } from '@/core/ui'
import { initialInformation, type InformationDoc, type LocalStore } from '@/features/inbox/LocalService'
import { openStore } from '@/features/inbox/LocalService.fixtures'
import { createMessageSync } from '@/features/inbox/messageSync'
import { messagesCtrl } from '@/features/inbox/messages/messagesCtrl'
import { ACCOUNT_PATHS, INFO_WAIT_MS, homeCtrl, type HomeDeps } from './homeCtrl'

/**
 * A zero-delay timer fires after the promise continuations already pending, so awaiting this lets
 * a read started by an event finish. It needs the real clock: under fake timers it would stay
 * pending until someone advanced them.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * The base raises no reminder although both verified flags are false, because the phone and e-mail
 * texts are empty. A case that wants a reminder has to supply the text as well.
 */
const account = (over: Partial<AccountInfo> = {}): AccountInfo => ({
  initPassword: false,
  msgPhoneNumber: '',
  phoneVerified: false,
  msgEmail: '',
  emailVerified: false,
  ...over,
})

function fakeSync(badge = 0) {
  const opened: number[] = []
  // The document sits inside an object so that a test can assign last.written later and the
  // written() closure still sees the new value.
  const last = { written: null as InformationDoc | null }
  return { countnotification: ref(badge), openGuard: () => void opened.push(1), written: () => last.written, opened, last }
}

/**
 * The overrides are spread last into the dependencies, so passing a localService replaces the
 * counting fake, and reads() and setDocs() then have no effect on the controller.
 */
function setup(over: Partial<HomeDeps> & { doc?: InformationDoc[] | null; info?: AccountInfo | null } = {}) {
  // Starts the badge at 7 so that clearing it at entry is a visible change.
  const sync = fakeSync(7)
  const screen = fakeScreen({ name: 'parent.home' })
  const went: string[] = []
  const prefetched: string[] = []
  let reads = 0
  // Compared with undefined and not defaulted with ??, because null is a meaningful value here: it
  // stands for a failed read, while leaving doc out means an empty list.
  let docs: InformationDoc[] | null = over.doc === undefined ? [] : over.doc
  let refreshed = 0
  let restored = 0
  const deps: HomeDeps = {
    ...screen,
    localService: {
      getInformation: async () => {
        reads++
        return docs
      },
    },
    messageSync: sync,
    globalService: { getInfo: () => over.info ?? null, getUserInfo: async () => void refreshed++, restoreInfo: async () => void restored++ },
    nav: { go: async (p) => void went.push(p), prefetch: (p) => void prefetched.push(p) },
    messageSearch: { find: async () => [], prepare: () => {} },
    ...over,
  }
  // This call already clears the badge, starts the counter read and takes the account information,
  // so every fake must be complete before it.
  const ctrl = homeCtrl(deps)
  return {
    ctrl,
    sync,
    bus: screen.bus,
    screen,
    went,
    prefetched,
    // The counters are handed out as functions because plain numbers would be copied at this
    // moment and never show later calls.
    reads: () => reads,
    refreshed: () => refreshed,
    restored: () => restored,
    setDocs: (d: InformationDoc[] | null) => (docs = d),
    setScreen: screen.show,
  }
}

const doc = (fields: Partial<InformationDoc>): InformationDoc => ({ ...initialInformation(), ...fields })
/**
 * Read from the reactive rows at each call, in the order Attendance, Teacher, School, OrvelApp;
 * newSchool: 1 therefore appears at index 2.
 */
const counts = (t: ReturnType<typeof setup>) => t.ctrl.state.rows.map((r) => r.count)
const dates = (t: ReturnType<typeof setup>) => t.ctrl.state.rows.map((r) => r.date)

describe('home screen: rows, badge and guard', () => {
  it('clears the header badge at entry and shows the stored counts and dates, then opens the guard', async () => {
    const t = setup({
      doc: [doc({ newAttendance: 3, newSchool: 1, newSchoolDate: '02-03-2024 09:15:00', newAttendanceDate: null })],
    })
    expect(t.sync.countnotification.value).toBe(0)
    // the rows are there at once, empty, and the guard waits for the read
    expect(counts(t)).toEqual([0, 0, 0, 0])
    expect(t.sync.opened).toHaveLength(0)
    await t.ctrl.loaded
    expect(counts(t)).toEqual([3, 0, 1, 0])
    expect(dates(t)).toEqual(['', '', '02-03-2024 09:15:00', ''])
    expect(t.sync.opened).toHaveLength(1)
  })

  it('lists the four categories in order, with names, pictures from the site root and their paths', async () => {
    const t = setup()
    expect(t.ctrl.state.rows.map((r) => [r.category, r.name, r.picture])).toEqual([
      ['Attendance', 'Attendance', '/img/attendance.jpg'],
      ['Teacher', 'Teacher', '/img/classteacher.jpg'],
      ['School', 'School', '/img/school.jpg'],
      ['OrvelApp', 'MyOrvelApp', '/img/OrvelApp.jpg'],
    ])
    // The path is built from the category key and not from the displayed name: the row shown as
    // MyOrvelApp leads to /parent/OrvelApp.
    await t.ctrl.open('OrvelApp')
    await t.ctrl.open('Attendance')
    expect(t.went).toEqual(['/parent/OrvelApp', '/parent/Attendance'])
  })

  it('loads the first category\'s list script once the page is idle, not before', () => {
    // The fake clock must be in place before setup, since the controller schedules its idle work
    // while it is being constructed.
    vi.useFakeTimers()
    try {
      const t = setup()
      expect(t.prefetched).toEqual([])
      vi.runAllTimers()
      expect(t.prefetched).toEqual(['/parent/Attendance'])
    } finally {
      // Restored even when an expectation fails, otherwise the later tests that await flush would
      // hang on a stopped clock.
      vi.useRealTimers()
    }
  })

  // The three cases take different ways to the same result. An empty list and null give no
  // document, so the rows are left untouched; the damaged document is applied, with 'x' and -4
  // both turned into 0 and its missing or null dates into empty texts.
  it.each([
    ['no information document', [] as InformationDoc[]],
    ['a failed read', null],
    ['a damaged document', [{ _id: 'information', newAttendance: 'x', newSchool: -4 } as unknown as InformationDoc]],
  ])('with %s the rows keep 0 and no date, and the guard still opens', async (_name, found) => {
    const t = setup({ doc: found })
    await t.ctrl.loaded
    expect(counts(t)).toEqual([0, 0, 0, 0])
    expect(dates(t)).toEqual(['', '', '', ''])
    expect(t.sync.opened).toHaveLength(1)
  })

  it('opens the guard even when the store throws', async () => {
    // The rejection is caught inside readCounters and its finally block opens the guard, so loaded
    // still resolves and the await below does not throw.
    const t = setup({
      localService: {
        getInformation: () => Promise.reject(new Error('broken')),
      },
    })
    await t.ctrl.loaded
    expect(t.sync.opened).toHaveLength(1)
  })

  it('re-reads counts and dates on "newmessage" while shown, and only opens the guard elsewhere', async () => {
    const t = setup({ doc: [doc({})] })
    await t.ctrl.loaded
    t.setDocs([doc({ newClassteacher: 2, newClassteacherDate: '05-03-2024 10:00:00' })])
    t.bus.emit('newmessage', ['Teacher'])
    await flush()
    expect(counts(t)).toEqual([0, 2, 0, 0])
    expect(dates(t)[1]).toBe('05-03-2024 10:00:00')
    expect(t.sync.opened).toHaveLength(2)

    t.setScreen('parent.noticeboard')
    t.setDocs([doc({ newClassteacher: 9 })])
    t.bus.emit('newmessage', ['Teacher'])
    // Checked before flush on purpose: away from home the handler opens the guard synchronously,
    // without waiting for a read.
    expect(t.sync.opened).toHaveLength(3)
    await flush()
    // One read at entry and one for the first event; the count of 9 stored since is never fetched.
    expect(t.reads()).toBe(2)
    expect(counts(t)).toEqual([0, 2, 0, 0])
  })

  it('on "newmessage" draws the counters the synchronisation wrote at once, then shows what the store holds', async () => {
    const t = setup({ doc: [doc({})] })
    await t.ctrl.loaded
    t.sync.last.written = doc({ newSchool: 4, newSchoolDate: '05-03-2024 10:00:00' })
    // a change that came after the synchronisation's write
    t.setDocs([doc({ newSchool: 5, newSchoolDate: '05-03-2024 10:00:00' })])
    t.bus.emit('newmessage', ['School'])
    // No await comes before this check, so the 4 can only come from written(); the 5 from the
    // store replaces it once the read has finished.
    expect(counts(t)).toEqual([0, 0, 4, 0])
    expect(dates(t)[2]).toBe('05-03-2024 10:00:00')
    await flush()
    expect(counts(t)).toEqual([0, 0, 5, 0])
    expect(t.sync.opened).toHaveLength(2)
  })

  it('stops handling "newmessage" and "newinfo" once left', async () => {
    const t = setup()
    await t.ctrl.loaded
    t.screen.leave()
    t.bus.emit('newmessage', ['School'])
    t.bus.emit('newinfo', account({ initPassword: true }))
    await flush()
    expect(t.reads()).toBe(1)
    // A handler still registered would open the guard whichever screen is current, so the single
    // opening from entry shows that it is gone.
    expect(t.sync.opened).toHaveLength(1)
    expect(t.ctrl.state.info).toBeNull()
  })
})

describe('home screen: reminders', () => {
  // A contact reminder needs both an unverified flag and a non-empty text, and refresh is true as
  // soon as one reminder is due. With phone '9876543210' unverified and an empty e-mail, phone
  // carries the number, email is null and refresh is true.
  it.each<[string, AccountInfo | null, { password: boolean; phone: string | null; email: string | null; refresh: boolean }]>([
    ['no account information', null, { password: false, phone: null, email: null, refresh: false }],
    ['all verified', account({ initPassword: false, msgPhoneNumber: '555', phoneVerified: true, msgEmail: 'a@b.c', emailVerified: true }), { password: false, phone: null, email: null, refresh: false }],
    ['initial password, phone and e-mail verified', account({ initPassword: true, msgPhoneNumber: '555', phoneVerified: true, msgEmail: 'a@b.c', emailVerified: true }), { password: true, phone: null, email: null, refresh: true }],
    ['unverified phone, no e-mail', account({ msgPhoneNumber: '9876543210', phoneVerified: false }), { password: false, phone: '9876543210', email: null, refresh: true }],
    ['unverified e-mail', account({ msgEmail: 'p@example.org', emailVerified: false }), { password: false, phone: null, email: 'p@example.org', refresh: true }],
    ['empty phone and e-mail texts', account({ msgPhoneNumber: '', msgEmail: '' }), { password: false, phone: null, email: null, refresh: false }],
    ['everything due', account({ initPassword: true, msgPhoneNumber: '1', msgEmail: 'e@x.y' }), { password: true, phone: '1', email: 'e@x.y', refresh: true }],
  ])('%s', (_name, info, expected) => {
    const t = setup({ info })
    expect(t.ctrl.reminders.value).toEqual(expected)
  })

  it('follows "newinfo" and asks for the account information on Refresh', async () => {
    const t = setup({ info: null })
    t.bus.emit('newinfo', account({ msgEmail: 'x@y.z' }))
    expect(t.ctrl.reminders.value.email).toBe('x@y.z')
    await t.ctrl.refresh()
    expect(t.refreshed()).toBe(1)
  })

  describe('drawn once the reminders are known, so that they never push the categories down', () => {
    afterEach(() => vi.useRealTimers())

    it.each<[string, (t: ReturnType<typeof setup>) => void, boolean]>([
      ['account information held at entry', () => {}, true],
      ['information that comes ("newinfo", kept or loaded)', (t) => t.bus.emit('newinfo', account()), true],
      ['nothing yet, just before the wait ends', () => vi.advanceTimersByTime(INFO_WAIT_MS - 1), false],
      ['nothing by the end of the wait', () => vi.advanceTimersByTime(INFO_WAIT_MS), true],
    ])('%s', (name, then, drawn) => {
      vi.useFakeTimers()
      // The case name decides whether information is held at entry, so renaming the first case
      // would change what it tests.
      const t = setup({ info: name.startsWith('account information held') ? account() : null })
      then(t)
      expect(t.ctrl.state.drawn).toBe(drawn)
    })

    it('asks for the kept information only when none is held', () => {
      expect(setup({ info: account() }).restored()).toBe(0)
      expect(setup({ info: null }).restored()).toBe(1)
    })

    it('a home left before the wait ends leaves no timer behind', () => {
      vi.useFakeTimers()
      const t = setup({ info: null })
      // Compared relatively because the prefetch scheduled for idle time may also be pending;
      // leaving must remove exactly one timer, the wait.
      const before = vi.getTimerCount()
      t.screen.leave()
      expect(vi.getTimerCount()).toBe(before - 1)
      vi.advanceTimersByTime(INFO_WAIT_MS)
      expect(t.ctrl.state.drawn).toBe(false)
    })
  })

  it('uses the account screens the buttons name', async () => {
    const t = setup()
    for (const p of Object.values(ACCOUNT_PATHS)) await t.ctrl.go(p)
    expect(t.went).toEqual([
      '/parent/profile',
      '/parent/changepassword',
      '/parent/verifyphonenumber',
      '/parent/settings?type=phone',
      '/parent/settings?type=email',
    ])
  })
})

describe('home and message list with the real synchronisation', () => {
  let store: LocalStore | null = null
  afterEach(async () => {
    await store?.removeDB()
    store = null
  })

  const quietUi: Ui = {
    showLoading: () => {},
    hideLoading: () => {},
    toast: () => {},
    alert: async () => {},
    confirm: async () => false,
    popup: async () => {},
    notice: () => ({ acted: Promise.resolve(false), close: () => {} }),
  }
  // Hands out the given replies in order, one per request; once they are used up, further requests
  // get a failed reply with status 0 instead of an exception.
  function replies(...list: Reply[]): Http {
    return { send: async () => list.shift() ?? { kind: 'failed', status: 0, body: undefined } }
  }
  const batch = (allApp: object[], updated: string): Reply => ({
    kind: 'ok',
    status: 200,
    body: { message: 'Successful', updated, appData: [{ allApp }] } as never,
  })

  it('home shows what arrived without raising the badge; the list keeps its own category out of the badge', async () => {
    const opened = await openStore()
    store = opened.store
    const s = opened.store
    const bus: EventBus = createEventBus()
    // Read by the synchronisation through a closure, so assigning it later moves the user to
    // another screen without rebuilding anything.
    let path = '/parent/home'
    const homeScreen = fakeScreen({ bus, name: 'parent.home' })
    const http = replies(
      batch([], 'm0'),
      batch([{ datetime: '2024-03-04T08:00:00', from: 'Attendance', message: 'late' }], 'm1'),
      batch(
        [
          { datetime: '2024-03-05T08:00:00', from: 'Attendance', message: 'absent' },
          { datetime: '2024-03-05T09:00:00', from: 'School', message: 'trip' },
        ],
        'm2',
      ),
    )
    const sync = createMessageSync({ store: s, http, bus, ui: quietUi, log: opened.log, currentPath: () => path })
    // the start step, with nothing new yet
    await sync.getFromServer()
    await sync.settled()
    sync.countnotification.value = 4

    const home = homeCtrl({
      ...homeScreen,
      localService: s,
      messageSync: sync,
      globalService: { getInfo: () => null, getUserInfo: async () => {}, restoreInfo: async () => {} },
      nav: { go: async () => {}, prefetch: () => {} },
      messageSearch: { find: async () => [], prepare: () => {} },
    })
    await home.loaded
    expect(sync.countnotification.value).toBe(0)
    expect(sync.go).toBe(true)

    await sync.callService()
    // stored, held closed until the home screen has re-read its counts
    await sync.settled()
    // idle() returns the read that is latest when it is called, so it has to come after settled();
    // called sooner, it could return an older promise and the count would be checked too early.
    await home.idle()
    expect(home.state.rows[0].count).toBe(1)
    expect(home.state.rows[0].date).toBe('04-03-2024 08:00:00')
    expect(sync.countnotification.value).toBe(0)
    expect(sync.go).toBe(true)

    // Home has to leave before the list is created, since both listen on the same bus and home
    // would otherwise go on reacting to "newmessage".
    homeScreen.leave()
    path = '/parent/Attendance'
    const listScreen = fakeScreen({ bus, name: 'parent.messages', params: { from: 'Attendance' } })
    const list = messagesCtrl({
      ...listScreen,
      localService: s,
      messageSync: sync,
      nav: { go: async () => {}, replace: async () => {} },
      platform: { clipboard: { write: async () => {} }, app: { native: false }, browsers: { openExternal: async () => {} } },
      log: { warn: () => {} },
      ui: { notice: () => ({ acted: Promise.resolve(false), close: () => {} }) },
      actionSheet: async () => null,
    })
    await list.loaded
    const headings = () => list.list.state.items.map((g) => g.heading)
    expect(headings()).toEqual(['04-03-2024'])

    await sync.callService()
    await sync.settled()
    await flush()
    await list.list.idle()
    // only the School message counts: the Attendance list is on the screen
    expect(sync.countnotification.value).toBe(1)
    expect(headings()).toEqual(['05-03-2024', '04-03-2024'])
    expect(sync.go).toBe(true)
    // Attendance stood at 1 after the previous batch and is 0 again with its list on the screen,
    // while the School message, whose list is not shown, leaves 1.
    const info = (await s.getInformation())?.[0]
    expect([info?.newAttendance, info?.newSchool]).toEqual([0, 1])
    listScreen.leave()
  })
})
