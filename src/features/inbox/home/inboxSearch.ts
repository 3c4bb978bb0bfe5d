/**
 * The search field of the home screen: what the parent types is looked up in the stored messages
 * at each change (no request to the server), and the found messages are listed newest first, page
 * by page, each with its category, day and time and its text with the searched words marked. A tap
 * opens the category's list.
 */
import { computed, reactive } from 'vue'
import type { MessageCategory } from '@/core/events'
import { PATHS, pathTo, type Navigation } from '@/core/navigation'
import type { ScreenDeps } from '@/core/screenDeps'
import type { FoundMessage, MessageSearch } from '@/features/inbox/messageSearch'
import { dayHeading } from '@/features/inbox/messages/messagesCtrl'
import { excerpt, markedParts, queryWords, type TextPart } from '@/features/inbox/searchWords'
import { pagedList } from '@/ui/pagedList'
import { CATEGORY_VIEW } from '@/features/inbox/inboxScreens'

export const SEARCH_PLACEHOLDER = 'Search messages'
export const SEARCHING = 'Searching…'
export const NONE_FOUND = 'No message found'

/** A found message as the list shows it. */
export interface FoundRow {
  key: string
  from: MessageCategory
  name: string
  picture: string
  /** "dd-MM-yyyy HH:mm" */
  when: string
  /** the text (or the part of it around the first found word), the found words marked */
  parts: TextPart[]
}

const PAGE_SIZE = 20

export interface InboxSearchDeps extends Pick<ScreenDeps, 'onLeave'> {
  messageSearch: Pick<MessageSearch, 'find' | 'prepare'>
  nav: Pick<Navigation, 'go'>
}

export function inboxSearch(deps: InboxSearchDeps) {
  const state = reactive({
    /** what the field holds */
    query: '',
    /** a search is under way (the first one waits for the index to be built) */
    searching: false,
    /** what the last search found, null before one */
    total: null as number | null,
    /** the field holds at least one word: the found messages show in place of the categories */
    active: computed((): boolean => queryWords(state.query).length > 0),
    /** the line above the found messages */
    summary: computed((): string => {
      if (state.searching || state.total === null) return SEARCHING
      if (state.total === 0) return NONE_FOUND
      return state.total === 1 ? '1 message found' : `${state.total} messages found`
    }),
  })
  let found: readonly FoundMessage[] = []
  let searched: string[] = []
  // raised by every change of the field: an answer to an earlier text is dropped
  let round = 0

  function row(m: FoundMessage, k: number): FoundRow {
    return {
      key: `${k}:${m.group}:${m.time}`,
      from: m.from,
      name: CATEGORY_VIEW[m.from].name,
      picture: import.meta.env.BASE_URL + CATEGORY_VIEW[m.from].picture,
      when: `${dayHeading(m.day)} ${m.time.slice(0, 5)}`,
      parts: markedParts(excerpt(m.text, searched), searched),
    }
  }

  const list = pagedList<FoundRow>(async (n) => {
    const start = (n - 1) * PAGE_SIZE
    return found.slice(start, start + PAGE_SIZE).map((m, k) => row(m, start + k))
  })
  list.stop()
  deps.onLeave(list.dispose)

  async function typed(text: string): Promise<void> {
    state.query = text
    const mine = ++round
    const words = queryWords(text)
    if (words.length === 0) {
      found = []
      state.searching = false
      state.total = null
      list.reset(false)
      return
    }
    state.searching = true
    const hits = await deps.messageSearch.find(text)
    if (mine !== round) return
    found = hits
    searched = words
    state.searching = false
    state.total = hits.length
    list.reset()
    await list.next()
  }

  return {
    state,
    list,
    typed,
    /** the field got focus: the index is made ready before the first word is typed */
    prepare: () => deps.messageSearch.prepare(),
    open(r: FoundRow) {
      return deps.nav.go(pathTo(PATHS.messages, { from: r.from }))
    },
  }
}

export type InboxSearch = ReturnType<typeof inboxSearch>
