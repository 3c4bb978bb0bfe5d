/**
 * The assignment list of one subject: pages asked for one by one, a header search that acts a
 * second after the parent stops typing, the sort and video filters, "Show All", "Reset" and the
 * count. Each way of starting the list again drops whatever was still on its way for the list it
 * replaces, so rows of two different searches never mix.
 */
import { computed, reactive } from 'vue'
import { unique } from '@/core/viewHelpers'
import type { AssignmentRecord } from '../assignments'

export type AssignmentSort = 'Create Date' | 'Assignment Date'
export type VideoChoice = 'Both' | 'Enable' | 'Disable'

/** The filters view: each choice's label and the value the server is sent. */
export const SORT_CHOICES: readonly { label: string; value: AssignmentSort }[] = [
  { label: 'Creation Date', value: 'Create Date' },
  { label: 'Assignment Date', value: 'Assignment Date' },
]
export const VIDEO_CHOICES: readonly { label: string; value: VideoChoice }[] = [
  { label: 'Both', value: 'Both' },
  { label: 'Yes', value: 'Enable' },
  { label: 'No', value: 'Disable' },
]

export const COUNT_LABEL = 'Count'
export const SEARCH_PAUSE_MS = 1000
export const ALERT_TITLE = 'Error'
export const PAGE_FAILED = 'Error in getting assignment, please try again later'
export const COUNT_FAILED = 'Error in getting assignment count, please try again later'

export interface SearchPageBody {
  search: string | null
  sort: AssignmentSort
  pageNumber: number
  video: VideoChoice
  subject: string
}
export type CountBody = Pick<SearchPageBody, 'search' | 'video' | 'subject'>

/**
 * How a request ended: its value; a reply that failed its success test; a failure the request
 * rules have already shown; or cancelled at navigation (nothing at all happens then).
 */
export type Outcome<T> = { kind: 'ok'; value: T } | { kind: 'refused' } | { kind: 'failed' } | { kind: 'cancelled' }

export interface AssignmentSearchPort {
  /** one page of assignments */
  searchPage(body: SearchPageBody): Promise<Outcome<readonly AssignmentRecord[]>>
  count(body: CountBody): Promise<Outcome<number>>
  alert(title: string, text: string): void
  scrollToTop(): void
}

export function assignmentSearch(port: AssignmentSearchPort, subject: string) {
  const state = reactive({
    /** what the search field holds */
    searchText: '',
    sort: 'Create Date' as AssignmentSort,
    video: 'Both' as VideoChoice,
    /** the page last asked for; 0 before the first */
    pageNumber: 0,
    items: [] as AssignmentRecord[],
    /** further pages may come: scrolling asks for them */
    paging: false,
    /** a page is on its way */
    loading: false,
    countText: COUNT_LABEL,
  })
  /** the rows shown: each assignment once */
  const rows = computed(() => unique(state.items, '_id'))

  // The search the listed pages answer, fixed when the list starts: later pages and the count ask
  // for the same, whatever the field holds meanwhile.
  let listed: string | null = null
  // Raised each time the list starts again; a reply for an earlier round is dropped.
  let round = 0
  let pending: Promise<void> | null = null
  let searchTimer: ReturnType<typeof setTimeout> | undefined
  let disposed = false

  function stopSearchTimer() {
    clearTimeout(searchTimer)
    searchTimer = undefined
  }

  function startOver(search: string | null, paging: boolean) {
    stopSearchTimer()
    round += 1
    pending = null
    listed = search
    state.pageNumber = 0
    state.items = []
    state.countText = COUNT_LABEL
    state.paging = paging && !disposed
    state.loading = false
  }

  /** Every assignment of the subject from page 1, the search field emptied. */
  function showAll(): Promise<void> {
    state.searchText = ''
    startOver(null, true)
    port.scrollToTop()
    return loadMore()
  }

  /** The parent changed the search field: the search runs once the typing has paused. */
  function searchChanged(text: string) {
    state.searchText = text
    stopSearchTimer()
    if (!disposed) searchTimer = setTimeout(() => void doSearch(), SEARCH_PAUSE_MS)
  }

  /** An emptied field leaves an empty list, not every assignment. */
  function doSearch(): Promise<void> {
    const text = state.searchText
    startOver(text === '' ? null : text, text !== '')
    port.scrollToTop()
    return loadMore()
  }

  function resetAll() {
    state.searchText = ''
    startOver(null, false)
    port.scrollToTop()
  }

  /** A filter change empties the list and loads nothing: "Show All" or a search fills it again. */
  function filtersChanged() {
    state.searchText = ''
    startOver(null, false)
  }

  function setSort(sort: AssignmentSort) {
    if (sort === state.sort) return
    state.sort = sort
    filtersChanged()
  }

  function setVideo(video: VideoChoice) {
    if (video === state.video) return
    state.video = video
    filtersChanged()
  }

  /** The next page, while paging is on; while one is on its way, that one's completion. */
  function loadMore(): Promise<void> {
    if (pending) return pending
    if (!state.paging) return Promise.resolve()
    state.pageNumber += 1
    state.loading = true
    const mine = round
    const body: SearchPageBody = { search: listed, sort: state.sort, pageNumber: state.pageNumber, video: state.video, subject }
    const page = port
      .searchPage(body)
      .catch((): Outcome<readonly AssignmentRecord[]> => ({ kind: 'failed' }))
      .then((outcome) => {
        if (mine !== round) return
        pending = null
        state.loading = false
        if (outcome.kind === 'cancelled') return
        if (outcome.kind === 'ok') {
          if (outcome.value.length === 0) state.paging = false
          else state.items.push(...outcome.value)
          return
        }
        state.paging = false
        if (outcome.kind === 'refused') {
          state.items = []
          state.countText = COUNT_LABEL
          port.alert(ALERT_TITLE, PAGE_FAILED)
        }
      })
    pending = page
    return page
  }

  /** The number of assignments the listed search finds; nothing is asked while no row is listed. */
  async function countItem(): Promise<void> {
    if (rows.value.length === 0) return
    const mine = round
    const outcome = await port
      .count({ search: listed, video: state.video, subject })
      .catch((): Outcome<number> => ({ kind: 'failed' }))
    if (mine !== round || outcome.kind === 'cancelled') return
    if (outcome.kind === 'ok') {
      state.countText = String(outcome.value)
      return
    }
    state.countText = COUNT_LABEL
    if (outcome.kind === 'refused') port.alert(ALERT_TITLE, COUNT_FAILED)
  }

  /** The listed assignment with this id, for the hand-over to its detail. */
  function recordOf(id: string): AssignmentRecord | null {
    return rows.value.find((record) => record._id === id) ?? null
  }

  /** The screen is gone: no search waits and nothing that arrives is added. */
  function dispose() {
    disposed = true
    startOver(null, false)
  }

  return { state, rows, showAll, searchChanged, resetAll, setSort, setVideo, loadMore, countItem, recordOf, dispose }
}

export type AssignmentSearch = ReturnType<typeof assignmentSearch>
