/**
 * The logic of a list that the server (or the local store) hands out page by page; `PagedList.vue`
 * shows it with the scroll area that asks for further pages.
 *
 * Pages are numbered from 1: `pageNumber` is raised before each request. The screen asks for page 1
 * itself (`next()` on entry, after a new search, ...); the scroll area asks for the rest. Paging
 * stops at the first page that brings nothing, and when the screen says so (`stop()`, after a
 * failed page). `reset()` starts again before page 1 and drops any page still on its way.
 */
import { computed, reactive, type ComputedRef } from 'vue'
import { unique } from '@/core/lists'

/** Reads page n: its items; none (an empty list, null) means the list has ended. */
export type PageLoader<T> = (pageNumber: number) => Promise<readonly T[] | null | undefined>

export interface PagedListState<T> {
  /** the items of the pages received since the last reset, in the order received */
  items: T[]
  /** the page last asked for; 0 before the first */
  pageNumber: number
  /** further pages may come: the scroll area asks for them */
  paging: boolean
  /** a page is on its way */
  loading: boolean
  /** raised by every reset: the scroll area starts afresh */
  round: number
}

export interface PagedList<T> {
  readonly state: PagedListState<T>
  /** what the list shows: the items, each once by `key` when one was given */
  readonly shown: ComputedRef<T[]>
  /** asks for the next page; while one is on its way, waits for that one instead */
  next(): Promise<void>
  /** before page 1 again: the list emptied, a page still on its way dropped; paging as given */
  reset(paging?: boolean): void
  /** no further pages (the items stay) */
  stop(): void
  /** empties the list (paging stays as it is) */
  clear(): void
  /** the screen is gone: nothing more is asked for or added */
  dispose(): void
  /** settles once the page on its way (if any) has been added */
  idle(): Promise<void>
}

export interface PagedListOptions {
  /** shows each item once, the first with each value of this field (`_id` for server records) */
  key?: string
  log?: (...args: unknown[]) => void
}

export function pagedList<T>(load: PageLoader<T>, opts: PagedListOptions = {}): PagedList<T> {
  const log = opts.log ?? ((...args: unknown[]) => console.warn(...args))
  const state = reactive({ items: [], pageNumber: 0, paging: true, loading: false, round: 0 }) as PagedListState<T>
  const shown = computed(() => (opts.key ? unique(state.items, opts.key) : state.items))
  let pending: Promise<void> | null = null
  let disposed = false

  async function read(round: number, n: number): Promise<void> {
    let items: readonly T[] | null | undefined = null
    try {
      items = await load(n)
    } catch (err) {
      // a loader reports its own failures; one that throws ends the list all the same
      log('page could not be read', n, err instanceof Error ? err.message : String(err))
    }
    if (disposed || round !== state.round) return
    state.loading = false
    if (Array.isArray(items) && items.length > 0) state.items.push(...items)
    else state.paging = false
  }

  function next(): Promise<void> {
    if (pending) return pending
    if (disposed || !state.paging) return Promise.resolve()
    state.pageNumber += 1
    state.loading = true
    const mine = read(state.round, state.pageNumber).finally(() => {
      if (pending === mine) pending = null
    })
    pending = mine
    return mine
  }

  return {
    state,
    shown,
    next,
    reset(paging = true) {
      state.round += 1
      state.items = []
      state.pageNumber = 0
      state.loading = false
      state.paging = paging && !disposed
      pending = null
    },
    stop() {
      state.paging = false
    },
    clear() {
      state.items = []
    },
    dispose() {
      disposed = true
      state.paging = false
      state.round += 1
      pending = null
    },
    idle: () => pending ?? Promise.resolve(),
  }
}
