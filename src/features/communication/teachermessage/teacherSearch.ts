/**
 * The teacher search of the teacher-message screen: the search text acts 1000 ms after the last
 * keystroke, the found users come a page at a time, the count is asked for on demand, and the
 * filters (search field, sort order, gender) start the search afresh.
 *
 * Every new search starts a new round; a reply that belongs to an earlier round is dropped, so a
 * slow page or count of an old search can never land in the list of the new one.
 */
import { computed, reactive } from 'vue'
import { numericQuery } from '@/core/forms'
import { unique } from '@/core/viewHelpers'

export const SEARCH_FIELDS = ['Name', 'User Id', 'Card Number', 'Email', 'Phone Number', 'Msg Email', 'Msg Phone Number'] as const
export const SORT_ORDERS = ['First Name', 'Last Name', 'User Id', 'Card Number', 'Email', 'Phone Number', 'Msg Email', 'Msg Phone Number'] as const
export const GENDERS = ['Both', 'Male', 'Female'] as const
export const USER_TYPE = 'Teacher'

export type SearchField = (typeof SEARCH_FIELDS)[number]
export type SortOrder = (typeof SORT_ORDERS)[number]
export type Gender = (typeof GENDERS)[number]

/** A found user, as far as the rows use it; any field may be missing. */
export interface TeacherUser {
  _id?: string
  fullName?: string
  userId?: string | number
  type?: string
  cardNumber?: string
  email?: string
  phoneNumber?: string
  msgEmail?: string
  msgPhoneNumber?: string
}

type ExtraField = 'cardNumber' | 'email' | 'phoneNumber' | 'msgEmail' | 'msgPhoneNumber'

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

export interface CountQuery {
  search: string | null
  choice: SearchField
  type: typeof USER_TYPE
  gender: Gender
}

export interface PageQuery extends CountQuery {
  sort: SortOrder
  pageNumber: number
}

/**
 * How a request ended: `ok` with the reply's data ("Successful" with a `users` list, or with a
 * `count`), `refused` for any other reply, `failed` when it failed (already shown to the parent),
 * `cancelled` when the screen was left.
 */
export type Outcome<T> = { kind: 'ok'; value: T } | { kind: 'refused' } | { kind: 'failed' } | { kind: 'cancelled' }

export interface TeacherSearchDeps {
  searchPage(query: PageQuery): Promise<Outcome<TeacherUser[]>>
  count(query: CountQuery): Promise<Outcome<number>>
  scrollToTop(): void
}

export const SEARCH_DELAY_MS = 1000
const COUNT_LABEL = 'Count'

export function teacherSearch(deps: TeacherSearchDeps) {
  const state = reactive({
    search: '',
    choice: 'Name' as SearchField,
    sort: 'First Name' as SortOrder,
    gender: 'Both' as Gender,
    users: [] as TeacherUser[],
    pageNumber: 0,
    /** set while the list may have more pages: the list then ends in its infinite-scroll area */
    more: false,
    countLabel: COUNT_LABEL,
  })
  /** the found users, each once */
  const listed = computed(() => unique(state.users, '_id'))
  const extraField = computed(() => EXTRA_FIELDS[state.choice])
  const placeholder = computed(() => `${state.choice} ${USER_TYPE}`)

  let round = 0
  /** the round whose page request is under way, and its completion */
  let loading: { round: number; done: Promise<void> } | null = null
  let typingTimer: ReturnType<typeof setTimeout> | null = null

  function stopTyping() {
    if (typingTimer !== null) clearTimeout(typingTimer)
    typingTimer = null
  }

  /** Back to an empty list and page 0; replies still on their way are dropped. */
  function startOver() {
    stopTyping()
    round += 1
    state.pageNumber = 0
    state.users = []
    state.countLabel = COUNT_LABEL
  }

  const searchText = () => (state.search === '' ? null : state.search)

  /** The next page, appended; resolves when the list has taken it in (the infinite scroll then ends its wait). */
  function loadNext(): Promise<void> {
    if (loading?.round === round) return loading.done
    const mine = round
    state.pageNumber += 1
    const query: PageQuery = {
      search: searchText(),
      choice: state.choice,
      type: USER_TYPE,
      sort: state.sort,
      pageNumber: state.pageNumber,
      gender: state.gender,
    }
    const done = deps.searchPage(query).then((outcome) => {
      if (loading?.done === done) loading = null
      if (mine !== round || outcome.kind === 'cancelled') return
      if (outcome.kind === 'ok') {
        if (outcome.value.length === 0) state.more = false
        else state.users.push(...outcome.value)
        return
      }
      if (outcome.kind === 'refused') state.users = []
      state.more = false
    })
    loading = { round: mine, done }
    return done
  }

  /** The search the typed text asks for, once the typing has paused. */
  function searchTyped() {
    startOver()
    deps.scrollToTop()
    state.more = state.search !== ''
    if (state.more) void loadNext()
  }

  return {
    state,
    listed,
    extraField,
    placeholder,
    loadNext,

    /** Each keystroke: the search runs 1000 ms after the last one. */
    typed(text: string) {
      state.search = text
      stopTyping()
      typingTimer = setTimeout(() => {
        typingTimer = null
        searchTyped()
      }, SEARCH_DELAY_MS)
    },

    /** "Show All": every teacher, a page at a time. */
    showAll() {
      state.search = ''
      startOver()
      state.more = true
      void loadNext()
      deps.scrollToTop()
    },

    reset() {
      startOver()
      deps.scrollToTop()
      state.more = false
      state.search = ''
    },

    /** The count button: the number found, asked only while someone is listed. */
    async count() {
      if (listed.value.length === 0) return
      const mine = round
      const outcome = await deps.count({ search: searchText(), choice: state.choice, type: USER_TYPE, gender: state.gender })
      if (mine !== round || outcome.kind === 'cancelled') return
      state.countLabel = outcome.kind === 'ok' && outcome.value !== 0 ? String(outcome.value) : COUNT_LABEL
    },

    /** A filter change empties the search; it takes effect with the next one. */
    setFilter<K extends 'choice' | 'sort' | 'gender'>(key: K, value: (typeof state)[K]) {
      if (state[key] === value) return
      state[key] = value
      startOver()
      state.more = false
      state.search = ''
    },

    /** The screen is left: a search still waiting for the typing to pause is dropped. */
    dispose: stopTyping,
  }
}

export type TeacherSearch = ReturnType<typeof teacherSearch>

/** The user id field's text for a picked user: the whole number of its `userId`, or empty. */
export const pickedUserId = (user: TeacherUser): string =>
  numericQuery(typeof user.userId === 'number' ? String(user.userId) : user.userId)
