/**
 * Message synchronisation: asks the server for everything newer than the update mark, groups the
 * reply by day and category in local time, merges the day groups, raises the counters by the
 * messages it added, raises the badge and announces the categories with "newmessage". The guard
 * (`go`, `exist`) lets one run at a time and remembers at most one more.
 */
import { ref, type Ref } from 'vue'
import { getMessages, usableMark, type InboxMessage, type UpdateMark } from '@/api/inbox'
import type { MessageSyncStart } from '@/core/contracts'
import type { Logger } from '@/platform/log'
import { toMoment } from '@/core/dates'
import { filledText } from '@/core/decode'
import type { EventBus, MessageCategory } from '@/core/events'
import { bindRequester, type Http } from '@/core/http'
import { PATHS, pathTo } from '@/core/navigation'
import type { Ui } from '@/core/ui'
import type { AddedCounts } from './dayGroups'
import { CATEGORIES, COUNTER_FIELD, DATE_FIELD, isCategory, type DayGroup, type InformationDoc } from './storeRecords'
import type { LocalStore } from './LocalService'
import type { MessageRecord } from './messageJoin'

/** The order in which "newmessage" names the categories. */
export const ANNOUNCE_ORDER: readonly MessageCategory[] = ['OrvelApp', 'School', 'Attendance', 'Teacher']

export type Tallies = Record<MessageCategory, number>
type TallyDates = Record<MessageCategory, string | null>


/** The mark asked with before the first synchronisation: 1 February 2016, local midnight. */
export function defaultMark(): string {
  return new Date(2016, 1, 1, 0, 0, 0).toString()
}

/** What the badge grows by: nothing on the home screen, and never the category whose list is shown. */
export function badgeIncrement(path: string, tallies: Tallies): number {
  if (path.endsWith(PATHS.home)) return 0
  return CATEGORIES.reduce((sum, c) => (path.endsWith(pathTo(PATHS.messages, { from: c })) ? sum : sum + tallies[c]), 0)
}

export interface Grouping {
  groups: DayGroup[]
  tallies: Tallies
  dates: TallyDates
}

const two = (n: number) => (n < 10 ? '0' + n : String(n))

/** The local day "yyyy-MM-dd", time "HH:mm:ss" and date text "dd-MM-yyyy HH:mm:ss" of a moment. */
export function localTexts(when: Date): { day: string; time: string; date: string } {
  // by hand rather than through a formatter: a first sign-in formats tens of thousands of these
  const year = String(when.getFullYear()).padStart(4, '0')
  const month = two(when.getMonth() + 1)
  const dayOfMonth = two(when.getDate())
  const time = `${two(when.getHours())}:${two(when.getMinutes())}:${two(when.getSeconds())}`
  return { day: `${year}-${month}-${dayOfMonth}`, time, date: `${dayOfMonth}-${month}-${year} ${time}` }
}

interface LocalDay {
  /** "yyyy-MM-dd" */
  day: string
  /** "dd-MM-yyyy" */
  shown: string
}

function localDay(year: number, monthIndex: number, dayOfMonth: number): LocalDay {
  const y = String(year).padStart(4, '0')
  const m = two(monthIndex + 1)
  const d = two(dayOfMonth)
  return { day: `${y}-${m}-${d}`, shown: `${d}-${m}-${y}` }
}

const DAY_SECONDS = 86_400

/** The number written with two digits at `at`, or -1. */
function pairAt(text: string, at: number): number {
  const tens = text.charCodeAt(at) - 48
  const units = text.charCodeAt(at + 1) - 48
  return tens >= 0 && tens <= 9 && units >= 0 && units <= 9 ? tens * 10 + units : -1
}

function digitsBetween(text: string, from: number, to: number): boolean {
  for (let k = from; k < to; k++) {
    const c = text.charCodeAt(k)
    if (c < 48 || c > 57) return false
  }
  return true
}

/** A valid day "yyyy-MM-dd" (from the year 1000), with what the reader learns about it. */
interface ReadDay {
  year: number
  monthIndex: number
  dayOfMonth: number
  /** "dd-MM-yyyy" */
  shown: string
  /** the clocks keep one offset all through the local day */
  steady?: boolean
  /** the UTC day: its offset (local minus UTC, in seconds) when it holds all day, and the local days around it; null when it does not */
  utc?: { offset: number; before: LocalDay; same: LocalDay; after: LocalDay } | null
}

function readDay(key: string): ReadDay | null {
  // a bare day reads as the phone's midnight of it, a text that names no day as nothing
  const midnight = toMoment(key)
  if (!midnight || midnight.getFullYear() < 1000) return null
  const [year, monthIndex, dayOfMonth] = [midnight.getFullYear(), midnight.getMonth(), midnight.getDate()]
  const { day, shown } = localDay(year, monthIndex, dayOfMonth)
  return day === key ? { year, monthIndex, dayOfMonth, shown } : null
}

/**
 * The local texts of many moments, as `localTexts(toMoment(value))` gives them, worked out once
 * per day rather than once per message. The server writes "yyyy-MM-ddTHH:mm:ss", with or without
 * milliseconds and a "Z". On a day when the phone's clocks do not change, the offset from UTC
 * holds all day: a local moment's texts are then its own figures, and a moment in UTC is shifted
 * by that offset. Any other value, or a day with a change of the clocks, takes the general way.
 * (A longer fraction of a second can round up to the next second, and takes it too.)
 */
function localTextsReader(): (value: unknown) => { day: string; time: string; date: string } | null {
  const days = new Map<string, ReadDay | null>()

  // in ms, local minus UTC, to the second (getTimezoneOffset drops the seconds of old local mean times)
  const offsetAt = (when: Date) =>
    Date.UTC(when.getFullYear(), when.getMonth(), when.getDate(), when.getHours(), when.getMinutes(), when.getSeconds(), when.getMilliseconds()) -
    when.getTime()

  function general(value: unknown) {
    const when = toMoment(value)
    return when ? localTexts(when) : null
  }

  function isSteadyLocal({ year, monthIndex, dayOfMonth }: ReadDay): boolean {
    const start = new Date(0)
    start.setFullYear(year, monthIndex, dayOfMonth)
    start.setHours(0, 0, 0, 0)
    const end = new Date(start.getTime())
    end.setHours(23, 59, 59, 999)
    return (
      start.getDate() === dayOfMonth && start.getHours() === 0 && start.getMinutes() === 0 &&
      end.getDate() === dayOfMonth && end.getHours() === 23 && end.getMinutes() === 59 &&
      offsetAt(start) === offsetAt(end) &&
      end.getTime() - start.getTime() === DAY_SECONDS * 1000 - 1
    )
  }

  function aroundUtc({ year, monthIndex, dayOfMonth }: ReadDay): ReadDay['utc'] {
    const start = new Date(0)
    start.setUTCFullYear(year, monthIndex, dayOfMonth)
    const end = new Date(start.getTime() + DAY_SECONDS * 1000 - 1)
    const offset = offsetAt(start)
    if (offset !== offsetAt(end) || offset % 1000 !== 0) return null
    const near = (shift: number) => {
      const d = new Date(start.getTime() + shift * DAY_SECONDS * 1000)
      return localDay(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate())
    }
    return { offset: offset / 1000, before: near(-1), same: near(0), after: near(1) }
  }

  return (value) => {
    if (typeof value !== 'string') return general(value)
    const text = value
    if (text.length < 19 || text.charCodeAt(10) !== 84 || text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58) return general(text)
    const hours = pairAt(text, 11)
    const minutes = pairAt(text, 14)
    const seconds = pairAt(text, 17)
    if (hours < 0 || hours > 23 || minutes < 0 || minutes > 59 || seconds < 0 || seconds > 59) return general(text)
    // after the seconds: nothing, or "." and one to three digits; then perhaps a "Z"
    const utc = text.charCodeAt(text.length - 1) === 90
    const end = utc ? text.length - 1 : text.length
    if (end > 19 && (text.charCodeAt(19) !== 46 || end < 21 || end > 23 || !digitsBetween(text, 20, end))) return general(text)
    const key = text.slice(0, 10)
    let day = days.get(key)
    if (day === undefined) {
      day = readDay(key)
      days.set(key, day)
    }
    if (day === null) return general(text)
    if (!utc) {
      day.steady ??= isSteadyLocal(day)
      if (!day.steady) return general(text)
      const time = text.slice(11, 19)
      return { day: key, time, date: `${day.shown} ${time}` }
    }
    if (day.utc === undefined) day.utc = aroundUtc(day)
    const around = day.utc
    if (!around) return general(text)
    let inDay = hours * 3600 + minutes * 60 + seconds + around.offset
    let local = around.same
    if (inDay < 0) {
      inDay += DAY_SECONDS
      local = around.before
    } else if (inDay >= DAY_SECONDS) {
      inDay -= DAY_SECONDS
      local = around.after
    }
    const time = `${two(Math.floor(inDay / 3600))}:${two(Math.floor(inDay / 60) % 60)}:${two(inDay % 60)}`
    return { day: local.day, time, date: `${local.shown} ${time}` }
  }
}

function emptyTallies(): Tallies {
  return { Attendance: 0, Teacher: 0, School: 0, OrvelApp: 0 }
}

/** The tallies of the messages a merge added; a `from` that is no category counts nowhere. */
function addedTallies(added: AddedCounts): Tallies {
  const tallies = emptyTallies()
  for (const category of CATEGORIES) tallies[category] = added.get(category) ?? 0
  return tallies
}

/**
 * Groups a reply's messages by local day and category, later messages first inside a group.
 * A message that cannot be dated is skipped and logged; a `from` that is no category is grouped
 * and stored but tallied nowhere.
 */
export function groupMessages(list: readonly InboxMessage[], log?: Logger): Grouping {
  const tallies = emptyTallies()
  const dates: TallyDates = { Attendance: null, Teacher: null, School: null, OrvelApp: null }
  const groups: DayGroup[] = []
  const byId = new Map<string, DayGroup>()
  const texts = localTextsReader()
  list.forEach((m, index) => {
    const read = texts(m.datetime)
    if (!read) {
      log?.warn('message skipped: no usable datetime', index)
      return
    }
    const { day, time, date } = read
    const from = m.from
    if (isCategory(from)) {
      tallies[from]++
      dates[from] = date
    }
    const record: MessageRecord = { message: m.message, time }
    if (m.seen !== undefined) record.seen = m.seen
    if (m._id !== undefined && m._id !== '') record._id = m._id
    const sender = m.id
    if (from === 'Teacher' && sender) {
      const fullName = filledText(sender.fullName)
      if (fullName !== null && sender.userId !== undefined && sender.userId !== '') {
        record.fullName = fullName
        record.userId = sender.userId
      }
    }
    const id = day + from
    const group = byId.get(id)
    if (group) {
      group.messages.unshift(record)
    } else {
      const fresh: DayGroup = { _id: id, from, datetime: day, messages: [record] }
      byId.set(id, fresh)
      groups.push(fresh)
    }
  })
  return { groups, tallies, dates }
}

export interface MessageSyncDeps {
  store: Pick<LocalStore, 'generation' | 'readInformation' | 'createInformation' | 'changeInformation' | 'mergeGroups'>
  http: Http
  bus: EventBus
  ui: Ui
  log: Logger
  /** the app's current address (path of the screen being shown) */
  currentPath(): string
  /** the header badge's count; a new one when not given */
  countnotification?: Ref<number>
}

export interface MessageSync extends MessageSyncStart {
  /** the guard is open: no synchronisation is running or held */
  readonly go: boolean
  /** a "message" event came while the guard was closed */
  readonly exist: boolean
  /** the header badge's count */
  readonly countnotification: Ref<number>
  /** one synchronisation; resolves when it has finished */
  callService(): Promise<void>
  /** the guard's handler of "message" */
  onMessage(): void
  /** opens the guard (the home screen and the message list, after their loads and "newmessage") */
  openGuard(): void
  /** resolves once no synchronisation is running (those started meanwhile included) */
  settled(): Promise<void>
  /** forgets the update mark in memory and the known revision (each time the signed-in area is entered) */
  reset(): void
  /** the information document as the latest synchronisation that stored messages wrote it (home draws it at its "newmessage") */
  written(): InformationDoc | null
}

type Outcome =
  | { kind: 'open' }
  | { kind: 'cancelled' }
  | { kind: 'stored'; tallies: Tallies }

export function createMessageSync(deps: MessageSyncDeps): MessageSync {
  const { store, bus, log } = deps
  // no error box: every answered failure is an alert
  const http = bindRequester(deps.http, deps.ui)
  const countnotification = deps.countnotification ?? ref(0)
  let go = true
  let exist = false
  let running: Promise<void> | null = null
  // a screen asked to open the guard while a synchronisation was still running
  let openAsked = false
  // The bookkeeping between synchronisations: the update mark in memory, the revision of the
  // information document the start step found (while null, nothing is stored) and the last mark
  // the server answered without refusing it (null is the default mark).
  let lastUpdated: UpdateMark | null = null
  let knownRev: string | null = null
  let accepted: UpdateMark | null = null
  let lastWritten: InformationDoc | null = null

  function setGo(value: boolean) {
    go = value
    if (go && exist) {
      exist = false
      void callService()
    }
  }

  function finish(outcome: Outcome) {
    const asked = openAsked
    openAsked = false
    if (outcome.kind === 'open') {
      setGo(true)
    } else if (outcome.kind === 'cancelled') {
      // a cancelled request never completes: stay closed unless a screen asked meanwhile
      if (asked) setGo(true)
    } else {
      // Held: the screens that handle "newmessage" open the guard
      countnotification.value += badgeIncrement(deps.currentPath(), outcome.tallies)
      bus.emit('newmessage', ANNOUNCE_ORDER.filter((c) => outcome.tallies[c] !== 0))
    }
  }

  function callService(): Promise<void> {
    if (running) {
      // never two at once: a call while one runs counts as one waiting
      exist = true
      return running
    }
    go = false
    openAsked = false
    running = run()
      .catch((err: unknown): Outcome => {
        log.error('synchronisation failed', err instanceof Error ? err.message : String(err))
        return { kind: 'open' }
      })
      .then((outcome) => {
        running = null
        try {
          finish(outcome)
        } catch (err) {
          log.error('after synchronisation', err instanceof Error ? err.message : String(err))
        }
      })
    return running
  }

  async function run(): Promise<Outcome> {
    const generation = store.generation()
    const mark = lastUpdated
    const reply = await getMessages(http, mark ?? defaultMark())
    if (reply.kind === 'cancelled') return { kind: 'cancelled' }
    if (reply.kind === 'failed') {
      if (reply.status === 400) await fallBack(generation, mark)
      return { kind: 'open' }
    }
    // the only success test is a body: anything else with a success status changes nothing
    if (reply.kind === 'refused') return { kind: 'open' }
    accepted = mark
    const list = reply.value.appData[0]?.allApp
    if (list === undefined) {
      // nothing can be stored from it; keep the mark so that nothing is skipped
      log.warn('message reply without appData[0].allApp')
      return { kind: 'open' }
    }
    if (reply.value.updated !== null) {
      lastUpdated = reply.value.updated
    } else {
      log.warn('message reply without a usable update mark; the previous one is kept')
    }
    const newMark: UpdateMark | null = lastUpdated

    if (knownRev === null) return { kind: 'open' }

    if (list.length === 0) {
      await store.changeInformation(generation, (doc) => ({ ...doc, lastUpdated: newMark }))
      return { kind: 'open' }
    }

    // The day groups first, then the counters and the mark: only what was added is counted, and
    // when the counters cannot be written the mark stays, so the next start asks again and the
    // merge keeps each message once.
    const { groups, dates } = groupMessages(list, log)
    const added = await store.mergeGroups(generation, groups)
    const tallies = addedTallies(added)
    let next: InformationDoc | null = null
    const written = await store.changeInformation(generation, (doc) => {
      next = { ...doc, lastUpdated: newMark }
      for (const category of CATEGORIES) {
        next[COUNTER_FIELD[category]] = doc[COUNTER_FIELD[category]] + tallies[category]
        const date = dates[category]
        if (tallies[category] > 0 && date !== null) next[DATE_FIELD[category]] = date
      }
      return next
    })
    if (written !== 'ok' || added.size === 0) return { kind: 'open' }
    // what home draws on "newmessage" before its own read of the store confirms it
    lastWritten = next
    return { kind: 'stored', tallies }
  }

  /**
   * The server refused the mark: ask next time with the last one it accepted, or with the
   * default mark (the merge stores each message once, so fetching again is harmless).
   */
  async function fallBack(generation: number, refused: UpdateMark | null): Promise<void> {
    const previous = accepted !== null && accepted !== refused ? accepted : null
    log.warn('update mark refused; the next synchronisation asks with', previous === null ? 'the default mark' : 'the last accepted one')
    lastUpdated = previous
    if (knownRev !== null) await store.changeInformation(generation, (doc) => ({ ...doc, lastUpdated: previous }))
  }

  async function getFromServer(): Promise<void> {
    const generation = store.generation()
    const doc = await store.readInformation()
    if (doc) {
      // a mark stored by an earlier version may not read as a date-time: start from the default
      lastUpdated = usableMark(doc.lastUpdated)
      knownRev = doc._rev ?? null
      const stored = emptyTallies()
      for (const category of CATEGORIES) {
        const value = doc[COUNTER_FIELD[category]]
        stored[category] = typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0
      }
      countnotification.value += badgeIncrement(deps.currentPath(), stored)
    } else {
      const rev = await store.createInformation(generation)
      if (rev === null) return
      knownRev = rev
    }
    // Also when the guard was left closed by a run that can no longer finish (a request
    // cancelled at a sign-out): with nothing running, the new session must still synchronise.
    if (!running) void callService()
  }

  const service: MessageSync = {
    get go() {
      return go
    },
    get exist() {
      return exist
    },
    countnotification,
    getFromServer,
    callService,
    onMessage() {
      if (go) void callService()
      else exist = true
    },
    listen() {
      const handler = () => service.onMessage()
      bus.on('message', handler)
      return () => bus.off('message', handler)
    },
    openGuard() {
      if (running) {
        openAsked = true
        return
      }
      setGo(true)
    },
    async settled() {
      while (running) await running
    },
    reset() {
      lastUpdated = null
      knownRev = null
      // a mark the server accepted for an earlier session is no fall-back for the next one
      accepted = null
      lastWritten = null
    },
    written: () => lastWritten,
  }
  return service
}
