/**
 * Opening and destroying the local store's two databases, and what every operation on them leans
 * on: the handles once open, the generation that a destruction raises (so that work begun before
 * stops writing), the operations under way that a destruction waits for, and the failure log.
 */
import { errorText, type Logger } from '@/platform/log'
import type { Database, DatabaseFactory } from './pouch'
import type { DayGroup, InformationDoc } from './storeRecords'

/**
 * The two databases' names. The account that has today's store keeps "parentdb" and
 * "information"; another account's store can be opened under names of its own.
 */
export interface StoreNames {
  parentdb: string
  information: string
}

export const STORE_NAMES: StoreNames = { parentdb: 'parentdb', information: 'information' }

export interface StoreHandles {
  parentdb: Database<DayGroup>
  information: Database<InformationDoc>
}

/** The store was closed (destroyed by a sign-out, or never opened) under an operation. */
export class StoreClosed extends Error {}

/** What the rooms of the store do when it opens and when it is destroyed. */
export interface LifecycleHooks {
  /** the opening's work once both databases are there (the index, the information document) */
  opened(handles: StoreHandles): Promise<void>
  /** the destruction begins: what watches the day groups forgets them */
  destroying(): void
  /** the destruction is about to remove the databases: what the rooms kept of them goes */
  cleared(): void
}

export interface StoreLifecycleDeps {
  databases: DatabaseFactory
  /** resolves when the phone platform is ready */
  ready(): Promise<void>
  log: Logger
  names?: StoreNames
}

export interface StoreLifecycle {
  /** true once the store is open (at once when it already is), false when opening failed */
  promise(): Promise<boolean>
  /** destroys both databases; never rejects */
  removeDB(): Promise<void>
  /** changes whenever the databases are destroyed, so that work begun before stops writing */
  generation(): number
  /** the open databases; throws `StoreClosed` when there are none to use */
  current(): Promise<StoreHandles>
  /** throws `StoreClosed` when the databases were destroyed since `expected` */
  checkGeneration(expected: number): void
  /** runs `work` as an operation under way, which a destruction waits for */
  tracked<T>(work: () => Promise<T>): Promise<T>
  logFailure(err: unknown, ...what: unknown[]): void
}

/** How long a destruction waits for the operations under way. */
const DESTROY_WAIT_MS = 2000

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Runs tasks one at a time, in the order they were queued; a failing task does not stop the queue. */
export function createQueue(): <T>(task: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve()
  return <T>(task: () => Promise<T>) => {
    const run = tail.then(task, task)
    tail = run.catch(() => undefined)
    return run
  }
}

export function isNotFound(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { status?: unknown }).status === 404
}

export function createStoreLifecycle(deps: StoreLifecycleDeps, hooks: () => LifecycleHooks): StoreLifecycle {
  const { databases, log } = deps
  const names = deps.names ?? STORE_NAMES
  let handles: StoreHandles | null = null
  let usable = false
  let open = false
  let opening: Promise<boolean> | null = null
  let gen = 0
  // Operations under way: a destruction waits for them, since one caught by it may never finish.
  const inflight = new Set<Promise<unknown>>()
  // The destruction under way: an opening waits for it, so that it opens fresh databases.
  let destruction: Promise<void> | null = null

  function tracked<T>(work: () => Promise<T>): Promise<T> {
    const running = work()
    inflight.add(running)
    void running.then(
      () => inflight.delete(running),
      () => inflight.delete(running),
    )
    return running
  }

  // A sign-out destroys the store under whatever was still running: what that ends is worth a
  // note in the log, not an error; every other failure is one.
  function logFailure(err: unknown, ...what: unknown[]) {
    if (err instanceof StoreClosed) log.warn(...what, err.message)
    else log.error(...what, errorText(err))
  }

  function openBoth(): Promise<[Database<DayGroup>, Database<InformationDoc>]> {
    return Promise.all([databases.open<DayGroup>(names.parentdb), databases.open<InformationDoc>(names.information)])
  }

  async function doOpen(): Promise<boolean> {
    try {
      await deps.ready()
      const [parentdb, information] = await openBoth()
      handles = { parentdb, information }
      await hooks().opened(handles)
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

  async function destroyNow(): Promise<void> {
    const current = handles
    if (current) return destroyBoth(current)
    // nothing was opened in this run: destroy whatever an earlier run left on the phone
    try {
      const [parentdb, information] = await openBoth()
      await destroyBoth({ information, parentdb })
    } catch (err) {
      logFailure(err, 'Error while delete db')
    }
  }

  async function destroyBoth(dbs: StoreHandles): Promise<void> {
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

  return {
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

    removeDB() {
      hooks().destroying()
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
        await Promise.race([underWay, delay(DESTROY_WAIT_MS)])
        hooks().cleared()
        await destroyNow()
      })().finally(() => {
        if (destruction === running) destruction = null
      })
      destruction = running
      return running
    },

    generation: () => gen,

    async current() {
      if (opening) await opening
      if (destruction || !handles || !usable) throw new StoreClosed('local store is not open')
      return handles
    },

    checkGeneration(expected) {
      if (expected !== gen) throw new StoreClosed('local store was destroyed meanwhile')
    },

    tracked,
    logFailure,
  }
}
