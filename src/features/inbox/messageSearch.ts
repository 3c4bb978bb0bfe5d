/**
 * The inbox search: finds stored messages by the words of their text, with no request to the
 * server. The index is loaded and built from the local store the first time the parent searches,
 * in short steps so that the screen stays responsive; from then on the store tells it of every
 * day group written (a merge, a deletion), and a sign-out (the store destroyed) drops it.
 */
import type { Logger } from '@/platform/log'
import type { DayGroupRoom, GroupWatcher } from './dayGroups'
import type { DayGroup } from './storeRecords'
import type { FoundMessage, SearchIndex } from './searchIndex'

export type { FoundMessage }

export interface MessageSearch {
  /** begins loading and building the index, unless done (the search field got focus) */
  prepare(): void
  /** the stored messages holding every word of the query by prefix, case and accents aside, newest first */
  find(query: string): Promise<FoundMessage[]>
}

export interface MessageSearchDeps {
  store: Pick<DayGroupRoom, 'readGroups' | 'watch'>
  log: Pick<Logger, 'warn'>
  /** the index module, loaded on first use */
  loadIndex?: () => Promise<{ createSearchIndex(): SearchIndex }>
  /** how long one step of building may hold the screen, in ms */
  stepMs?: number
}

/** Day groups read from the store at a time while building. */
const READ_STEP = 200
const STEP_MS = 25

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

export function createMessageSearch(deps: MessageSearchDeps): MessageSearch {
  const { store, log } = deps
  const loadIndex = deps.loadIndex ?? (() => import('./searchIndex'))
  const stepMs = deps.stepMs ?? STEP_MS
  let index: SearchIndex | null = null
  let building: Promise<SearchIndex | null> | null = null
  // day groups written since the index was begun, not yet put in it (the last writing of each)
  const pending = new Map<string, DayGroup>()
  let draining: Promise<void> | null = null
  // raised when the store is destroyed: work begun before stops
  let round = 0

  /** Puts the groups in the index a few at a time, the screen getting its turn between; false when stopped. */
  async function putInSteps(into: SearchIndex, groups: Iterable<DayGroup>, begun: number): Promise<boolean> {
    let stepStart = performance.now()
    for (const group of groups) {
      if (performance.now() - stepStart > stepMs) {
        await nextTask()
        if (begun !== round) return false
        stepStart = performance.now()
      }
      into.put(group)
    }
    return true
  }

  async function build(begun: number): Promise<SearchIndex | null> {
    const made = (await loadIndex()).createSearchIndex()
    let reading = store.readGroups(null, READ_STEP)
    for (;;) {
      const groups = await reading
      if (groups === null || begun !== round) return null
      const more = groups.length === READ_STEP
      // the store reads the next day groups while these are put in the index
      if (more) reading = store.readGroups(groups[groups.length - 1]._id, READ_STEP)
      if (!(await putInSteps(made, groups, begun))) return null
      if (!more) break
    }
    return begun === round ? made : null
  }

  function ensureIndex(): Promise<SearchIndex | null> {
    if (index) return Promise.resolve(index)
    if (building) return building
    const begun = round
    // the building reads the store as it stands: what was left from an earlier attempt is older
    pending.clear()
    const made = build(begun)
      .catch((err: unknown) => {
        log.warn('message index could not be built', err instanceof Error ? err.message : String(err))
        return null
      })
      .then((built) => {
        if (begun !== round) return null
        building = null
        index = built
        return built
      })
    building = made
    return made
  }

  /** Puts the groups written meanwhile in the index. */
  function drain(into: SearchIndex): Promise<void> {
    draining ??= (async () => {
      const begun = round
      while (pending.size > 0 && begun === round) {
        const groups = [...pending.values()]
        pending.clear()
        await putInSteps(into, groups, begun)
      }
    })().finally(() => {
      draining = null
    })
    return draining
  }

  const watcher: GroupWatcher = {
    written(groups) {
      // before the first search the index does not exist: building it reads the store as it stands
      if (!index && !building) return
      for (const group of groups) pending.set(group._id, group)
      if (index) void drain(index)
    },
    destroyed() {
      round++
      index = null
      building = null
      pending.clear()
    },
  }
  store.watch(watcher)

  return {
    prepare() {
      void ensureIndex()
    },
    async find(query) {
      const begun = round
      const ready = await ensureIndex()
      if (!ready || begun !== round) return []
      // a group written as a drain was ending waits for the next one
      do {
        await drain(ready)
      } while (pending.size > 0 && begun === round)
      return begun === round ? ready.find(query) : []
    },
  }
}
