/**
 * The one cleaning of rich text from the school, wherever the app shows it: an allow-list fit for
 * school messages. Text formatting, lists and quotes; links to web, mail and phone addresses;
 * pictures from https or data: picture addresses. No style, classes, forms, frames, svg or math:
 * nothing the school writes can run code, restyle the app, cover its screens or post what the
 * parent types.
 */
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'
import { openableAddress } from '../platform/addresses'

const ALLOWED_TAGS = ['b', 'strong', 'i', 'em', 'u', 'br', 'p', 'div', 'span', 'ul', 'ol', 'li', 'blockquote', 'a', 'img']

/** The attributes each element may keep; every other element keeps none. */
const ALLOWED_ATTRIBUTES: Readonly<Record<string, readonly string[]>> = {
  a: ['href'],
  img: ['src', 'alt', 'width', 'height'],
}

const NEW_WINDOW_PROTOCOLS = new Set(['http:', 'https:'])
const DATA_PICTURE = /^data:image\/(?:png|jpeg|gif|webp|avif|bmp)[;,]/i
const PICTURE_SIZE = /^\d{1,4}$/

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR: [...new Set(Object.values(ALLOWED_ATTRIBUTES).flat())],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // DOMPurify's own address check, beside ours: the same protocols and places inside the app;
  // it looks at every attribute it does not know as safe, so the picture sizes are named here
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|#)/i,
  ADD_URI_SAFE_ATTR: ['width', 'height'],
}

/** An absolute address as the browser will read it (blanks and controls dropped), or null. */
function parsed(address: string): URL | null {
  try {
    return new URL(address)
  } catch {
    return null
  }
}

/**
 * A link target the cleaning keeps: a place inside the app ("#…") or a whole web, mail or phone
 * address, by the same rule as every address the app opens.
 */
function isAllowedLink(address: string): boolean {
  const value = address.trim()
  return value.startsWith('#') || openableAddress(value) !== null
}

/** A picture address the cleaning keeps: https, or a data: address of a picture (no svg). */
function isAllowedPicture(address: string): boolean {
  const url = parsed(address.trim())
  if (!url) return false
  return url.protocol === 'https:' || (url.protocol === 'data:' && DATA_PICTURE.test(url.href))
}

function keepAttribute(tag: string, name: string, value: string): boolean {
  if (!ALLOWED_ATTRIBUTES[tag]?.includes(name)) return false
  if (name === 'href') return isAllowedLink(value)
  if (name === 'src') return isAllowedPicture(value)
  if (name === 'width' || name === 'height') return PICTURE_SIZE.test(value.trim())
  return true
}

let purifier: Purifier | null = null

// One instance of our own, made on first use (there is no DOM before), so that its hooks apply
// to this cleaning alone.
function instance(): Purifier {
  if (purifier) return purifier
  const made = DOMPurify(window)
  made.addHook('uponSanitizeAttribute', (node, event) => {
    if (!keepAttribute(node.nodeName.toLowerCase(), event.attrName, event.attrValue)) event.keepAttr = false
  })
  made.addHook('afterSanitizeAttributes', (node) => {
    const tag = node.nodeName.toLowerCase()
    if (tag === 'img' && !node.hasAttribute('src')) {
      node.remove()
    } else if (tag === 'a') {
      // a web link opens in a window of its own; it never takes the app's page away
      const url = parsed(node.getAttribute('href')?.trim() ?? '')
      if (url && NEW_WINDOW_PROTOCOLS.has(url.protocol)) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    }
  })
  purifier = made
  return made
}

/** Rich text from the server, cleaned by the allow-list; anything else becomes empty text. */
export function cleanRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return instance().sanitize(html, CONFIG)
}

/** Elements that part the words on either side of them. */
const WORD_BREAKS = new Set(['br', 'p', 'div', 'li', 'ul', 'ol', 'blockquote', 'tr', 'td', 'th', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6'])
/** Elements whose content the cleaning drops with them, as DOMPurify does; the others keep their text. */
const UNREAD = new Set(['audio', 'colgroup', 'head', 'iframe', 'math', 'noembed', 'noframes', 'noscript', 'plaintext', 'script', 'style', 'svg', 'template', 'thead', 'title', 'video', 'xmp'])

function collectText(node: Node, parts: string[]): void {
  for (const child of node.childNodes) {
    if (child.nodeType === Node.TEXT_NODE) {
      parts.push(child.nodeValue ?? '')
    } else if (child.nodeType === Node.ELEMENT_NODE) {
      const name = (child as Element).localName
      if (UNREAD.has(name)) continue
      const breaks = WORD_BREAKS.has(name)
      if (breaks) parts.push(' ')
      collectText(child, parts)
      if (breaks) parts.push(' ')
    }
  }
}

let reader: HTMLTemplateElement | null = null

/**
 * The words a parent reads in rich text from the server, as plain text on one line: the text the
 * cleaning keeps, each line break and paragraph a space ("Dear<br>parents" → "Dear parents").
 * For searching and for showing as text (never as markup). The markup is read into a template,
 * whose content is inert: nothing in it runs or loads. Ten times quicker than the cleaning, which
 * matters when thousands of messages are read for the search.
 */
export function plainRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  // no markup and no entity: already plain
  if (!/[<&]/.test(html)) return html.replace(/\s+/g, ' ').trim()
  reader ??= document.createElement('template')
  reader.innerHTML = html
  const parts: string[] = []
  collectText(reader.content, parts)
  reader.innerHTML = ''
  return parts.join('').replace(/\s+/g, ' ').trim()
}

// ---------------------------------------------------------------- links inside the phone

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
