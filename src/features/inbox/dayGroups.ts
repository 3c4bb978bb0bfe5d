/**
 * The day groups of "parentdb", one document per day and category: paging through a category,
 * merging a synchronisation's groups, deleting and putting back one message, and telling the
 * inbox search of every change. Every change goes through one queue, so none overlaps another.
 */
import { whenIdle } from '@/core/idle'
import { errorText, type Logger } from '@/platform/log'
import { joinMessages, messageList, putBack, takeMessage, type MessageRecord, type RemovedMessage } from './messageJoin'
import type { Database } from './pouch'
import { createQueue, type StoreLifecycle } from './storeLifecycle'
import { CATEGORIES, isCategory, type DayGroup } from './storeRecords'

/** Messages a merge added, by the `from` of their day group. */
export type AddedCounts = Map<string, number>

/** Told of every change of the day groups: the inbox search keeps its index by it. */
export interface GroupWatcher {
  /** these day groups now stand as given (a merge added to them, a deletion took from them) */
  written(groups: readonly DayGroup[]): void
  /** every day group is gone (the databases are being destroyed) */
  destroyed(): void
}

export interface DayGroupRoom {
  /** at most 5 day groups of the category, latest day first; null on failure */
  getAllMessages(from: string, pageNumber: number): Promise<DayGroup[] | null>
  /** removes the first message with this time and text; resolves with what it removed (null: nothing) */
  deleteMessage(date: string, from: string, message: string, time: string): Promise<RemovedMessage | null>
  /** puts a removed message back in its day group, before the message that followed it */
  restoreMessage(date: string, from: string, removed: RemovedMessage): Promise<void>
  /** up to `limit` day groups in identifier order, after the one named (from the first when null); null on failure */
  readGroups(after: string | null, limit: number): Promise<DayGroup[] | null>
  /** tells the watcher of every later change of the day groups */
  watch(watcher: GroupWatcher): void
  /** merges day groups in their order; a group that fails is logged and skipped; counts what was added */
  mergeGroups(generation: number, groups: DayGroup[]): Promise<AddedCounts>
}

export interface DayGroupRoomParts extends DayGroupRoom {
  /** the opening's part: the index the pages are read through */
  prepare(parentdb: Database<DayGroup>): Promise<void>
  /** the destruction begins: the watchers drop what they hold */
  destroying(): void
  /** the databases are being destroyed: the queue starts afresh */
  forget(): void
}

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
export const MERGE_BATCH = 1000

/** Whether "parentdb" holds no day group yet (a first synchronisation). */
async function holdsNoGroup(db: Database<DayGroup>): Promise<boolean> {
  const { rows } = await db.allDocs({ limit: 1, endkey: '_design/', inclusive_end: false })
  return rows.length === 0
}

const INDEX_FIELDS = ['from', 'datetime']

function countAdded(counts: AddedCounts, from: string, added: number) {
  if (added > 0) counts.set(from, (counts.get(from) ?? 0) + added)
}

/** The group as it is written: joined with the stored one when there is one; null when nothing is new. */
function merged(stored: (DayGroup & { _rev: string }) | undefined, a: DayGroup): { doc: DayGroup; added: number } | null {
  if (!stored) {
    const { messages, added } = joinMessages([], a.messages)
    return { doc: { _id: a._id, from: a.from, datetime: a.datetime, messages }, added }
  }
  const { messages, added } = joinMessages(messageList(stored.messages), a.messages)
  if (added === 0) return null
  return { doc: { _id: stored._id, _rev: stored._rev, from: stored.from, datetime: stored.datetime, messages }, added }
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

export function createDayGroupRoom(store: StoreLifecycle, log: Logger, batchSize = MERGE_BATCH): DayGroupRoomParts {
  const { tracked, current, checkGeneration, logFailure, generation: gen } = store
  const perBatch = Math.max(1, batchSize)
  let queue = createQueue()
  const watchers = new Set<GroupWatcher>()

  /** Tells the watchers of day groups written by work begun in `generation` (none after a destruction). */
  function announce(generation: number, tell: (watcher: GroupWatcher) => void) {
    if (generation !== gen()) return
    for (const watcher of watchers) {
      try {
        tell(watcher)
      } catch (err) {
        log.error('day group watcher failed', errorText(err))
      }
    }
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
    return queue(() =>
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
    if (ahead && ahead.version === groupVersion && ahead.generation === gen() && isCategory(from)) {
      const page = (await ahead.pages.catch(() => null))?.get(from)
      // copies: what a screen does with its page never reaches the pages kept here
      if (page && ahead.version === groupVersion) return page.map((group) => ({ ...group, messages: [...group.messages] }))
    }
    return (await firstPagesByIds(db, [from])).get(from) ?? null
  }

  // The index catches up with new groups only when it is next queried: after a large merge that
  // takes seconds, so it is done in the background once the parent's screen is drawn, rather than
  // when a list first opens. Like every operation under way, a sign-out waits for it (bounded);
  // what it cuts short is only noted.
  async function updateIndex(generation: number): Promise<void> {
    try {
      checkGeneration(generation)
      const { parentdb } = await current()
      await parentdb.find({ selector: pageSelector(CATEGORIES[0]), sort: PAGE_SORT, limit: 1, fields: ['_id'] })
    } catch (err) {
      if (generation !== gen()) log.warn('message index update ended by the store being destroyed')
      else logFailure(err, 'message index could not be updated')
    }
  }

  async function mergeOne(db: Database<DayGroup>, a: DayGroup): Promise<number> {
    const generation = gen()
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

  /** Merges a batch into what is stored; `intoEmpty`: nothing is stored yet, so nothing is read first. */
  async function mergeBatch(db: Database<DayGroup>, batch: DayGroup[], counts: AddedCounts, intoEmpty = false): Promise<void> {
    const generation = gen()
    let rows: Array<{ doc?: DayGroup | null } | object>
    try {
      rows = intoEmpty ? [] : await storedGroups(db, batch)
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

  /** Rewrites one day group's messages as `edit` leaves them; also when nothing changed or none are left. */
  async function editGroup<T>(date: string, from: string, edit: (messages: MessageRecord[]) => T): Promise<T> {
    const generation = gen()
    const { parentdb } = await current()
    const doc = await parentdb.get(date + from)
    const messages = messageList(doc.messages)
    const result = edit(messages)
    // also written when nothing matched or the list is empty: the day group stays listed
    const kept: DayGroup = { _id: doc._id, from: doc.from, datetime: doc.datetime, messages }
    await parentdb.put({ ...kept, _rev: doc._rev })
    announce(generation, (w) => w.written([kept]))
    return result
  }

  return {
    prepare: (parentdb) =>
      // Equality field first, range field last: a page then reads only its own 5 groups.
      parentdb.createIndex({ index: { fields: INDEX_FIELDS, name: 'from-datetime', ddoc: 'from-datetime' } }).then(() => undefined),

    destroying() {
      announce(gen(), (w) => w.destroyed())
    },

    forget() {
      queue = createQueue()
    },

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
        try {
          return await editGroup(date, from, (messages) => takeMessage(messages, message, time))
        } catch (err) {
          logFailure(err, 'message could not be deleted')
          return null
        }
      })
    },

    restoreMessage(date, from, removed) {
      return groupChange(async () => {
        try {
          await editGroup(date, from, (messages) => putBack(messages, removed))
        } catch (err) {
          logFailure(err, 'message could not be put back')
        }
      })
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

    async mergeGroups(generation, groups) {
      const counts: AddedCounts = new Map()
      let start = 0
      while (start < groups.length) {
        let batch = groups.slice(start, start + perBatch)
        await groupChange(async () => {
          try {
            checkGeneration(generation)
            const { parentdb } = await current()
            // into an empty store everything goes in one write, with nothing read before or after
            // it: one transaction is the quickest way IndexedDB takes them (merges queue behind
            // one another, so the store stays empty until this write)
            const intoEmpty = start === 0 && groups.length > perBatch && (await holdsNoGroup(parentdb))
            if (intoEmpty) batch = groups
            await mergeBatch(parentdb, batch, counts, intoEmpty)
          } catch (err) {
            for (const group of batch) logFailure(err, 'day group could not be stored', group._id)
          }
        })
        start += batch.length
      }
      if (counts.size > 0) {
        void tracked(() => readFirstPagesAhead(generation))
        whenIdle(() => void tracked(() => updateIndex(generation)))
      }
      return counts
    },
  }
}
