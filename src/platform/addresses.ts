/** Which addresses the app opens, in a browser as inside the phone. */

const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:'])
/** how a whole web address begins: "http:path" parses alone, but a link on a page resolves it against the page */
const WHOLE_WEB = /^https?:\/\//i

/**
 * The address when it is a whole web, mail or phone address; null for anything else: above all
 * `javascript:` and `data:` links, which would run code handed to us as data, and addresses
 * without a scheme ("//host/x", "/path", "?q", "#x"), which the page's own address would turn
 * into another site or a second copy of the app. The address is judged alone, never against the
 * page's own.
 */
export function openableAddress(address: unknown): string | null {
  if (typeof address !== 'string' || !address.trim()) return null
  const value = address.trim()
  try {
    const url = new URL(value)
    if (!OPENABLE.has(url.protocol)) return null
    if ((url.protocol === 'http:' || url.protocol === 'https:') && !WHOLE_WEB.test(value)) return null
    return url.href
  } catch {
    return null
  }
}

/** The address when it is a whole web address (http or https), else null: a class's or a service's link. */
export function webAddress(address: unknown): string | null {
  const open = openableAddress(address)
  return open !== null && WHOLE_WEB.test(open) ? open : null
}
