/**
 * Helpers several screens share: rich text from the school made safe (links opening in the
 * phone's own browser inside the phone), `unique`, the option buttons of list rows and the
 * picture loaders of notices and gallery albums.
 */
import { galleryImage, getGalleryImage, getNoticeBoardImage, type Picture } from '../api/communication'
import type { Logger } from './contracts'
import { text } from './decode'
import type { EventBus } from './events'
import type { Outcome, Requester } from './http'
import { cleanRichText } from './richText'

// ---------------------------------------------------------------- rich text

/** Marks a link whose tap opens its address in the phone's own browser. */
export const EXTERNAL_LINK_ATTR = 'data-external-link'

/**
 * Cleans rich text with the app's one allow-list (in the browser as on the phone). Inside the
 * phone every link whose target does not begin with "#" is marked so that a tap opens exactly
 * that address in the phone's own browser (see `openExternalLinks`): the address stays in the
 * href attribute as data and is never written into code. `clean` is for tests without a real DOM.
 */
export function hrefToJS(text: unknown, native: boolean, clean: (html: string) => string = cleanRichText): string {
  if (typeof text !== 'string' || text === '') return ''
  // a template's content is inert: nothing in it runs or loads while the links are looked at
  const holder = document.createElement('template')
  holder.innerHTML = clean(text)
  for (const link of Array.from(holder.content.querySelectorAll('a'))) {
    // only this function marks links; a marker that came with the text counts for nothing
    link.removeAttribute(EXTERNAL_LINK_ATTR)
    const href = link.getAttribute('href')
    if (href === null) continue
    const target = href.trim().split(/\s/)[0] ?? ''
    if (!native || target === '' || target.startsWith('#')) continue
    link.setAttribute('href', target)
    link.setAttribute(EXTERNAL_LINK_ATTR, '')
  }
  return holder.innerHTML
}

/**
 * The delegated click handler of a container showing `hrefToJS` output: a tap on a marked link
 * opens its address in the phone's own browser instead of inside the app.
 */
export function openExternalLinks(open: (address: string) => void) {
  return (event: Event) => {
    const start = event.target as Element | null
    const link = start && typeof start.closest === 'function' ? start.closest('a') : null
    if (!link || !link.hasAttribute(EXTERNAL_LINK_ATTR)) return
    const address = link.getAttribute('href')
    if (!address) return
    event.preventDefault()
    open(address)
  }
}

// ---------------------------------------------------------------- lists

/** Keeps the first item of each value of `key` (exact equality; missing fields share one value). */
export function unique<T>(list: readonly T[], key: string): T[] {
  const seen = new Set<unknown>()
  const kept: T[] = []
  for (const item of list) {
    const value = item !== null && typeof item === 'object' ? (item as Record<string, unknown>)[key] : undefined
    if (seen.has(value)) continue
    seen.add(value)
    kept.push(item)
  }
  return kept
}

// ---------------------------------------------------------------- option buttons of list rows

export const OPTIONS_EASING = 'all 0.25s ease-out'
export const OPTIONS_MS = 250

/** The parts of an element an option row touches (an HTMLElement, or a small fake in tests). */
export interface OptionPart {
  readonly offsetWidth: number
  style: { transition: string; transform: string; visibility: string }
}

export interface OptionTiming {
  frame(fn: () => void): void
  later(fn: () => void, ms: number): void
}

export const browserTiming: OptionTiming = {
  frame: (fn) => void requestAnimationFrame(() => fn()),
  later: (fn, ms) => void setTimeout(fn, ms),
}

export interface OptionsRow {
  readonly state: 'hidden' | 'show'
  readonly clicked: boolean
  /** a tap on the row itself */
  tap(): void
  /** removes the row's "closeOptions" listener */
  dispose(): void
}

/**
 * One row of a list with option buttons (`clickForOptions`). `list` names the row's list
 * (`clickForOptionsWrapper`): opening a row sends "closeOptions" to the other rows of that list,
 * so at most one shows its options.
 */
export function clickForOptions(deps: {
  bus: EventBus
  list: string
  content: OptionPart
  options: OptionPart
  timing?: OptionTiming
}): OptionsRow {
  const { bus, list, content, options } = deps
  const timing = deps.timing ?? browserTiming
  let state: 'hidden' | 'show' = 'hidden'
  let clicked = false
  // a later change outruns the timers of an earlier one
  let change = 0
  options.style.visibility = 'hidden'

  function show() {
    const mine = ++change
    clickForOptionsWrapper(bus, list).closeOptions(row)
    const width = options.offsetWidth
    timing.frame(() => {
      if (mine !== change) return
      content.style.transition = OPTIONS_EASING
      options.style.visibility = 'visible'
      content.style.transform = `translateX(-${width}px)`
      timing.later(() => {
        if (mine !== change) return
        content.style.transition = ''
        clicked = false
      }, OPTIONS_MS)
    })
  }

  function hide() {
    const mine = ++change
    timing.frame(() => {
      if (mine !== change) return
      content.style.transition = OPTIONS_EASING
      content.style.transform = ''
      timing.later(() => {
        if (mine !== change) return
        options.style.visibility = 'hidden'
        content.style.transition = ''
      }, OPTIONS_MS)
    })
  }

  const onClose = (event: { list: string; row: unknown }) => {
    if (event.list !== list || clicked || state === 'hidden') return
    state = 'hidden'
    hide()
  }
  bus.on('closeOptions', onClose)

  const row: OptionsRow = {
    get state() {
      return state
    },
    get clicked() {
      return clicked
    },
    tap() {
      clicked = true
      state = state === 'hidden' ? 'show' : 'hidden'
      if (state === 'show') {
        show()
      } else {
        clicked = false
        hide()
      }
    },
    dispose() {
      bus.off('closeOptions', onClose)
    },
  }
  return row
}

/** The list side: `closeOptions` closes every row of the list that was not just tapped. */
export function clickForOptionsWrapper(bus: EventBus, list: string) {
  return {
    closeOptions(row: unknown = null) {
      bus.emit('closeOptions', { list, row })
    },
  }
}

// ---------------------------------------------------------------- picture loaders

// From the site root: relative addresses break on deep links.
export const PLACEHOLDER_PICTURE = '/img/orvelapp.png'

export type LoaderKind = 'mySrc' | 'mySrcg' | 'mySrcsg' | 'mySrcsgm'

export interface LoaderIds {
  noticeId?: unknown
  fileId?: unknown
  albumId?: unknown
}

const idText = (value: unknown) => text(value).trim()

/** Which picture a loader shows (one key per picture of a screen), or null when an id it needs is empty. */
export function pictureKey(kind: LoaderKind, ids: LoaderIds): string | null {
  const notice = idText(ids.noticeId)
  const file = idText(ids.fileId)
  const album = idText(ids.albumId)
  const part = encodeURIComponent
  switch (kind) {
    case 'mySrc':
      return notice ? 'notice/' + part(notice) : null
    case 'mySrcg':
      return file && album ? 'album/' + part(album) + '/' + part(file) : null
    case 'mySrcsg':
    case 'mySrcsgm':
      return album ? 'album/' + part(album) : null
  }
}

/** The request of a loader, or null when an id it needs is empty. */
function pictureRequest(kind: LoaderKind, ids: LoaderIds, http: Requester): Promise<Outcome<Picture>> | null {
  const notice = idText(ids.noticeId)
  const file = idText(ids.fileId)
  const album = idText(ids.albumId)
  switch (kind) {
    case 'mySrc':
      return notice ? getNoticeBoardImage(http, notice) : null
    case 'mySrcg':
      return file && album ? galleryImage(http, album, file) : null
    case 'mySrcsg':
    case 'mySrcsgm':
      return album ? getGalleryImage(http, album) : null
  }
}

/**
 * Fetches one picture. Resolves to what the element should show, or null when it keeps what it
 * shows (no id, no answer, an error status, a cancelled request).
 */
export async function loadPicture(
  kind: LoaderKind,
  ids: LoaderIds,
  deps: { http: Requester; log: Pick<Logger, 'warn'> },
): Promise<string | null> {
  const pending = pictureRequest(kind, ids, deps.http)
  if (pending === null) return null
  const outcome = await pending
  if (outcome.kind === 'failed') deps.log.warn('picture not loaded', kind, outcome.status)
  if (outcome.kind === 'refused') return PLACEHOLDER_PICTURE
  // a "Successful" reply without a usable picture still must not put "undefined" (or an address
  // of anything else) into the page
  if (outcome.kind === 'ok') return isPictureAddress(outcome.value) ? outcome.value : PLACEHOLDER_PICTURE
  return null
}

/** A picture sent as a data address ("data:image/png;base64,…"), the only form the server sends. */
export function isPictureAddress(value: unknown): value is string {
  return typeof value === 'string' && /^data:image\/[a-z0-9.+-]+[;,]/i.test(value.slice(0, 100))
}

/** From this length on, a picture's data address is shown through an object address. */
export const LARGE_PICTURE_CHARS = 1_000_000

/**
 * A large picture's data address turned into an object address over its bytes. A page reads the
 * bytes of a data address on its main thread when an element takes it, which holds up every
 * frame for a picture of megabytes (a third of a second for 20 MB); an object address is read
 * beside it. Smaller pictures, and anything else, are returned as they are. The caller revokes
 * the address (`URL.revokeObjectURL`) when the picture is no longer shown.
 */
export function pictureObjectAddress(address: string): string {
  if (address.length < LARGE_PICTURE_CHARS) return address
  const match = /^data:(image\/[a-z0-9.+-]+);base64,/i.exec(address.slice(0, 100))
  if (!match) return address
  let bytes: Uint8Array
  try {
    bytes = base64Bytes(address.slice(match[0].length))
  } catch {
    // not base64 after all: the element shows the placeholder when it cannot show it
    return address
  }
  return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: match[1] }))
}

function base64Bytes(base64: string): Uint8Array {
  const typed = Uint8Array as unknown as { fromBase64?(text: string): Uint8Array }
  if (typed.fromBase64) return typed.fromBase64(base64)
  const binary = atob(base64)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}
