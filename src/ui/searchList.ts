/**
 * A server list that the parent searches (the teacher search, a subject's assignments), on the
 * shared paged list: the search text acts SEARCH_PAUSE_MS after the last change, "Show All" lists
 * everything, "Reset" and a change of filter empty the list and load nothing, and the count is
 * asked for on demand. The template shows `pages` with `<paged-list>`.
 *
 * The search a list was started with stays its search: later pages and the count ask for the same,
 * whatever the field holds meanwhile. A page or count that belongs to a list since started again
 * is dropped, so rows of two searches never mix.
 */
import { reactive } from 'vue'
import type { Outcome } from '@/core/http'
import { pagedList } from './pagedList'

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

export type SearchListState<F> = F & {
  /** what the search field holds */
  search: string
  /** "Count", or the number the count found */
  countLabel: string
  /** nothing has been asked for since the list was last emptied (the screen says what to do) */
  unasked: boolean
  /** the listed search was answered and found nothing (the screen says so) */
  nothingFound: boolean
}

export function searchList<F extends Record<string, string>, T>(deps: SearchListDeps<F, T>) {
  const filterKeys = Object.keys(deps.filters) as (keyof F)[]
  const state = reactive({ ...deps.filters, search: '', countLabel: COUNT_LABEL, unasked: true, nothingFound: false }) as unknown as SearchListState<F>

  let listedSearch: string | null = null
  let searchTimer: ReturnType<typeof setTimeout> | undefined
  let disposed = false

  function query(): SearchQuery<F> {
    const filters = {} as F
    for (const key of filterKeys) filters[key] = state[key] as F[typeof key]
    return { ...filters, search: listedSearch }
  }

  const pages = pagedList<T>(
    async (pageNumber) => {
      const round = pages.state.round
      const outcome = await deps.searchPage({ ...query(), pageNumber })
      // the list started again meanwhile: this page is no longer its page
      if (round !== pages.state.round) return null
      if (outcome.kind === 'ok') {
        if (pageNumber === 1) state.nothingFound = outcome.value.length === 0
        return outcome.value
      }
      if (outcome.kind === 'refused') {
        pages.clear()
        state.countLabel = COUNT_LABEL
        deps.pageRefused?.()
      }
      return null
    },
    { key: deps.key ?? '_id' },
  )
  // nothing is listed before "Show All" or a search
  pages.stop()

  function stopSearchTimer() {
    clearTimeout(searchTimer)
    searchTimer = undefined
  }

  function startOver(search: string | null, paging: boolean) {
    stopSearchTimer()
    listedSearch = search
    state.countLabel = COUNT_LABEL
    state.unasked = !paging
    state.nothingFound = false
    pages.reset(paging)
  }

  /** An emptied field leaves an empty list, not everything. */
  function searchTyped(): Promise<void> {
    const text = state.search
    startOver(text === '' ? null : text, text !== '')
    deps.scrollToTop()
    return pages.next()
  }

  return {
    state,
    pages,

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
      return pages.next()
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
      state[key] = value as SearchListState<F>[K]
      state.search = ''
      startOver(null, false)
    },

    /** The count of what the listed search finds; nothing is asked while nothing is listed. */
    async count(): Promise<void> {
      if (pages.shown.value.length === 0) return
      const round = pages.state.round
      const outcome = await deps.count(query())
      if (round !== pages.state.round || outcome.kind === 'cancelled') return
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
      stopSearchTimer()
      pages.dispose()
    },
  }
}

export type SearchList<F extends Record<string, string>, T> = ReturnType<typeof searchList<F, T>>
