import { reactive } from 'vue'
import { text } from '@/core/decode'
import type { EventBus, MessageCategory } from '@/core/events'
import type { Navigation } from '@/core/navigation'
import { isCategory, type DayGroup, type LocalService, type MessageRecord } from '@/features/inbox/LocalService'
import type { Clipboard } from '@/platform/types'
import { CATEGORY_VIEW, type InboxSync } from '@/features/inbox/home/homeCtrl'

export const ACTION_COPY = 'Copy'
export const ACTION_DELETE = 'Delete Message'
export const ACTION_REPLY = 'Reply'

export const TEACHER_MESSAGE_PATH = '/parent/message/teachermessage'
export const SCHOOL_MESSAGE_PATH = '/parent/message/schoolmessage'

/** A shown day group: the stored group with its heading. */
export interface ShownGroup {
  datetime: string
  /** "dd-MM-yyyy" */
  heading: string
  messages: MessageRecord[]
}

export interface MessagesDeps {
  /** the category from the path */
  from: string
  store: Pick<LocalService, 'clearInformation' | 'getAllMessages' | 'deleteMessage'>
  sync: Pick<InboxSync, 'openGuard'>
  bus: Pick<EventBus, 'on' | 'off'>
  nav: Pick<Navigation, 'go' | 'replace'>
  clipboard: Clipboard
  /** shows the action sheet with these buttons; resolves with the chosen one, or null when dismissed */
  actionSheet(buttons: string[]): Promise<string | null>
  scrollToTop(): void
  /** the name of the screen being shown */
  currentName(): string
  base?: string
  log?: (...args: unknown[]) => void
}

/** "yyyy-MM-dd" as "dd-MM-yyyy", read as text so that it is the same day in every time zone. */
export function dayHeading(datetime: unknown): string {
  if (typeof datetime !== 'string') return ''
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(datetime)
  return m ? `${m[3]}-${m[2]}-${m[1]}` : datetime
}

/** The text put on the clipboard: each "<br>" becomes a carriage return, other markup stays. */
export function copyText(message: string): string {
  return message.split('<br>').join('\r')
}

/** Whether the record names its sender (both user id and full name present). */
export function hasSender(m: MessageRecord): boolean {
  const present = (v: unknown) => v !== undefined && v !== null && v !== ''
  return present(m.userId) && present(m.fullName)
}

/** A record as the screen shows it: a text message and a text time even when the stored one is damaged. */
function shownRecord(m: unknown): MessageRecord | null {
  if (!m || typeof m !== 'object') return null
  const r = m as MessageRecord
  return { ...r, message: text(r.message), time: text(r.time) }
}

function shownGroup(g: DayGroup): ShownGroup {
  const messages = Array.isArray(g.messages) ? g.messages.map(shownRecord).filter((m) => m !== null) : []
  return { datetime: g.datetime, heading: dayHeading(g.datetime), messages }
}

export function messagesCtrl(deps: MessagesDeps) {
  const { store, sync, bus, nav } = deps
  const base = deps.base ?? '/'
  const log = deps.log ?? ((...args: unknown[]) => console.warn(...args))
  const valid = isCategory(deps.from)
  const from = deps.from as MessageCategory

  const state = reactive({
    from: deps.from,
    title: valid && from === 'OrvelApp' ? 'MyOrvelApp' : deps.from,
    picture: valid ? base + CATEGORY_VIEW[from].picture : '',
    groups: [] as ShownGroup[],
    pageNumber: 1,
    more: true,
    refresh: false,
    /** a page is being read */
    loading: false,
  })
  // A load started before the list was reset must not add its stale page to the new list.
  let generation = 0
  let left = false

  // the latest page read, for callers that wait for the list to settle
  let latest: Promise<void> = Promise.resolve()

  function loadPage(n: number): Promise<void> {
    latest = readPage(n)
    return latest
  }

  async function readPage(n: number): Promise<void> {
    const mine = generation
    state.loading = true
    let groups: DayGroup[] | null = null
    try {
      groups = await store.getAllMessages(from, n)
    } catch (err) {
      log('day groups could not be read', err instanceof Error ? err.message : String(err))
    }
    if (mine !== generation) return
    state.loading = false
    if (Array.isArray(groups) && groups.length > 0) {
      if (state.refresh) {
        state.groups = []
        state.refresh = false
      }
      state.groups.push(...groups.map(shownGroup))
      state.pageNumber += 1
      state.more = true
    } else {
      state.more = false
    }
    sync.openGuard()
  }

  function startFromTop(): Promise<void> {
    generation += 1
    deps.scrollToTop()
    state.more = true
    state.pageNumber = 1
    return loadPage(1)
  }

  function onNewMessage(categories: MessageCategory[]) {
    if (deps.currentName() !== 'parent.messages' || !Array.isArray(categories) || !categories.includes(from)) {
      sync.openGuard()
      return
    }
    void store.clearInformation(from)
    state.groups = []
    state.refresh = true
    void startFromTop()
  }

  let loaded: Promise<void> = Promise.resolve()
  if (!valid) {
    void nav.replace('/parent/home')
  } else {
    void store.clearInformation(from)
    bus.on('newmessage', onNewMessage)
    loaded = startFromTop()
  }

  /** The infinite-scroll area's request for more. */
  async function loadMore(): Promise<void> {
    const n = state.pageNumber
    // no second request before this page's result sets the flag again
    state.more = false
    if (n > 1) await loadPage(n)
  }

  /**
   * Loads further pages while the shown list does not fill the screen, so that a tall window,
   * which has nothing to scroll, still reaches the older days.
   */
  async function fillScreen(hasRoom: () => boolean | Promise<boolean>): Promise<void> {
    while (!left && state.more && !state.loading && state.pageNumber > 1 && (await hasRoom())) {
      await loadMore()
    }
  }

  function actionsFor(): string[] {
    const buttons = [ACTION_COPY, ACTION_DELETE]
    if (from === 'Teacher' || from === 'School') buttons.push(ACTION_REPLY)
    return buttons
  }

  async function copy(m: MessageRecord) {
    try {
      await deps.clipboard.write(copyText(m.message))
    } catch (err) {
      log('message could not be copied', err instanceof Error ? err.message : String(err))
    }
  }

  function remove(datetime: string, m: MessageRecord) {
    const group = state.groups.find((g) => g.datetime === datetime)
    if (!group) return
    const index = group.messages.findIndex((x) => x.time === m.time && x.message === m.message)
    if (index < 0) return
    const [gone] = group.messages.splice(index, 1)
    void store.deleteMessage(group.datetime, from, gone.message, gone.time)
  }

  function reply(m: MessageRecord) {
    if (from === 'School') return nav.go(SCHOOL_MESSAGE_PATH)
    const id = m.userId
    const hasId = id !== undefined && id !== null && String(id) !== ''
    return nav.go(hasId ? `${TEACHER_MESSAGE_PATH}/${encodeURIComponent(String(id))}` : TEACHER_MESSAGE_PATH)
  }

  /** The long press on a message of the group of that day. */
  async function openActions(datetime: string, m: MessageRecord): Promise<void> {
    const choice = await deps.actionSheet(actionsFor())
    if (choice === ACTION_COPY) await copy(m)
    else if (choice === ACTION_DELETE) remove(datetime, m)
    else if (choice === ACTION_REPLY && (from === 'Teacher' || from === 'School')) await reply(m)
  }

  return {
    state,
    loaded,
    loadMore,
    fillScreen,
    actionsFor,
    openActions,
    hasSender,
    /** settles when the latest page read has finished */
    idle: () => latest,
    leave() {
      if (left) return
      left = true
      bus.off('newmessage', onNewMessage)
    },
  }
}
