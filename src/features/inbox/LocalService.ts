/**
 * The local message store: "parentdb" holds one day group per day and category, "information"
 * holds the one document with the unread counters, the newest dates and the update mark.
 * No operation passes a failure on: failures are logged and become empty results.
 */
import type { UpdateMark } from '@/api/inbox'
import type { MessageCategory } from '@/core/events'
import { errorText, type Logger } from '@/platform/log'
import type { LocalStoreLifecycle } from '@/core/contracts'
import type { Database, DatabaseFactory } from './pouch'

export const CATEGORIES: readonly MessageCategory[] = ['Attendance', 'Teacher', 'School', 'OrvelApp']

export const COUNTER_FIELD = {
  Attendance: 'newAttendance',
  Teacher: 'newClassteacher',
  School: 'newSchool',
  OrvelApp: 'newOrvelApp',
} as const satisfies Record<MessageCategory, string>

export const DATE_FIELD = {
  Attendance: 'newAttendanceDate',
  Teacher: 'newClassteacherDate',
  School: 'newSchoolDate',
  OrvelApp: 'newOrvelAppDate',
} as const satisfies Record<MessageCategory, string>

export type CounterField = (typeof COUNTER_FIELD)[MessageCategory]
export type DateField = (typeof DATE_FIELD)[MessageCategory]

export function isCategory(value: unknown): value is MessageCategory {
  return typeof value === 'string' && (CATEGORIES as readonly string[]).includes(value)
}

export interface MessageRecord {
  message: string
  seen?: unknown
  /** "HH:mm:ss", local time */
  time: string
  fullName?: string
  userId?: unknown
}

export interface DayGroup {
  /** the day followed directly by the category value */
  _id: string
  _rev?: string
  from: string
  /** "yyyy-MM-dd", local time */
  datetime: string
  messages: MessageRecord[]
}

export type InformationDoc = {
  _id: 'information'
  _rev?: string
  lastUpdated: UpdateMark | null
} & Record<CounterField, number> &
  Record<DateField, string | null>

const INFORMATION_ID = 'information'

/** Listed days are later than this one (compared as text). */
const FIRST_LISTED_AFTER = '2016-01-01'

const pageSelector = (from: string) => ({ from, datetime: { $gt: FIRST_LISTED_AFTER } })
// both index fields, one direction: the only sort pouchdb-find serves from this index
const PAGE_SORT: Array<Record<string, 'desc'>> = [{ from: 'desc' }, { datetime: 'desc' }]
const PAGE_SIZE = 5
/** A day group's identifier begins with its day, "yyyy-MM-dd". */
const DAY_LENGTH = 10
/** Above every day group's identifier (and below the design documents, which begin with "_"). */
const AFTER_LAST_DAY = '9999-12-31\uffff'
/** Identifiers read per step when page 1 is taken from them. */
const ID_STEP = 100
/** Past this many identifiers without a full page 1, the index answers after all. */
const ID_SCAN_LIMIT = 1000
/** Day groups read and written together by one step of a merge. */
const MERGE_BATCH = 1000

export function initialInformation(): InformationDoc {
  return {
    _id: INFORMATION_ID,
    newOrvelApp: 0,
    newSchool: 0,
    newAttendance: 0,
    newClassteacher: 0,
    newOrvelAppDate: null,
    newSchoolDate: null,
    newAttendanceDate: null,
    newClassteacherDate: null,
    lastUpdated: null,
  }
}

/** A stored counter as a whole number, never negative (a damaged value counts as 0). */
export function counterValue(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0
}

/** The fields the information document is written with, all but the ones the caller changes kept. */
function informationFields(doc: InformationDoc): InformationDoc {
  const out: InformationDoc = { ...initialInformation(), lastUpdated: doc.lastUpdated ?? null }
  if (doc._rev) out._rev = doc._rev
  for (const category of CATEGORIES) {
    out[COUNTER_FIELD[category]] = counterValue(doc[COUNTER_FIELD[category]])
    const date = doc[DATE_FIELD[category]]
    out[DATE_FIELD[category]] = typeof date === 'string' ? date : null
  }
  return out
}

/** What makes two messages of one day group the same message: time, text and sender. */
function messageKey(m: MessageRecord): string {
  return JSON.stringify([m.time, m.message, m.fullName ?? null, m.userId ?? null])
}

/**
 * Puts the incoming messages that the stored group does not hold yet in front of the stored ones.
 * A stored message with the same time, text and sender stands for one incoming message, so a
 * message delivered again is kept once, and two equal messages of one reply are both kept.
 */
function joinMessages(stored: MessageRecord[], incoming: MessageRecord[]): { messages: MessageRecord[]; added: number } {
  if (stored.length === 0) return { messages: incoming.slice(), added: incoming.length }
  const held = new Map<string, number>()
  for (const m of stored) {
    const key = messageKey(m)
    held.set(key, (held.get(key) ?? 0) + 1)
  }
  const fresh = incoming.filter((m) => {
    const key = messageKey(m)
    const left = held.get(key) ?? 0
    if (left === 0) return true
    held.set(key, left - 1)
    return false
  })
  return { messages: [...fresh, ...stored], added: fresh.length }
}

/** Messages a merge added, by the `from` of their day group. */
export type AddedCounts = Map<string, number>

function countAdded(counts: AddedCounts, from: string, added: number) {
  if (added > 0) counts.set(from, (counts.get(from) ?? 0) + added)
}

export interface LoopHandle {
  next(): void
  /** the number of the step in progress */
  iteration(): number
  break(): void
}

/** Steps that run strictly one after another: each step calls `next()` once when it has finished. */
export function asyncLoop(iterations: number, func: (loop: LoopHandle) => void, callback: () => void): LoopHandle {
  let index = 0
  let done = false
  const loop: LoopHandle = {
    next() {
      if (done) return
      if (index < iterations) {
        index++
        func(loop)
      } else {
        done = true
        callback()
      }
    },
    iteration: () => index - 1,
    break() {
      if (done) return
      done = true
      callback()
    },
  }
  loop.next()
  return loop
}

/** Runs tasks one at a time, in the order they were queued; a failing task does not stop the queue. */
function createQueue(): <T>(task: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve()
  return <T>(task: () => Promise<T>) => {
    const run = tail.then(task, task)
    tail = run.catch(() => undefined)
    return run
  }
}

export type InformationChange = 'ok' | 'missing' | 'failed'

/** Told of every change of the day groups: the inbox search keeps its index by it. */
export interface GroupWatcher {
  /** these day groups now stand as given (a merge added to them, a deletion took from them) */
  written(groups: readonly DayGroup[]): void
  /** every day group is gone (the databases are being destroyed) */
  destroyed(): void
}

export interface LocalService extends LocalStoreLifecycle {
  promise(): Promise<boolean>
  /** a list holding the information document, or an empty list; null on failure */
  getInformation(): Promise<InformationDoc[] | null>
  /** at most 5 day groups of the category, latest day first; null on failure */
  getAllMessages(from: string, pageNumber: number): Promise<DayGroup[] | null>
  /** removes the first message with this time and text; resolves with what it removed (null: nothing) */
  deleteMessage(date: string, from: string, message: string, time: string): Promise<RemovedMessage | null>
  /** puts a removed message back in its day group, before the message that followed it */
  restoreMessage(date: string, from: string, removed: RemovedMessage): Promise<void>
  clearInformation(from: string): Promise<void>
  /** destroys both databases; never rejects */
  removeDB(): Promise<void>
  /** up to `limit` day groups in identifier order, after the one named (from the first when null); null on failure */
  readGroups(after: string | null, limit: number): Promise<DayGroup[] | null>
  /** tells the watcher of every later change of the day groups */
  watch(watcher: GroupWatcher): void
  /** forgets the update mark in memory and the known revision */
  reset(): void
  addUser(a: DayGroup, callback: () => void): void
  asyncLoop: typeof asyncLoop

  // state and steps of the synchronisation
  getMark(): UpdateMark | null
  setMark(mark: UpdateMark | null): void
  getKnownRev(): string | null
  setKnownRev(rev: string | null): void
  /** changes whenever the databases are destroyed, so that work begun before stops writing */
  generation(): number
  /** the information document by its identifier; null when missing or unreadable */
  readInformation(): Promise<InformationDoc | null>
  /** creates the information document with its initial values; its revision, or null on failure */
  createInformation(generation: number): Promise<string | null>
  /** reads the information document and writes back `change(doc)`; queued behind every other change */
  changeInformation(generation: number, change: (doc: InformationDoc) => InformationDoc): Promise<InformationChange>
  /** merges day groups in their order; a group that fails is logged and skipped; counts what was added */
  mergeGroups(generation: number, groups: DayGroup[]): Promise<AddedCounts>
}

export interface LocalServiceDeps {
  databases: DatabaseFactory
  /** resolves when the phone platform is ready */
  ready(): Promise<void>
  log: Logger
  /** day groups per read-and-write step of a merge */
  batchSize?: number
  /** the databases' names; today's "parentdb" and "information" when not given */
  names?: { parentdb: string; information: string }
}

interface Handles {
  parentdb: Database<DayGroup>
  information: Database<InformationDoc>
}

const INDEX_FIELDS = ['from', 'datetime']

/** How long a destruction waits for the operations under way. */
const DESTROY_WAIT_MS = 2000

/** The store was closed (destroyed by a sign-out, or never opened) under an operation. */
class StoreClosed extends Error {}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export function createLocalService(deps: LocalServiceDeps): LocalService {
  const { databases, log } = deps
  const names = deps.names ?? { parentdb: 'parentdb', information: 'information' }
  const batchSize = Math.max(1, deps.batchSize ?? MERGE_BATCH)
  let handles: Handles | null = null
  let usable = false
  let open = false
  let opening: Promise<boolean> | null = null
  let gen = 0
  let lastUpdated: UpdateMark | null = null
  let knownRev: string | null = null
  // Every change of the information document goes through one queue, so none overlaps another
  // and loses counters; day-group writes have their own queue for the same reason.
  let infoQueue = createQueue()
  let groupQueue = createQueue()
  // Operations under way: a destruction waits for them, since one caught by it may never finish.
  const inflight = new Set<Promise<unknown>>()
  // The destruction under way: an opening waits for it, so that it opens fresh databases.
  let destruction: Promise<void> | null = null
  // The information document as the opening found or made it, until it is first read or written.
  let informationAtOpen: InformationDoc | null = null
  const watchers = new Set<GroupWatcher>()

  function tracked<T>(work: () => Promise<T>): Promise<T> {
    const running = work()
    inflight.add(running)
    void running.then(
      () => inflight.delete(running),
      () => inflight.delete(running),
    )
    return running
  }

  async function doOpen(): Promise<boolean> {
    try {
      await deps.ready()
      const [parentdb, information] = await Promise.all([
        databases.open<DayGroup>(names.parentdb),
        databases.open<InformationDoc>(names.information),
      ])
      handles = { parentdb, information }
      await Promise.all([
        // Equality field first, range field last: a page then reads only its own 5 groups.
        parentdb.createIndex({ index: { fields: INDEX_FIELDS, name: 'from-datetime', ddoc: 'from-datetime' } }),
        prepareInformation(information),
      ])
      usable = true
      open = true
      return true
    } catch (err) {
      logFailure(err, 'local store could not be opened')
      usable = false
      open = true
      return false
    }
  }

  /**
   * Reads the information document when the store opens, creating it with its initial values when
   * there is none, and keeps it for the synchronisation's start step: that step then needs no
   * database work before it asks for messages, while the signed-in screens are being built.
   * A failure is only noted: the start step then reads and creates it itself.
   */
  async function prepareInformation(information: Database<InformationDoc>): Promise<void> {
    try {
      informationAtOpen = await information.get(INFORMATION_ID)
    } catch (err) {
      if (!isNotFound(err)) return void log.warn('information document not read at opening', errorText(err))
      try {
        const created = await information.put(initialInformation())
        informationAtOpen = { ...initialInformation(), _rev: created.rev }
      } catch (e) {
        log.warn('information document not created at opening', errorText(e))
      }
    }
  }

  /** Every later write of the information document: what the opening kept of it is then out of date. */
  function putInformation(information: Database<InformationDoc>, doc: InformationDoc) {
    informationAtOpen = null
    return information.put(doc)
  }

  // A sign-out destroys the store under whatever was still running: what that ends is worth a
  // note in the log, not an error; every other failure is one.
  function logFailure(err: unknown, ...what: unknown[]) {
    if (err instanceof StoreClosed) log.warn(...what, err.message)
    else log.error(...what, errorText(err))
  }

  async function current(): Promise<Handles> {
    if (opening) await opening
    if (destruction || !handles || !usable) throw new StoreClosed('local store is not open')
    return handles
  }

  function checkGeneration(expected: number) {
    if (expected !== gen) throw new StoreClosed('local store was destroyed meanwhile')
  }

  /** Tells the watchers of day groups written by work begun in `generation` (none after a destruction). */
  function announce(generation: number, tell: (watcher: GroupWatcher) => void) {
    if (generation !== gen) return
    for (const watcher of watchers) {
      try {
        tell(watcher)
      } catch (err) {
        log.error('day group watcher failed', errorText(err))
      }
    }
  }

  function readInformation(): Promise<InformationDoc | null> {
    return tracked(() => readInformationNow())
  }

  async function readInformationNow(): Promise<InformationDoc | null> {
    try {
      const { information } = await current()
      const kept = informationAtOpen
      informationAtOpen = null
      if (kept) return kept
      return await information.get(INFORMATION_ID)
    } catch (err) {
      if (!isNotFound(err)) logFailure(err, 'information document could not be read')
      return null
    }
  }

  // The index catches up with new groups only when it is next queried: after a large merge that
  // takes seconds, so it is done now, in the background, rather than when a list first opens.
  // Like every operation under way, a sign-out waits for it (bounded); what it cuts short is only noted.
  async function updateIndex(generation: number): Promise<void> {
    try {
      checkGeneration(generation)
      const { parentdb } = await current()
      await parentdb.find({ selector: pageSelector(CATEGORIES[0]), sort: PAGE_SORT, limit: 1, fields: ['_id'] })
    } catch (err) {
      if (generation !== gen) log.warn('message index update ended by the store being destroyed')
      else logFailure(err, 'message index could not be updated')
    }
  }

  /** The group as it is written: joined with the stored one when there is one; null when nothing is new. */
  function merged(stored: (DayGroup & { _rev: string }) | undefined, a: DayGroup): { doc: DayGroup; added: number } | null {
    if (!stored) {
      return { doc: { _id: a._id, from: a.from, datetime: a.datetime, messages: a.messages }, added: a.messages.length }
    }
    const { messages, added } = joinMessages(messageList(stored.messages), a.messages)
    if (added === 0) return null
    return { doc: { _id: stored._id, _rev: stored._rev, from: stored.from, datetime: stored.datetime, messages }, added }
  }

  async function mergeOne(db: Database<DayGroup>, a: DayGroup): Promise<number> {
    const generation = gen
    const found = await db.find({
      selector: { from: a.from, datetime: a.datetime },
      limit: 1,
      fields: ['_id', '_rev', 'messages', 'datetime', 'from'],
    })
    const next = merged(found.docs[0] as (DayGroup & { _rev: string }) | undefined, a)
    if (!next) return 0
    await db.put(next.doc)
    announce(generation, (w) => w.written([next.doc]))
    return next.added
  }

  /**
   * The stored groups of a batch, in its order. When nothing is stored between its first and last
   * identifier (a first synchronisation), none of them is looked up.
   */
  async function storedGroups(db: Database<DayGroup>, batch: DayGroup[]): Promise<Array<{ doc?: DayGroup | null } | object>> {
    const ids = batch.map((g) => g._id)
    const sorted = [...ids].sort()
    const between = await db.allDocs({ startkey: sorted[0], endkey: sorted[sorted.length - 1], limit: 1 })
    if (between.rows.length === 0) return []
    return (await db.allDocs({ keys: ids, include_docs: true })).rows
  }

  async function mergeBatch(db: Database<DayGroup>, batch: DayGroup[], counts: AddedCounts): Promise<void> {
    const generation = gen
    let rows: Array<{ doc?: DayGroup | null } | object>
    try {
      rows = await storedGroups(db, batch)
    } catch (err) {
      log.warn('day groups could not be read together; merging one by one', errorText(err))
      return mergeSeparately(db, batch, counts)
    }
    const writes = batch.flatMap((group, k) => {
      const row = rows[k] as { doc?: (DayGroup & { _rev: string }) | null } | undefined
      const next = merged(row?.doc ?? undefined, group)
      return next ? [next] : []
    })
    if (writes.length === 0) return
    let results: Array<PouchDB.Core.Response | PouchDB.Core.Error>
    try {
      results = await db.bulkDocs(writes.map((w) => w.doc))
    } catch (err) {
      log.warn('day groups could not be written together; merging one by one', errorText(err))
      return mergeSeparately(db, batch, counts)
    }
    const written: DayGroup[] = []
    results.forEach((result, k) => {
      const { doc, added } = writes[k]
      if ('error' in result && result.error) {
        log.error('day group could not be stored', doc._id, result.message ?? result.name ?? '')
      } else {
        countAdded(counts, doc.from, added)
        written.push(doc)
      }
    })
    if (written.length > 0) announce(generation, (w) => w.written(written))
  }

  async function mergeSeparately(db: Database<DayGroup>, batch: DayGroup[], counts: AddedCounts): Promise<void> {
    for (const group of batch) {
      try {
        countAdded(counts, group.from, await mergeOne(db, group))
      } catch (err) {
        logFailure(err, 'day group could not be stored', group._id)
      }
    }
  }

  /**
   * Page 1 of each category from the day groups' identifiers, the day followed by the category:
   * read backwards they give the latest days first, and reading them needs no index. A list opened
   * right after a large merge then shows at once instead of waiting for the index to take in
   * thousands of new groups. A category's page is null when it is not among the latest
   * identifiers, or when a group does not match its identifier: the index answers then.
   */
  async function firstPagesByIds(db: Database<DayGroup>, categories: readonly string[]): Promise<Map<string, DayGroup[] | null>> {
    const ids = new Map(categories.map((from) => [from, [] as string[]]))
    const full = () => [...ids.values()].every((own) => own.length >= PAGE_SIZE)
    let startkey = AFTER_LAST_DAY
    let skip = 0
    let complete = true
    for (let scanned = 0; !full(); ) {
      if (scanned >= ID_SCAN_LIMIT) {
        complete = false
        break
      }
      // ids of 1 January 2016 and earlier sort below the end key: they are never listed
      const { rows } = await db.allDocs({ descending: true, startkey, endkey: FIRST_LISTED_AFTER + '\uffff', limit: ID_STEP, skip })
      for (const row of rows) {
        const own = ids.get(row.id.slice(DAY_LENGTH))
        if (own && own.length < PAGE_SIZE) own.push(row.id)
      }
      if (rows.length < ID_STEP) break
      scanned += rows.length
      startkey = rows[rows.length - 1].id
      skip = 1
    }
    const wanted = [...ids.values()].flat()
    const docs = new Map<string, DayGroup | undefined>()
    if (wanted.length > 0) {
      for (const row of (await db.allDocs({ keys: wanted, include_docs: true })).rows) {
        if ('doc' in row) docs.set(row.id, row.doc ?? undefined)
      }
    }
    const pages = new Map<string, DayGroup[] | null>()
    for (const [from, own] of ids) {
      let page: DayGroup[] | null = []
      for (const id of own) {
        const doc = docs.get(id)
        if (!doc || doc.from !== from || doc.datetime !== doc._id.slice(0, DAY_LENGTH)) {
          page = null
          break
        }
        page.push({ _id: doc._id, messages: doc.messages, datetime: doc.datetime, from: doc.from })
      }
      pages.set(from, page && (complete || page.length >= PAGE_SIZE) ? page : null)
    }
    return pages
  }

  // Page 1 of every category, read once a merge has written: the store's first reads after
  // thousands of writes are slow (and the index update that follows competes with them), so a
  // list opened right after a large synchronisation takes its first page from here. Every change
  // of the day groups counts up `groupVersion` as it starts and ends; the pages read at another
  // version, or before a destruction, are not used.
  let groupVersion = 0
  let readAhead: { version: number; generation: number; pages: Promise<Map<string, DayGroup[] | null>> } | null = null

  /** A change of the day groups, queued behind every other. */
  function groupChange<T>(work: () => Promise<T>): Promise<T> {
    return groupQueue(() =>
      tracked(async () => {
        groupVersion++
        try {
          return await work()
        } finally {
          groupVersion++
        }
      }),
    )
  }

  function readFirstPagesAhead(generation: number): Promise<unknown> {
    const pages = (async () => {
      checkGeneration(generation)
      return firstPagesByIds((await current()).parentdb, CATEGORIES)
    })()
    readAhead = { version: groupVersion, generation, pages }
    return pages.catch((err: unknown) => {
      if (readAhead?.pages === pages) readAhead = null
      logFailure(err, 'first pages could not be read ahead')
    })
  }

  async function firstPage(db: Database<DayGroup>, from: string): Promise<DayGroup[] | null> {
    const ahead = readAhead
    if (ahead && ahead.version === groupVersion && ahead.generation === gen && isCategory(from)) {
      const page = (await ahead.pages.catch(() => null))?.get(from)
      // copies: what a screen does with its page never reaches the pages kept here
      if (page && ahead.version === groupVersion) return page.map((group) => ({ ...group, messages: [...group.messages] }))
    }
    return (await firstPagesByIds(db, [from])).get(from) ?? null
  }

  const service: LocalService = {
    promise() {
      if (open && !destruction) return Promise.resolve(true)
      opening ??= (async () => {
        // opened early (while the parent signs in) or again after a sign-out: never under a destruction
        if (destruction) await destruction
        return open ? usable : doOpen()
      })().finally(() => {
        opening = null
      })
      return opening
    },

    // queued behind pending counter changes, so a screen never reads a count about to be cleared
    getInformation: () => infoQueue(() => tracked(async () => {
      try {
        const { information } = await current()
        // the query by identifier, as a direct read
        return [await information.get(INFORMATION_ID)]
      } catch (err) {
        if (isNotFound(err)) return []
        logFailure(err, 'information document could not be queried')
        return null
      }
    })),

    getAllMessages: (from, pageNumber) => tracked(async () => {
      try {
        const { parentdb } = await current()
        const page = Number.isFinite(pageNumber) ? Math.floor(pageNumber) : 0
        const first = page <= 1 ? await firstPage(parentdb, from) : null
        if (first) return first
        const result = await parentdb.find({
          selector: pageSelector(from),
          sort: PAGE_SORT,
          skip: page > 0 ? (page - 1) * PAGE_SIZE : 0,
          limit: PAGE_SIZE,
          fields: ['_id', 'messages', 'datetime', 'from'],
        })
        return result.docs as DayGroup[]
      } catch (err) {
        logFailure(err, 'day groups could not be read')
        return null
      }
    }),

    deleteMessage(date, from, message, time) {
      return groupChange(async () => {
        const generation = gen
        try {
          const { parentdb } = await current()
          const doc = await parentdb.get(date + from)
          const messages = messageList(doc.messages)
          const removed = takeMessage(messages, message, time)
          // also written when nothing matched or the list is empty: the day group stays listed
          const kept: DayGroup = { _id: doc._id, from: doc.from, datetime: doc.datetime, messages }
          await parentdb.put({ ...kept, _rev: doc._rev })
          announce(generation, (w) => w.written([kept]))
          return removed
        } catch (err) {
          logFailure(err, 'message could not be deleted')
          return null
        }
      })
    },

    restoreMessage(date, from, removed) {
      return groupChange(async () => {
        const generation = gen
        try {
          const { parentdb } = await current()
          const doc = await parentdb.get(date + from)
          const messages = messageList(doc.messages)
          putBack(messages, removed)
          const kept: DayGroup = { _id: doc._id, from: doc.from, datetime: doc.datetime, messages }
          await parentdb.put({ ...kept, _rev: doc._rev })
          announce(generation, (w) => w.written([kept]))
        } catch (err) {
          logFailure(err, 'message could not be put back')
        }
      })
    },

    clearInformation(from) {
      return infoQueue(() => tracked(async () => {
        try {
          const { information } = await current()
          const doc = informationFields(await information.get(INFORMATION_ID))
          if (isCategory(from)) doc[COUNTER_FIELD[from]] = 0
          const result = await putInformation(information, doc)
          if (knownRev !== null) knownRev = result.rev
        } catch (err) {
          logFailure(err, 'counter could not be cleared')
        }
      }))
    },

    removeDB() {
      announce(gen, (w) => w.destroyed())
      gen++
      // An operation caught by the destruction may never finish: wait for those under way
      // (bounded, so that a sign-out is never held up for long) and start the queues afresh.
      const underWay = Promise.allSettled([...inflight])
      const previous = destruction
      // what an opening under way opens is destroyed with the rest (one asked for later waits for this)
      const openingNow = opening
      const running: Promise<void> = (async () => {
        await previous
        await openingNow
        informationAtOpen = null
        await Promise.race([underWay, delay(DESTROY_WAIT_MS)])
        infoQueue = createQueue()
        groupQueue = createQueue()
        await destroyNow()
      })().finally(() => {
        if (destruction === running) destruction = null
      })
      destruction = running
      return running
    },

    readGroups: (after, limit) => tracked(async () => {
      try {
        const { parentdb } = await current()
        const result = await parentdb.allDocs({
          include_docs: true,
          limit,
          // the identifier just above the one named: the next day group even if that one is gone
          ...(after === null ? {} : { startkey: after + '\u0000' }),
          // the day groups' identifiers begin with their day, below the index's design document
          endkey: '_design/',
          inclusive_end: false,
        })
        return result.rows.flatMap((row) => ('doc' in row && row.doc ? [row.doc] : []))
      } catch (err) {
        logFailure(err, 'day groups could not be read')
        return null
      }
    }),

    watch(watcher) {
      watchers.add(watcher)
    },

    reset() {
      lastUpdated = null
      knownRev = null
    },

    addUser(a, callback) {
      let called = false
      const done = () => {
        if (called) return
        called = true
        callback()
      }
      void groupChange(async () => {
        try {
          const { parentdb } = await current()
          await mergeOne(parentdb, a)
        } catch (err) {
          logFailure(err, 'day group could not be stored', a._id)
        }
      }).finally(done)
    },

    asyncLoop,

    getMark: () => lastUpdated,
    setMark(mark) {
      lastUpdated = mark
    },
    getKnownRev: () => knownRev,
    setKnownRev(rev) {
      knownRev = rev
    },
    generation: () => gen,
    readInformation,

    createInformation(generation) {
      return infoQueue(() => tracked(async () => {
        try {
          checkGeneration(generation)
          const { information } = await current()
          const result = await putInformation(information, initialInformation())
          knownRev = result.rev
          return result.rev
        } catch (err) {
          logFailure(err, 'information document could not be created')
          return null
        }
      }))
    },

    changeInformation(generation, change) {
      return infoQueue(() => tracked(async (): Promise<InformationChange> => {
        let doc: InformationDoc
        try {
          checkGeneration(generation)
          doc = await (await current()).information.get(INFORMATION_ID)
        } catch (err) {
          if (isNotFound(err)) return 'missing'
          logFailure(err, 'information document could not be read')
          return 'failed'
        }
        try {
          const next = informationFields(change(informationFields(doc)))
          next._rev = doc._rev
          checkGeneration(generation)
          const result = await putInformation((await current()).information, next)
          knownRev = result.rev
          return 'ok'
        } catch (err) {
          logFailure(err, 'information document could not be written')
          return 'failed'
        }
      }))
    },

    async mergeGroups(generation, groups) {
      const counts: AddedCounts = new Map()
      for (let start = 0; start < groups.length; start += batchSize) {
        const batch = groups.slice(start, start + batchSize)
        await groupChange(async () => {
          try {
            checkGeneration(generation)
            const { parentdb } = await current()
            await mergeBatch(parentdb, batch, counts)
          } catch (err) {
            for (const group of batch) logFailure(err, 'day group could not be stored', group._id)
          }
        })
      }
      if (counts.size > 0) {
        void tracked(async () => {
          await readFirstPagesAhead(generation)
          await updateIndex(generation)
        })
      }
      return counts
    },
  }

  async function destroyNow(): Promise<void> {
    const current = handles
    if (current) return destroyBoth(current)
    // nothing was opened in this run: destroy whatever an earlier run left on the phone
    try {
      const [information, parentdb] = await Promise.all([
        databases.open<InformationDoc>(names.information),
        databases.open<DayGroup>(names.parentdb),
      ])
      await destroyBoth({ information, parentdb })
    } catch (err) {
      logFailure(err, 'Error while delete db')
    }
  }

  async function destroyBoth(dbs: Handles): Promise<void> {
    // started together: the second does not wait for the first
    const information = dbs.information.destroy().then(
      () => {
        open = false
        log.log('_information_db deleted successfully')
      },
      (err: unknown) => logFailure(err, 'Error while delete information db'),
    )
    const parentdb = dbs.parentdb.destroy().then(
      () => {
        open = false
        log.log('_db deleted successfully')
      },
      (err: unknown) => logFailure(err, 'Error while delete db'),
    )
    await Promise.all([information, parentdb])
    if (!open && handles === dbs) {
      handles = null
      usable = false
    }
  }

  return service
}

/** A message taken out of its day group, with the one that followed it there (null: it was the last). */
export interface RemovedMessage {
  record: MessageRecord
  next: MessageRecord | null
  /** its place in the group when it was taken out */
  index: number
}

const sameMessage = (a: MessageRecord, b: MessageRecord) => a.time === b.time && a.message === b.message

/** Takes the first message with this text and time out of `messages`; what was taken, or null. */
export function takeMessage(messages: MessageRecord[], message: string, time: string): RemovedMessage | null {
  const index = messages.findIndex((m) => m.time === time && m.message === message)
  if (index < 0) return null
  const [record] = messages.splice(index, 1)
  return { record, next: messages[index] ?? null, index }
}

/**
 * Puts a taken message back where it was: before the message that followed it (which messages
 * that came meanwhile do not move), at the end when it was the last, else at its old place.
 */
export function putBack(messages: MessageRecord[], removed: RemovedMessage): void {
  const { record, next, index } = removed
  const at = next ? messages.findIndex((m) => sameMessage(m, next)) : messages.length
  messages.splice(at >= 0 ? at : Math.min(index, messages.length), 0, record)
}

function messageList(value: unknown): MessageRecord[] {
  return Array.isArray(value) ? (value as MessageRecord[]).slice() : []
}

function isNotFound(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { status?: unknown }).status === 404
}
