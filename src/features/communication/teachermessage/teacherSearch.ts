/**
 * The teacher search of the teacher-message screen: the shared search list with the search
 * field, sort order and gender as its filters, and the user type in every request.
 */
import { computed } from 'vue'
import type { FoundUser, UserSearch } from '@/api/communication'
import { numericQuery } from '@/core/forms'
import type { Outcome } from '@/core/http'
import { searchList } from '@/ui/searchList'

export const SEARCH_FIELDS = ['Name', 'User Id', 'Card Number', 'Email', 'Phone Number', 'Msg Email', 'Msg Phone Number'] as const
export const SORT_ORDERS = ['First Name', 'Last Name', 'User Id', 'Card Number', 'Email', 'Phone Number', 'Msg Email', 'Msg Phone Number'] as const
export const GENDERS = ['Both', 'Male', 'Female'] as const
export const USER_TYPE = 'Teacher'

export type SearchField = (typeof SEARCH_FIELDS)[number]
export type SortOrder = (typeof SORT_ORDERS)[number]
export type Gender = (typeof GENDERS)[number]

const choices = <V extends string>(values: readonly V[]) => values.map((value) => ({ value, text: value }))

/** The filters view: each group's choices, shown as the server is sent them. */
export const FILTER_GROUPS = [
  { label: 'Search By', key: 'choice', choices: choices(SEARCH_FIELDS) },
  { label: 'Sort By', key: 'sort', choices: choices(SORT_ORDERS) },
  { label: 'Gender', key: 'gender', choices: choices(GENDERS) },
] as const

type ExtraField = keyof Pick<FoundUser, 'cardNumber' | 'email' | 'phoneNumber' | 'msgEmail' | 'msgPhoneNumber'>

/** The user's field each search field adds to the rows; a name or a user id adds none. */
export const EXTRA_FIELDS: Record<SearchField, ExtraField | null> = {
  Name: null,
  'User Id': null,
  'Card Number': 'cardNumber',
  Email: 'email',
  'Phone Number': 'phoneNumber',
  'Msg Email': 'msgEmail',
  'Msg Phone Number': 'msgPhoneNumber',
}

export interface TeacherSearchDeps {
  searchPage(query: UserSearch & { pageNumber: number }): Promise<Outcome<readonly FoundUser[]>>
  count(query: Omit<UserSearch, 'sort'>): Promise<Outcome<number>>
  scrollToTop(): void
}

export function teacherSearch(deps: TeacherSearchDeps) {
  const list = searchList({
    filters: { choice: 'Name' as SearchField, sort: 'First Name' as SortOrder, gender: 'Both' as Gender },
    searchPage: (query) => deps.searchPage({ ...query, type: USER_TYPE }),
    count: ({ search, choice, gender }) => deps.count({ search, choice, type: USER_TYPE, gender }),
    scrollToTop: () => deps.scrollToTop(),
  })
  const extraField = computed(() => EXTRA_FIELDS[list.state.choice])
  const placeholder = computed(() => `${list.state.choice} ${USER_TYPE}`)
  return { ...list, extraField, placeholder }
}

/** The user id field's text for a picked user: the whole number of its `userId`, or empty. */
export const pickedUserId = (user: Pick<FoundUser, 'userId'>): string =>
  numericQuery(typeof user.userId === 'number' ? String(user.userId) : user.userId)
