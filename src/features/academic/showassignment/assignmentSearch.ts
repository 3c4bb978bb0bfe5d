/**
 * The assignment list of one subject: the shared search list with the sort and video filters,
 * the subject in every request, and the "Error" alerts for a page or a count that fails its test.
 */
import type { Outcome } from '@/core/http'
import { searchList } from '@/ui/searchList'
import type { Assignment, AssignmentPageQuery, AssignmentSearch, AssignmentSort, AssignmentVideo } from '@/api/academic'

/** The filters view: each group's choices, the value the server is sent and the text shown. */
export const SORT_CHOICES: readonly { value: AssignmentSort; text: string }[] = [
  { value: 'Create Date', text: 'Creation Date' },
  { value: 'Assignment Date', text: 'Assignment Date' },
]
export const VIDEO_CHOICES: readonly { value: AssignmentVideo; text: string }[] = [
  { value: 'Both', text: 'Both' },
  { value: 'Enable', text: 'Yes' },
  { value: 'Disable', text: 'No' },
]
export const FILTER_GROUPS = [
  { label: 'Sort By', key: 'sort', choices: SORT_CHOICES },
  { label: 'Video', key: 'video', choices: VIDEO_CHOICES },
] as const

export const ALERT_TITLE = 'Error'
export const PAGE_FAILED = 'Error in getting assignment, please try again later'
export const COUNT_FAILED = 'Error in getting assignment count, please try again later'

export interface AssignmentSearchPort {
  /** one page of assignments */
  searchPage(query: AssignmentPageQuery): Promise<Outcome<readonly Assignment[]>>
  count(query: AssignmentSearch): Promise<Outcome<number>>
  alert(title: string, text: string): void
  scrollToTop(): void
}

export function assignmentSearch(port: AssignmentSearchPort, subject: string) {
  const list = searchList({
    filters: { sort: 'Create Date' as AssignmentSort, video: 'Both' as AssignmentVideo },
    searchPage: ({ search, sort, pageNumber, video }) => port.searchPage({ search, sort, pageNumber, video, subject }),
    count: ({ search, video }) => port.count({ search, video, subject }),
    scrollToTop: () => port.scrollToTop(),
    pageRefused: () => port.alert(ALERT_TITLE, PAGE_FAILED),
    countRefused: () => port.alert(ALERT_TITLE, COUNT_FAILED),
  })

  return {
    ...list,
    /** The listed assignment with this id, for the hand-over to its detail. */
    recordOf(id: string): Assignment | null {
      return list.pages.shown.value.find((record) => record._id === id) ?? null
    },
  }
}
