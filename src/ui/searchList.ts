/**
 * A server list that the parent searches (the teacher search, a subject's assignments): the
 * search text acts SEARCH_PAUSE_MS after the last change, pages are asked for one at a time as the
 * list is scrolled and stop at the first empty one, "Show All" lists everything, "Reset" and a
 * change of filter empty the list and load nothing, and the count is asked for on demand.
 *
 * The search a list was started with stays its search: later pages and the count ask for the same,
 * whatever the field holds meanwhile. Each start is a new round, and a reply that belongs to an
 * earlier round is dropped, so rows of two searches never mix.
 */
import { computed, reactive } from 'vue'
import type { Outcome } from '@/core/http'
import { unique } from '@/core/viewHelpers'

export const SEARCH_PAUSE_MS = 1000
export const COUNT_LABEL = 'Count'

/** The filters with the search: `search` is null for everything. */
export type SearchQuery<F> = F & { search: string | null }
export type PageQuery<F> = SearchQuery<F> & { pageNumber: number }

export interface SearchListDeps<F extends Record<string, string>, T> {
  /** the filters and their first values */
  filters: F
  /** one page (`load`: failures are shown by the request rules, refusals here) */
  searchPage(query: PageQuery<F>): Promise<Outcome<readonly T[]>>
  count(query: SearchQuery<F>): Promise<Outcome<number>>
  scrollToTop(): void
  /** after a page that failed its success test has emptied the list */
  pageRefused?(): void
  /** after a count that failed its success test, or found none */
  countRefused?(): void
  /** each item is listed once, the first with each value of this field; `_id` unless said */
  key?: string
}

export type SearchListState<F, T> = F & {
  /** what the search field holds */
  search: string
  /** the items of the pages received, in arrival order */
  items: T[]
  /** the page last asked for; 0 before the first */
  pageNumber: number
  /** further pages may come: scrolling asks for them */
  more: boolean
  /** a page is on its way */
  loading: boolean
  /** "Count", or the number the count found */
  countLabel: string
}

// what a request that threw (none should) counts as
const NO_ANSWER = { kind: 'failed', status: 0, body: undefined } as const

export function searchList<F extends Record<string, string>, T>(deps: SearchListDeps<F, T>) {
  const filterKeys = Object.keys(deps.filters) as (keyof F)[]
  const state = reactive({
    ...deps.filters,
    search: '',
    items: [],
    pageNumber: 0,
    more: false,
    loading: false,
    countLabel: COUNT_LABEL,
  }) as unknown as SearchListState<F, T>
  /** the items shown: each once */
  const listed = computed(() => unique(state.items, deps.key ?? '_id'))

  let listedSearch: string | null = null
  let round = 0
  let pending: Promise<void> | null = null
  let searchTimer: ReturnType<typeof setTimeout> | undefined
  let disposed = false

  function stopSearchTimer() {
    clearTimeout(searchTimer)
    searchTimer = undefined
  }

  function startOver(search: string | null, more: boolean) {
    stopSearchTimer()
    round += 1
    pending = null
    listedSearch = search
    state.pageNumber = 0
    state.items = []
    state.countLabel = COUNT_LABEL
    state.more = more && !disposed
    state.loading = false
  }

  function query(): SearchQuery<F> {
    const filters = {} as F
    for (const key of filterKeys) filters[key] = state[key] as F[typeof key]
    return { ...filters, search: listedSearch }
  }

  /** The next page, while paging is on; while one is on its way, that one's completion. */
  function loadNext(): Promise<void> {
    if (pending) return pending
    if (!state.more) return Promise.resolve()
    state.pageNumber += 1
    state.loading = true
    const mine = round
    const page = deps
      .searchPage({ ...query(), pageNumber: state.pageNumber })
      .catch((): Outcome<readonly T[]> => NO_ANSWER)
      .then((outcome) => {
        if (mine !== round) return
        pending = null
        state.loading = false
        if (outcome.kind === 'cancelled') return
        if (outcome.kind === 'ok') {
          if (outcome.value.length === 0) state.more = false
          else state.items.push(...outcome.value)
          return
        }
        state.more = false
        if (outcome.kind === 'refused') {
          state.items = []
          state.countLabel = COUNT_LABEL
          deps.pageRefused?.()
        }
      })
    pending = page
    return page
  }

  /** An emptied field leaves an empty list, not everything. */
  function searchTyped(): Promise<void> {
    const text = state.search
    startOver(text === '' ? null : text, text !== '')
    deps.scrollToTop()
    return loadNext()
  }

  return {
    state,
    listed,
    loadNext,

    /** The parent changed the search field: the search runs once the typing has paused. */
    typed(text: string) {
      state.search = text
      stopSearchTimer()
      if (!disposed) searchTimer = setTimeout(() => void searchTyped(), SEARCH_PAUSE_MS)
    },

    /** "Show All": everything from page 1, the search field emptied. */
    showAll(): Promise<void> {
      state.search = ''
      startOver(null, true)
      deps.scrollToTop()
      return loadNext()
    },

    /** "Reset": an empty list and field; nothing is loaded. */
    reset() {
      state.search = ''
      startOver(null, false)
      deps.scrollToTop()
    },

    /** A filter change empties the list and the field and loads nothing; the next search sends it. */
    setFilter<K extends keyof F>(key: K, value: F[K]) {
      if (state[key] === value) return
      state[key] = value as SearchListState<F, T>[K]
      state.search = ''
      startOver(null, false)
    },

    /** The count of what the listed search finds; nothing is asked while nothing is listed. */
    async count(): Promise<void> {
      if (listed.value.length === 0) return
      const mine = round
      const outcome = await deps.count(query()).catch((): Outcome<number> => NO_ANSWER)
      if (mine !== round || outcome.kind === 'cancelled') return
      if (outcome.kind === 'ok' && outcome.value !== 0) {
        state.countLabel = String(outcome.value)
        return
      }
      state.countLabel = COUNT_LABEL
      if (outcome.kind !== 'failed') deps.countRefused?.()
    },

    /** The screen is gone: no search waits and nothing that arrives is added. */
    dispose() {
      disposed = true
      startOver(null, false)
    },
  }
}

export type SearchList<F extends Record<string, string>, T> = ReturnType<typeof searchList<F, T>>
