/*
 * Runs the message synchronisation against a store from the fixtures, an event bus and an HTTP
 * double whose requests wait until the test answers them, which lets a test act in the middle of a
 * run. Most tests take the start step with a first reply, call onMessage(), answer, and await
 * settled() before looking at the store, the badge, the announcements or the paths asked. The
 * guard `go` decides whether onMessage() starts a run at once; a run that brought new messages
 * leaves it closed until openGuard(). Grouping, dating and the badge rule are also checked
 * directly as functions.
 */
import fc from 'fast-check'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { toMoment } from '@/core/dates'
import { createEventBus, type MessageCategory } from '@/core/events'
import { CONNECTIVITY_TEXT } from '@/core/failures'
import type { Http, Reply, RequestOptions } from '@/core/http'
import type { Ui } from '@/core/ui'
import type { LocalStore } from './LocalService'
import { openStore, type RecordingLogger } from './LocalService.fixtures'
import { badgeIncrement, createMessageSync, defaultMark, groupMessages, localTexts, type Tallies } from './messageSync'

/** Requests wait until the test answers them, oldest first. */
function scriptedHttp() {
  // `pending` shrinks as requests are answered while `paths` keeps growing, so the length of
  // `pending` tells how many are in flight and that of `paths` how many were sent in all.
  const pending: Array<{ request: RequestOptions; resolve: (r: Reply) => void }> = []
  const paths: string[] = []
  const http: Http = {
    send: (request: RequestOptions) =>
      new Promise<Reply>((resolve) => {
        paths.push(request.path)
        pending.push({ request, resolve })
      }),
  }
  return {
    http,
    paths,
    pending,
    /** answers the oldest request at once, or as soon as a busy machine has sent it */
    async answer(reply: Reply) {
      // A run may read the store before it sends, so the request can be missing for a moment.
      // Without the wait, shift() would give undefined and the test would break here rather than
      // in an expectation.
      if (pending.length === 0) await vi.waitFor(() => expect(pending.length).toBeGreaterThan(0))
      pending.shift()!.resolve(reply)
    },
  }
}

/**
 * Toasts and alerts leave one line of text each, which the tests compare whole: 'toast 1000 …'
 * checks the duration together with the words.
 */
function recordingUi() {
  const shown: string[] = []
  const ui: Ui = {
    showLoading: () => {},
    hideLoading: () => {},
    toast: (text, ms) => void shown.push(`toast ${ms} ${text}`),
    alert: async (title, text) => void shown.push(`alert ${title} / ${text}`),
    confirm: async () => false,
    popup: async () => {},
    notice: () => ({ acted: Promise.resolve(false), close: () => {} }),
  }
  return { ui, shown }
}

/** update marks as the server hands them out: date-times */
const mark = (n: number) => `2024-01-0${n}T00:00:00.000Z`
/** a mark in the long date form, with characters a path may not hold */
const asked = (mark: string) => '/api/school/getmessages/' + encodeURIComponent(mark)
const LONG_MARK = 'Tue Mar 05 2024 08:00:00 GMT+0100 (Central European Standard Time)'
const ok = (body: object | undefined): Reply => ({ kind: 'ok', status: 200, body: body as never })
/**
 * The server's list sits two levels down, in appData[0].allApp. Unless a test names another mark,
 * the reply hands out mark(2).
 */
const messages = (allApp: unknown[], updated: unknown = mark(2)): Reply =>
  ok({ message: 'Successful', updated, appData: [{ allApp }] })
/**
 * `extra` is spread last, so it can add an `id` or `_id` or override a default. The default text
 * holds category and date-time, which keeps messages of different moments distinct.
 */
const m = (datetime: string, from: string, message = from + ' ' + datetime, extra: object = {}) => ({
  datetime,
  from,
  message,
  seen: false,
  ...extra,
})

let stores: LocalStore[] = []
afterEach(async () => {
  for (const s of stores) await s.removeDB()
  stores = []
})

/**
 * The default path belongs to no category and is not home, so the badge counts new messages of all
 * four categories unless a test gives another path.
 */
async function setup(path = '/parent/menu') {
  const { store, log } = await openStore()
  stores.push(store)
  const net = scriptedHttp()
  const { ui, shown } = recordingUi()
  const bus = createEventBus()
  const announced: MessageCategory[][] = []
  bus.on('newmessage', (list) => announced.push(list))
  const where = { path }
  const sync = createMessageSync({ store, http: net.http, bus, ui, log, currentPath: () => where.path })
  /** the start step, answered with `reply`, run to its end */
  async function start(reply: Reply) {
    // getFromServer() must resolve before the reply comes, since the reply is given only on the
    // next line; settled() then waits for the run to end.
    await sync.getFromServer()
    await net.answer(reply)
    await sync.settled()
  }
  /** waits until the synchronisation has sent its `count`th request; busy machines need more than a tick */
  const requested = (count: number) => vi.waitFor(() => expect(net.paths).toHaveLength(count))
  /** the path the next synchronisation asks for: the mark it holds in memory */
  async function nextAsked(): Promise<string> {
    // The request sent here stays unanswered. A test that goes on must answer it first, and the
    // call needs an idle synchronisation, because during a run no second request goes out.
    const before = net.paths.length
    void sync.callService()
    await requested(before + 1)
    return net.paths[before]
  }
  return { store, log: log as RecordingLogger, net, shown, bus, announced, where, sync, start, requested, nextAsked }
}

/**
 * One turn of the timer queue: promise callbacks already waiting run first, so work that needs no
 * further timers or events has happened by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

async function info(store: LocalStore) {
  return (await store.getInformation())?.[0]
}

// One zone ahead of UTC and one behind it, so that a day taken from the UTC text instead of the
// local date would show in at least one of them.
describe.each([
  ['Asia/Tokyo', '+0900'],
  ['America/Los_Angeles', '-0800'],
])('in the time zone %s', (zone, offset) => {
  const saved = process.env.TZ
  beforeAll(() => {
    // Set in a hook because describe bodies all run while tests are collected; set there, the last
    // zone would hold for both groups.
    process.env.TZ = zone
  })
  afterAll(() => {
    process.env.TZ = saved
  })

  it('asks first for everything since 1 February 2016, local midnight, in the long date form', async () => {
    // The comparison stops at the opening bracket: the zone name after it depends on the language
    // data of the machine.
    expect(defaultMark().startsWith(`Mon Feb 01 2016 00:00:00 GMT${offset} (`)).toBe(true)
    const t = await setup()
    await t.start(messages([]))
    expect(t.net.paths[0]).toBe('/api/school/getmessages/' + encodeURIComponent(defaultMark()))
    expect(t.net.paths[0]).not.toContain(' ')
  })

  it('groups by local day and category, the later message first', () => {
    // 23:30 UTC is the next morning in Tokyo and the same afternoon in Los Angeles
    const reply = [
      m('2024-03-05T23:30:00Z', 'School', 'a'),
      m('2024-03-06T01:00:00Z', 'School', 'b'),
      m('2024-03-06T01:00:00Z', 'Attendance', 'c'),
      m('2024-03-06T12:00:00Z', 'School', 'd'),
    ]
    // The first moment, 23:30 UTC, is 08:30 on the 6th in Tokyo (+9 hours) and 15:30 on the 5th in
    // Los Angeles (-8 hours), so the same reply gives two groups in one zone and three in the
    // other.
    const { groups, tallies, dates } = groupMessages(reply)
    const shape = groups.map((g) => `${g._id}: ${g.messages.map((x) => `${x.message}@${x.time}`).join(' ')}`)
    if (zone === 'Asia/Tokyo') {
      expect(shape).toEqual(['2024-03-06School: d@21:00:00 b@10:00:00 a@08:30:00', '2024-03-06Attendance: c@10:00:00'])
      expect(dates.School).toBe('06-03-2024 21:00:00')
    } else {
      expect(shape).toEqual([
        '2024-03-05School: b@17:00:00 a@15:30:00',
        '2024-03-05Attendance: c@17:00:00',
        '2024-03-06School: d@04:00:00',
      ])
      expect(dates.School).toBe('06-03-2024 04:00:00')
    }
    // Tallies count messages, not groups: School has 3 in both zones, though Los Angeles spreads
    // them over two days. A category without messages is present with 0.
    expect(tallies).toEqual({ School: 3, Attendance: 1, Teacher: 0, OrvelApp: 0 })
  })
})

describe('grouping', () => {
  // A sender is copied when it has a name that is not empty. A userId alone is dropped, as the
  // second and third rows show.
  it.each([
    ['both named', { fullName: 'Ms Rao', userId: 17 }, { fullName: 'Ms Rao', userId: 17 }],
    ['name missing', { userId: 17 }, {}],
    ['empty name', { fullName: '', userId: 17 }, {}],
    ['no sender', undefined, {}],
  ])('copies the teacher when %s', (_label, id, expected) => {
    const { groups } = groupMessages([m('2024-03-05T10:00:00', 'Teacher', 'x', id ? { id } : {})])
    // The three fields common to all messages are taken off, so whatever else was copied remains
    // in `sender` and fails the comparison if unexpected.
    const { message: _m, seen: _s, time: _t, ...sender } = groups[0].messages[0]
    expect(sender).toEqual(expected)
  })

  it('never copies a sender into a message of another category', () => {
    const { groups } = groupMessages([m('2024-03-05T10:00:00', 'School', 'x', { id: { fullName: 'A', userId: 1 } })])
    expect(groups[0].messages[0]).toEqual({ message: 'x', seen: false, time: '10:00:00' })
  })
})

describe('dating the messages of a reply', () => {
  const saved = process.env.TZ
  afterAll(() => {
    process.env.TZ = saved
  })

  const two = (min: number, max: number) => fc.integer({ min, max }).map((n) => String(n).padStart(2, '0'))
  // Months 00 and 13 and days 00 and 32 do not exist, and years begin before 1000. The days lie
  // near the ends of the month, where a zone's offset can move a message into another month or
  // year.
  const anyDay = fc
    .record({
      year: fc.constantFrom('0999', '1000', '1900', '2023', '2024'),
      month: fc.constantFrom('00', '01', '02', '03', '04', '09', '10', '11', '12', '13'),
      day: fc.oneof(two(0, 8), two(24, 32)),
    })
    .map((f) => `${f.year}-${f.month}-${f.day}`)
  // the days of 2024 the clocks change in the zones below (at midnight in Santiago), with the days either side
  const clockDays = fc.constantFrom(
    ...['03-09', '03-10', '03-31', '04-06', '04-07', '09-07', '09-08', '09-29', '10-06', '10-27', '11-03'].map((d) => '2024-' + d),
  )
  // Hour 24, minute 60, second 60, long fractions and a blank as zone are here on purpose:
  // grouping must accept and refuse the same texts as toMoment. '' and 'Z' stand twice, so each is
  // drawn twice as often as another zone.
  const moment = fc
    .record({
      day: fc.oneof(anyDay, clockDays),
      hours: fc.oneof(two(0, 4), two(20, 24)),
      minutes: fc.constantFrom('00', '15', '29', '30', '45', '59', '60'),
      seconds: fc.constantFrom('00', '01', '59', '60'),
      fraction: fc.constantFrom('', '.0', '.123', '.999', '.9999', '.99999999999999999'),
      zone: fc.constantFrom('', '', 'Z', 'Z', 'z', '+05:30', ' '),
    })
    .map((f) => `${f.day}T${f.hours}:${f.minutes}:${f.seconds}${f.fraction}${f.zone}`)

  /** Each message on its own, the long way: its moment, then that moment's local texts. */
  function oneByOne(datetimes: string[]) {
    // A text without a moment gives no entry, just as grouping skips that message, so both results
    // line up without gaps.
    return datetimes.flatMap((datetime) => {
      const when = toMoment(datetime)
      return when ? [localTexts(when)] : []
    })
  }

  // The zones cover offsets that are not whole hours (Kolkata, Chatham), a clock change of half an
  // hour (Lord Howe) and one at midnight (Santiago), where the day has no 00:00.
  it.each(['UTC', 'Europe/Paris', 'America/New_York', 'America/Santiago', 'Australia/Lord_Howe', 'Pacific/Chatham', 'Asia/Kolkata'])(
    'gives each message the local day and time its own moment has (%s)',
    (zone) => {
      process.env.TZ = zone
      // Up to 30 date-times go through one call, so anything wrongly carried over from one message
      // to the next shows up, which single messages could not reveal.
      fc.assert(
        fc.property(fc.array(moment, { minLength: 1, maxLength: 30 }), (datetimes) => {
          // The text of each message is its place in the reply. Grouping reorders messages, and
          // sorting by that number below restores the reply's order for the comparison.
          const { groups } = groupMessages(datetimes.map((datetime, k) => m(datetime, 'School', String(k))))
          const got = groups
            .flatMap((g) => g.messages.map((x) => ({ k: Number(x.message), day: g.datetime, time: x.time })))
            .sort((a, b) => a.k - b.k)
            .map(({ day, time }) => `${day} ${time}`)
          expect(got).toEqual(oneByOne(datetimes).map(({ day, time }) => `${day} ${time}`))
          const last = oneByOne(datetimes).at(-1)
          // The category's date comes from the last message of the reply that can be dated, even
          // when an earlier one has a later moment; with none datable it is null.
          expect(groupMessages(datetimes.map((datetime) => m(datetime, 'School', 'x'))).dates.School).toBe(last?.date ?? null)
        }),
        { numRuns: 400 },
      )
    },
  )
})

describe('the badge rule', () => {
  // Different powers of ten, so a sum shows which categories were counted: on the School page 1111
  // - 10 = 1101, and on home nothing is added.
  const tallies: Tallies = { OrvelApp: 1, School: 10, Attendance: 100, Teacher: 1000 }
  it.each([
    ['/parent/Attendance', 1011],
    ['/parent/School', 1101],
    ['/parent/OrvelApp', 1110],
    ['/parent/Teacher', 111],
    ['/parent/home', 0],
    ['/parent/profile', 1111],
    ['/signin', 1111],
  ])('on %s adds %i', (path, expected) => {
    expect(badgeIncrement(path, tallies)).toBe(expected)
  })
})

describe('a synchronisation', () => {
  it('stores the day groups and the counters and dates, then raises the badge and announces', async () => {
    const t = await setup('/parent/Attendance')
    // Both values are asked for inside the event handler, so they show what a listener finds at
    // the announcement. Reading them after start() would not prove that storing came first.
    const order: Array<Promise<string>> = []
    t.bus.on('newmessage', () => {
      order.push(Promise.resolve(`badge ${t.sync.countnotification.value}`))
      order.push(t.store.getAllMessages('Attendance', 1).then((page) => `groups ${page?.length}`))
    })
    await t.start(
      messages([
        m('2024-03-05T08:00:00', 'Attendance'),
        m('2024-03-05T09:00:00', 'Attendance'),
        m('2024-03-05T09:30:00', 'School'),
      ]),
    )
    // The badge is 1 because the open page is Attendance, whose two messages are left out. Those
    // two share a day and so make one group.
    expect(await Promise.all(order)).toEqual(['badge 1', 'groups 1'])
    // One event names both categories, School first, although the reply began with Attendance.
    expect(t.announced).toEqual([['School', 'Attendance']])
    expect(await info(t.store)).toMatchObject({
      newAttendance: 2,
      newSchool: 1,
      newAttendanceDate: '05-03-2024 09:00:00',
      newSchoolDate: '05-03-2024 09:30:00',
      newClassteacherDate: null,
      lastUpdated: mark(2),
    })
    // Held: the guard stays closed until a screen opens it
    expect(t.sync.go).toBe(false)
    t.sync.openGuard()
    expect(t.sync.go).toBe(true)
  })

  it('asks the next time with the mark it stored', async () => {
    const t = await setup()
    await t.start(messages([m('2024-03-05T08:00:00', 'School', 'one')], LONG_MARK))
    // The start step brought a message and left the guard closed; without this call onMessage()
    // would be remembered and send nothing.
    t.sync.openGuard()
    t.sync.onMessage()
    await t.requested(2)
    expect(t.net.paths[1]).toBe('/api/school/getmessages/' + encodeURIComponent(LONG_MARK))
  })

  it('keeps messages of one second that separate synchronisations bring, and one delivered again once', async () => {
    const t = await setup()
    // An empty first reply leaves the guard open, so the first call of later() starts its run at
    // once.
    await t.start(messages([], mark(1)))
    const later = async (allApp: unknown[], mark: string) => {
      t.sync.onMessage()
      await t.net.answer(messages(allApp, mark))
      await t.sync.settled()
      t.sync.openGuard()
    }
    // Both times are stored as '08:00:00', the milliseconds being dropped, so the text alone tells
    // these two messages apart.
    const first = m('2024-03-05T08:00:00.100', 'School', 'Bus late')
    const second = m('2024-03-05T08:00:00.500', 'School', 'Bring a coat')
    await later([first], mark(2))
    await later([second], mark(3))
    const [day] = (await t.store.getAllMessages('School', 1)) ?? []
    expect(day.messages.map((x) => x.message)).toEqual(['Bring a coat', 'Bus late'])
    expect(await info(t.store)).toMatchObject({ newSchool: 2, lastUpdated: mark(3) })
    expect(t.sync.countnotification.value).toBe(2)
    expect(t.announced).toEqual([['School'], ['School']])

    // the first delivered again, with a new one of another category: only the new one counts
    await later([first, m('2024-03-05T09:00:00', 'Attendance', 'Absent')], mark(4))
    expect(((await t.store.getAllMessages('School', 1)) ?? [])[0].messages).toHaveLength(2)
    expect(await info(t.store)).toMatchObject({ newSchool: 2, newAttendance: 1 })
    // The badge goes from 2 to 3: the School message delivered again adds nothing, the Attendance
    // message adds one.
    expect(t.sync.countnotification.value).toBe(3)
    expect(t.announced.at(-1)).toEqual(['Attendance'])

    // nothing new at all: the mark moves, nothing is announced and the guard opens
    t.sync.onMessage()
    await t.net.answer(messages([second], mark(5)))
    await t.sync.settled()
    expect(await info(t.store)).toMatchObject({ newSchool: 2, newAttendance: 1, lastUpdated: mark(5) })
    expect(t.announced).toHaveLength(3)
    expect(t.sync.go).toBe(true)
  })

  it('with an empty list moves the stored mark and changes nothing else', async () => {
    const t = await setup()
    // The empty list still carries a mark, and the next request has to continue from it.
    await t.start(messages([], mark(9)))
    expect(await info(t.store)).toMatchObject({ newSchool: 0, newSchoolDate: null, lastUpdated: mark(9) })
    expect(t.announced).toEqual([])
    expect(t.sync.go).toBe(true)
  })

  it('stores a message of an unknown category in a group of its own, counted and announced nowhere', async () => {
    const t = await setup()
    await t.start(messages([m('2024-03-05T08:00:00', 'Canteen')]))
    // The event is still raised for such a message, with an empty list of categories.
    expect(t.announced).toEqual([[]])
    expect(t.sync.countnotification.value).toBe(0)
    expect((await t.store.getAllMessages('Canteen', 1))?.map((g) => g._id)).toEqual(['2024-03-05Canteen'])
    expect(await info(t.store)).toMatchObject({ newOrvelApp: 0, newSchool: 0, newAttendance: 0, newClassteacher: 0 })
  })

  // Without a body the parent gets the connectivity toast; with one, the body's error and message
  // become the alert's title and text. A success without body shows nothing.
  it.each([
    ['no answer', { kind: 'failed', status: 0, body: undefined }, `toast 1000 ${CONNECTIVITY_TEXT}`],
    ['an error status without body', { kind: 'failed', status: 502, body: undefined }, `toast 1000 ${CONNECTIVITY_TEXT}`],
    ['a refusal', { kind: 'failed', status: 403, body: { error: 'Forbidden', message: 'No access' } }, 'alert Forbidden / No access'],
    ['a server error', { kind: 'failed', status: 500, body: { error: 'Oops', message: 'Later' } }, 'alert Oops / Later'],
    ['a success without body', { kind: 'ok', status: 200, body: undefined }, null],
  ] as Array<[string, Reply, string | null]>)('after %s keeps the mark and opens the guard', async (_label, reply, shown) => {
    const t = await setup()
    await t.start(messages([], mark(1)))
    t.sync.onMessage()
    await t.net.answer(reply)
    await t.sync.settled()
    expect(t.shown).toEqual(shown ? [shown] : [])
    expect(t.sync.go).toBe(true)
    t.sync.onMessage()
    // The first request was the start step and the second the one that failed; the third must ask
    // with mark(1) again.
    await t.requested(3)
    expect(t.net.paths[2]).toBe(asked(mark(1)))
  })

  it('stores nothing when the information document is unknown, moving only the mark in memory', async () => {
    const t = await setup()
    // Called without getFromServer(), so the synchronisation has not yet read the stored
    // information document and must not write messages.
    void t.sync.callService()
    await t.net.answer(messages([m('2024-03-05T08:00:00', 'School')], mark(5)))
    await t.sync.settled()
    expect(t.sync.go).toBe(true)
    expect(await t.nextAsked()).toBe(asked(mark(5)))
    expect(await t.store.getAllMessages('School', 1)).toEqual([])
    expect(t.announced).toEqual([])
  })
})

describe('the start step', () => {
  it.each([
    ['/parent/Teacher', 2],
    ['/parent/home', 0],
    ['/parent/gallery', 5],
  ])('on %s adds the stored counters to the badge (%i)', async (path, expected) => {
    const t = await setup(path)
    // The counters are written before the start step, which reads them. On the Teacher page its
    // own 3 is left out and 2 remains; the gallery gets 2 + 3 = 5.
    await t.store.changeInformation(t.store.generation(), (doc) => ({ ...doc, newAttendance: 2, newClassteacher: 3 }))
    // The request sent here is never answered: the badge must be right from the stored counters
    // alone.
    await t.sync.getFromServer()
    expect(t.sync.countnotification.value).toBe(expected)
  })

  it('reset() forgets the mark, the known revision and the mark the server accepted', async () => {
    const t = await setup()
    await t.start(messages([], mark(1)))
    // This run matters: its request carries mark(1) and succeeds, which makes mark(1) the accepted
    // mark that reset() has to forget.
    t.sync.onMessage()
    await t.net.answer(messages([], mark(2)))
    await t.sync.settled()
    t.sync.reset()
    // until the next start step: the default mark, never one the session before had accepted
    expect(await t.nextAsked()).toBe(asked(defaultMark()))
    // A 400 makes the synchronisation fall back to the last accepted mark. After reset() there is
    // none, so the next request must use the default mark and not mark(1).
    await t.net.answer({ kind: 'failed', status: 400, body: { error: 'Bad Request', message: 'Invalid update mark' } })
    await t.sync.settled()
    expect(await t.nextAsked()).toBe(asked(defaultMark()))
    // and nothing stored
    await t.net.answer(messages([m('2024-03-05T08:00:00', 'School')], mark(3)))
    await t.sync.settled()
    expect(await t.store.getAllMessages('School', 1)).toEqual([])
  })

  it('starts a synchronisation after a sign-out left the guard closed with nothing running', async () => {
    const t = await setup()
    await t.start(messages([], mark(1)))
    t.sync.onMessage()
    await tick()
    // the request is cancelled by the navigation to the sign-in screen
    await t.net.answer({ kind: 'cancelled' })
    await t.sync.settled()
    // A cancelled request leaves the guard closed, so the start step further down must send its
    // request in spite of it.
    expect(t.sync.go).toBe(false)
    await t.store.removeDB()
    await t.store.promise()
    // reset() comes before the start step, so that nothing remembered from the earlier session
    // goes into the first request over the new store.
    t.sync.reset()
    await t.sync.getFromServer()
    expect(t.net.pending).toHaveLength(1)
  })
})

describe('what home is handed', () => {
  it('the counters it wrote, as the store holds them, until the next reset', async () => {
    const t = await setup()
    expect(t.sync.written()).toBeNull()
    await t.start(messages([m('2024-03-05T08:00:00', 'School'), m('2024-03-05T09:00:00', 'Attendance')], mark(1)))
    const stored = await info(t.store)
    expect(t.sync.written()).toMatchObject({ newSchool: stored?.newSchool, newAttendance: stored?.newAttendance, lastUpdated: stored?.lastUpdated })
    // The comparison above would also hold if both documents lacked the counter; this line pins
    // the number itself.
    expect(stored?.newSchool).toBe(1)
    t.sync.reset()
    expect(t.sync.written()).toBeNull()
  })
})

describe('update marks', () => {
  /** one synchronisation after the start, answered with `reply`, run to its end */
  async function syncWith(t: Awaited<ReturnType<typeof setup>>, reply: Reply) {
    // The guard must be open on entry. Otherwise the event is merely remembered, and answer()
    // waits for a request that does not come.
    t.sync.onMessage()
    await t.net.answer(reply)
    await t.sync.settled()
  }
  const refused: Reply = { kind: 'failed', status: 400, body: { error: 'Bad Request', message: 'Invalid update mark' } }

  it.each([
    ['a text that is no date', 'garbage'],
    ['an empty text', ''],
    ['an object', { at: 1 }],
    ['a negative number', -5],
  ])('a reply whose mark is %s keeps the previous mark', async (_name, updated) => {
    const t = await setup()
    await t.start(messages([], mark(1)))
    // A bad mark does not cost the messages: the School message is stored and counted while the
    // mark stays at mark(1).
    await syncWith(t, messages([m('2024-03-05T08:00:00', 'School')], updated))
    expect(await info(t.store)).toMatchObject({ lastUpdated: mark(1), newSchool: 1 })
    t.sync.openGuard()
    t.sync.onMessage()
    await t.requested(3)
    expect(t.net.paths[2]).toBe(asked(mark(1)))
  })

  it('keeps milliseconds and the long date form, which the server reads', async () => {
    const t = await setup()
    await t.start(messages([], 1709625600000))
    // A mark given as a number of milliseconds is sent as its digits.
    expect(await t.nextAsked()).toBe(asked('1709625600000'))
    await t.net.answer(messages([], 1709625600000))
    await t.sync.settled()
    await syncWith(t, messages([], LONG_MARK))
    expect(await info(t.store)).toMatchObject({ lastUpdated: LONG_MARK })
  })

  it('after a 400 asks with the last mark the server accepted, stored as well', async () => {
    const t = await setup()
    await t.start(messages([], mark(1)))
    await syncWith(t, messages([], mark(2)))
    // the server took mark 1 and handed out mark 2, then refuses mark 2
    await syncWith(t, refused)
    expect(t.shown).toEqual(['alert Bad Request / Invalid update mark'])
    // The fallback is written to the store as well, so a restart does not read the refused mark
    // again.
    expect(await info(t.store)).toMatchObject({ lastUpdated: mark(1) })
    t.sync.onMessage()
    await t.requested(4)
    // slice(1) leaves out the start request, which asked with the default mark. Then mark(1)
    // succeeds, mark(2) is refused, and mark(1) is asked again.
    expect(t.net.paths.slice(1)).toEqual([asked(mark(1)), asked(mark(2)), asked(mark(1))])
  })

  it('after a 400 with no accepted mark asks with the default mark', async () => {
    const t = await setup()
    // mark(7) comes from the store and no request has succeeded with it, so the refusal leaves
    // nothing to fall back on: the stored mark becomes null.
    await t.store.changeInformation(t.store.generation(), (doc) => ({ ...doc, lastUpdated: mark(7) }))
    await t.sync.getFromServer()
    await t.net.answer(refused)
    await t.sync.settled()
    expect(await info(t.store)).toMatchObject({ lastUpdated: null })
    t.sync.onMessage()
    await t.requested(2)
    expect(t.net.paths).toEqual([asked(mark(7)), asked(defaultMark())])
  })

  it('a stored mark that is no date-time is not sent', async () => {
    const t = await setup()
    // Written to the store directly, since a mark like this in a reply would not be taken over.
    await t.store.changeInformation(t.store.generation(), (doc) => ({ ...doc, lastUpdated: 'garbage' }))
    await t.sync.getFromServer()
    await t.requested(1)
    expect(t.net.paths).toEqual([asked(defaultMark())])
  })
})

describe('the guard', () => {
  it('turns three "message" events during a run into exactly one more', async () => {
    const t = await setup()
    await t.start(messages([], mark(1)))
    t.sync.listen()
    // The first event starts a run and closes the guard; the three after it arrive during that run
    // and are held together in `exist`.
    t.bus.emit('message', 'a')
    t.bus.emit('message', 'b')
    t.bus.emit('message', 'c')
    t.bus.emit('message', 'd')
    await t.requested(2)
    expect(t.net.pending).toHaveLength(1)
    expect(t.sync.exist).toBe(true)
    await t.net.answer(messages([], mark(2)))
    await t.requested(3)
    expect(t.net.pending).toHaveLength(1)
    await t.net.answer(messages([], mark(3)))
    await t.sync.settled()
    // Three requests in all: the start step, the run for 'a', and one run for 'b', 'c' and 'd'
    // together.
    expect(t.net.paths).toHaveLength(3)
    expect(t.sync.go).toBe(true)
  })

  it.each([['openGuard'], ['callService']])(
    'never runs a second synchronisation alongside the first when %s comes during a run',
    async (how) => {
      const t = await setup()
      await t.start(messages([], mark(1)))
      t.sync.onMessage()
      await tick()
      if (how === 'openGuard') {
        // Opening the guard during a run must not take effect at once, or the event on the next
        // line would start a second run beside the first.
        t.sync.openGuard()
        t.sync.onMessage()
      } else {
        void t.sync.callService()
      }
      await t.requested(2)
      // Gives a wrongly started second request time to appear before the count is taken.
      await tick()
      expect(t.net.pending).toHaveLength(1)
      await t.net.answer(messages([], mark(2)))
      // the remembered event runs only now, after the first finished
      await t.requested(3)
      await t.net.answer(messages([], mark(3)))
      await t.sync.settled()
      expect(t.sync.go).toBe(true)
    },
  )

  it('after a cancelled request opens when a screen asked during the run', async () => {
    const t = await setup()
    await t.start(messages([], mark(1)))
    t.sync.onMessage()
    await tick()
    // The call is remembered until the run ends. Without it a cancelled request would leave the
    // guard closed, as the sign-out test shows.
    t.sync.openGuard()
    await t.net.answer({ kind: 'cancelled' })
    await t.sync.settled()
    expect(t.sync.go).toBe(true)
    expect(await t.nextAsked()).toBe(asked(mark(1)))
  })

  it('listen() registers the handler of "message" and its remover removes it', async () => {
    const t = await setup()
    await t.start(messages([], mark(1)))
    const stop = t.sync.listen()
    t.bus.emit('message', 'x')
    await t.requested(2)
    // The empty reply leaves the guard open, so the event after stop() would send a request if the
    // handler were still registered.
    await t.net.answer(messages([]))
    await t.sync.settled()
    stop()
    t.bus.emit('message', 'x')
    await tick()
    expect(t.net.pending).toHaveLength(0)
  })
})

describe('overlapping changes', () => {
  it('a counter clear during a synchronisation loses neither the clear nor the new counters', async () => {
    const t = await setup()
    await t.start(messages([m('2024-03-05T08:00:00', 'School'), m('2024-03-05T08:00:00', 'Teacher')], mark(1)))
    t.sync.openGuard()
    t.sync.onMessage()
    await t.requested(2)
    // the message list clears its counter while the synchronisation is about to write its own
    const clear = t.store.clearInformation('Teacher')
    void t.net.answer(messages([m('2024-03-06T08:00:00', 'School'), m('2024-03-06T09:00:00', 'Teacher')], mark(2)))
    await t.sync.settled()
    await clear
    // School counts 1 + 1 = 2. Teacher is cleared to 0 and then gets 1; a write based on counters
    // read before the clear would leave it at 2.
    expect(await info(t.store)).toMatchObject({ newSchool: 2, newClassteacher: 1, lastUpdated: mark(2) })
    expect(t.log.errors).toEqual([])
  })
})

describe("the server's message identities", () => {
  // All messages below share moment, category and text, so their identities alone can tell them
  // apart.
  const at = '2024-03-05T08:00:00'
  it.each<[string, object[], object[], unknown[]]>([
    ['two identities in two replies: both kept', [{ _id: 'm1' }], [{ _id: 'm2' }], ['m2', 'm1']],
    ['one identity in two replies: kept once', [{ _id: 'm1' }], [{ _id: 'm1' }], ['m1']],
    ['no identities: the second delivery is the first message', [{}], [{}], [undefined]],
    ['an identity that is no text or number counts as none', [{ _id: { x: 1 } }], [{ _id: [] }], [undefined]],
  ])('%s', async (_label, first, second, stored) => {
    const t = await setup()
    await t.start(messages(first.map((extra) => m(at, 'School', 'Trip', extra)), mark(1)))
    t.sync.openGuard()
    t.sync.onMessage()
    await t.net.answer(messages(second.map((extra) => m(at, 'School', 'Trip', extra)), mark(2)))
    await t.sync.settled()
    const [group] = (await t.store.getAllMessages('School', 1)) ?? []
    expect(group.messages.map((r) => r._id)).toEqual(stored)
    // The counter follows what was added to the store: a message delivered again does not raise
    // it.
    expect(await info(t.store)).toMatchObject({ newSchool: stored.length })
  })
})

describe('bad replies', () => {
  // The replies all carry mark(8). Taking it over without a readable list would skip the messages
  // that the list should have held, so the next request still asks with mark(1).
  it.each([
    ['a body without appData', ok({ message: 'Successful', updated: mark(8) })],
    ['appData without allApp', ok({ message: 'Successful', updated: mark(8), appData: [{}] })],
    ['allApp that is no list', ok({ message: 'Successful', updated: mark(8), appData: [{ allApp: 'x' }] })],
    ['a list for appData[0]', ok({ message: 'Successful', updated: mark(8), appData: [null] })],
  ])('%s opens the guard and keeps the mark', async (_label, reply) => {
    const t = await setup()
    await t.start(messages([], mark(1)))
    t.sync.onMessage()
    await t.net.answer(reply)
    await t.sync.settled()
    expect(t.sync.go).toBe(true)
    expect(await t.nextAsked()).toBe(asked(mark(1)))
  })

  it('skips and logs the messages that cannot be dated and stores every other one', async () => {
    const t = await setup()
    await t.start(
      messages([
        m('2024-03-05T08:00:00', 'School', 'good'),
        { from: 'School', message: 'no date' },
        m('yesterday', 'School', 'bad date'),
        // digits alone are no moment, though parseISO takes them for a year
        m('12', 'School', 'year-like'),
        { ...m('2024-03-05T09:00:00', 'School'), datetime: 1709625600000 },
        null,
        m('2024-03-05T10:00:00', 'School', { html: true } as unknown as string),
        m('2024-03-05T11:00:00', 'Attendance', 42 as unknown as string),
        m('2024-03-05T12:00:00', 7 as unknown as string, 'numeric category'),
      ]),
    )
    // A text that is an object is stored as an empty text, while the numbers 42 and 7 become '42'
    // and '7'; none of these is a reason to drop the message.
    expect((await t.store.getAllMessages('School', 1))?.[0].messages.map((x) => x.message)).toEqual(['', 'good'])
    expect((await t.store.getAllMessages('Attendance', 1))?.[0].messages.map((x) => x.message)).toEqual(['42'])
    expect((await t.store.getAllMessages('7', 1))?.[0].messages.map((x) => x.message)).toEqual(['numeric category'])
    // Of nine entries five cannot be dated: the missing date, 'yesterday', '12', the date given as
    // a number, and null. The other four are stored.
    expect(t.log.lines.filter((l) => l.startsWith('message skipped'))).toHaveLength(5)
    expect(await info(t.store)).toMatchObject({ newSchool: 2, newAttendance: 1 })
    t.sync.openGuard()
    expect(t.sync.go).toBe(true)
  })

  it('keeps the previous mark when the reply has none', async () => {
    const t = await setup()
    await t.start(messages([], mark(1)))
    t.sync.onMessage()
    // This reply has no `updated` at all, unlike the unusable marks tested above.
    await t.net.answer(ok({ message: 'Successful', appData: [{ allApp: [] }] }))
    await t.sync.settled()
    expect(await info(t.store)).toMatchObject({ lastUpdated: mark(1) })
  })

  it('a failing store never leaves the guard closed', async () => {
    const t = await setup()
    await t.start(messages([], mark(1)))
    // The store is destroyed before the run, so there is no place for the message in the reply;
    // the run must still end and open the guard, or later events would never start another.
    await t.store.removeDB()
    t.sync.onMessage()
    await t.net.answer(messages([m('2024-03-05T08:00:00', 'School')]))
    await t.sync.settled()
    expect(t.sync.go).toBe(true)
  })
})
