import { computed, reactive } from 'vue'
import type { Logger } from '@/platform/log'
import { text } from '@/core/decode'
import type { MessageCategory } from '@/core/events'
import { PATHS, pathTo, type Navigation } from '@/core/navigation'
import { categoryTitle } from '@/core/screenMap'
import type { ScreenDeps } from '@/core/screenDeps'
import { hrefToJS, openExternalLinks } from '@/core/richText'
import { isCategory, putBack, type DayGroup, type LocalService, type MessageRecord } from '@/features/inbox/LocalService'
import type { Ui } from '@/core/ui'
import type { AppShell, Browsers, Clipboard } from '@/platform/types'
import { pagedList } from '@/ui/pagedList'
import { CATEGORY_VIEW, type InboxSync } from '@/features/inbox/inboxScreens'

export const ACTION_COPY = 'Copy'
export const ACTION_DELETE = 'Delete Message'
export const ACTION_REPLY = 'Reply'
export const COPIED = 'Message copied'
export const DELETED = 'Message deleted'
export const UNDO = 'Undo'
export const NO_MESSAGES = 'No messages yet'
/** how long "Undo" is offered */
export const UNDO_MS = 5000

/** A shown day group: the stored group with its heading. */
export interface ShownGroup {
  datetime: string
  /** "dd-MM-yyyy" */
  heading: string
  messages: MessageRecord[]
}

export interface MessagesDeps extends Pick<ScreenDeps, 'params' | 'on' | 'onLeave' | 'scrollToTop' | 'currentName'> {
  localService: Pick<LocalService, 'clearInformation' | 'getAllMessages' | 'deleteMessage' | 'restoreMessage'>
  messageSync: Pick<InboxSync, 'openGuard'>
  nav: Pick<Navigation, 'go' | 'replace'>
  platform: { clipboard: Clipboard; app: Pick<AppShell, 'native'>; browsers: Pick<Browsers, 'openExternal'> }
  log: Pick<Logger, 'warn'>
  ui: Pick<Ui, 'notice'>
  /** shows the action sheet titled `header` with these buttons; resolves with the chosen one, or null when dismissed */
  actionSheet(header: string, buttons: string[]): Promise<string | null>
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

/** The action sheet's title: the first words of the message as shown, so that it names the message. */
export function sheetTitle(shownText: string): string {
  const words = shownText.split(/\s+/).filter(Boolean)
  if (words.length === 0) return 'Message'
  const whole = words.join(' ')
  const first = words.slice(0, 6).join(' ').slice(0, 40).trimEnd()
  return first.length < whole.length ? first + '…' : first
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
  const { localService: store, messageSync: sync, nav } = deps
  const log = (...args: unknown[]) => deps.log.warn(...args)
  const param = deps.params.from ?? ''
  const valid = isCategory(param)
  const from = param as MessageCategory

  const state = reactive({
    from: param,
    title: categoryTitle(param),
    picture: valid ? import.meta.env.BASE_URL + CATEGORY_VIEW[from].picture : '',
  })

  /** One page of day groups, latest day first; none (or no result) ends the scrolling for this visit. */
  async function readPage(n: number): Promise<ShownGroup[] | null> {
    let groups: DayGroup[] | null = null
    try {
      groups = await store.getAllMessages(from, n)
    } catch (err) {
      log('day groups could not be read', err instanceof Error ? err.message : String(err))
    }
    // whatever the page gave, a held synchronisation may now run
    sync.openGuard()
    return Array.isArray(groups) ? groups.map(shownGroup) : null
  }
  const list = pagedList(readPage, { log })
  deps.onLeave(list.dispose)
  /** the category holds no day at all: the screen says so rather than stay blank */
  const empty = computed(
    () => list.state.pageNumber > 0 && !list.state.loading && !list.state.paging && list.shown.value.length === 0,
  )

  function startFromTop(): Promise<void> {
    deps.scrollToTop()
    list.reset()
    return list.next()
  }

  function onNewMessage(categories: MessageCategory[]) {
    if (deps.currentName() !== 'parent.messages' || !Array.isArray(categories) || !categories.includes(from)) {
      sync.openGuard()
      return
    }
    void store.clearInformation(from)
    void startFromTop()
  }

  let loaded: Promise<void> = Promise.resolve()
  if (!valid) {
    list.stop()
    void nav.replace(PATHS.home)
  } else {
    void store.clearInformation(from)
    deps.on('newmessage', onNewMessage)
    loaded = startFromTop()
  }

  // Rendered once per text: the list re-renders on every page and delete.
  const rendered = new Map<string, string>()
  /** A message text as shown: cleaned, its links opening in the phone's own browser. */
  function render(text: string): string {
    let html = rendered.get(text)
    if (html === undefined) {
      html = hrefToJS(text, deps.platform.app.native)
      rendered.set(text, html)
    }
    return html
  }
  /** The list's click handler: a tap on a link that leads out of the app opens the phone's browser. */
  const onLinkClick = openExternalLinks((address) => void deps.platform.browsers.openExternal(address))

  function actionsFor(): string[] {
    const buttons = [ACTION_COPY, ACTION_DELETE]
    if (from === 'Teacher' || from === 'School') buttons.push(ACTION_REPLY)
    return buttons
  }

  /** A notice that goes with the screen when the screen is left. */
  function notice(text: string, opts?: Parameters<Ui['notice']>[1]) {
    const shown = deps.ui.notice(text, opts)
    deps.onLeave(shown.close)
    return shown
  }

  async function copy(m: MessageRecord) {
    try {
      await deps.platform.clipboard.write(copyText(m.message))
      notice(COPIED)
    } catch (err) {
      log('message could not be copied', err instanceof Error ? err.message : String(err))
    }
  }

  /** Takes the message off the screen and out of the store; "Undo" puts it back in both. */
  function remove(datetime: string, m: MessageRecord) {
    const group = list.state.items.find((g) => g.datetime === datetime)
    if (!group) return
    const index = group.messages.findIndex((x) => x.time === m.time && x.message === m.message)
    if (index < 0) return
    const [gone] = group.messages.splice(index, 1)
    const onScreen = { record: gone, next: group.messages[index] ?? null, index }
    const stored = store.deleteMessage(group.datetime, from, gone.message, gone.time)
    void notice(DELETED, { durationMs: UNDO_MS, action: UNDO }).acted.then(async (undo) => {
      if (!undo) return
      // the list may have been read again meanwhile: the day's group as it is shown now
      const shown = list.state.items.find((g) => g.datetime === datetime)
      if (shown) putBack(shown.messages, onScreen)
      const removed = await stored
      if (removed) await store.restoreMessage(datetime, from, removed)
    })
  }

  function reply(m: MessageRecord) {
    if (from === 'School') return nav.go(PATHS.schoolmessage)
    const id = m.userId
    const hasId = id !== undefined && id !== null && String(id) !== ''
    return nav.go(hasId ? pathTo(PATHS.teachermessageid, { id: String(id) }) : PATHS.teachermessage)
  }

  /** The long press (or right click, or Enter) on a message of the group of that day, as `shownText` reads. */
  async function openActions(datetime: string, m: MessageRecord, shownText: string): Promise<void> {
    const choice = await deps.actionSheet(sheetTitle(shownText), actionsFor())
    if (choice === ACTION_COPY) await copy(m)
    else if (choice === ACTION_DELETE) remove(datetime, m)
    else if (choice === ACTION_REPLY && (from === 'Teacher' || from === 'School')) await reply(m)
  }

  return {
    state,
    /** the day groups shown, page by page */
    list,
    empty,
    /** settles when page 1 of the entry has been read */
    loaded,
    actionsFor,
    openActions,
    hasSender,
    render,
    onLinkClick,
  }
}
