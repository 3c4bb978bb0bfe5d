/**
 * The assignment list of one subject: the shared search list with the sort and video filters,
 * the subject in every request, and the "Error" alerts for a page or a count that fails its test.
 */
import type { Outcome } from '@/core/http'
import { searchList } from '@/ui/searchList'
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

export interface AssignmentSearchPort {
  /** one page of assignments */
  searchPage(body: SearchPageBody): Promise<Outcome<readonly AssignmentRecord[]>>
  count(body: CountBody): Promise<Outcome<number>>
  alert(title: string, text: string): void
  scrollToTop(): void
}

export function assignmentSearch(port: AssignmentSearchPort, subject: string) {
  const list = searchList({
    filters: { sort: 'Create Date' as AssignmentSort, video: 'Both' as VideoChoice },
    searchPage: ({ search, sort, pageNumber, video }) => port.searchPage({ search, sort, pageNumber, video, subject }),
    count: ({ search, video }) => port.count({ search, video, subject }),
    scrollToTop: () => port.scrollToTop(),
    pageRefused: () => port.alert(ALERT_TITLE, PAGE_FAILED),
    countRefused: () => port.alert(ALERT_TITLE, COUNT_FAILED),
  })

  return {
    ...list,
    /** The listed assignment with this id, for the hand-over to its detail. */
    recordOf(id: string): AssignmentRecord | null {
      return list.pages.shown.value.find((record) => record._id === id) ?? null
    },
  }
}

export type AssignmentSearch = ReturnType<typeof assignmentSearch>
