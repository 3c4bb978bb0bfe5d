/**
 * The manual timetable comes as a data address ("data:image/png;base64,…"). Anything else (an
 * address of another kind, text that is not Base64) is no picture: it is neither shown nor saved.
 */

const HEAD = /^data:([^,;]*)((?:;[^,;]*)*);base64,/i

export interface DataAddress {
  /** as written before the first ";", in small letters; '' when the address names none */
  mediaType: string
  /** the Base64 text after the comma, without white space */
  base64: string
}

/** The parts of a data address whose bytes are Base64, or null when the value is no such thing. */
export function parseDataAddress(value: unknown): DataAddress | null {
  if (typeof value !== 'string') return null
  const head = HEAD.exec(value.slice(0, 300))
  if (!head) return null
  const base64 = value.slice(head[0].length).replace(/[\t\n\f\r ]/g, '')
  return isBase64(base64) ? { mediaType: head[1].trim().toLowerCase(), base64 } : null
}

/** Base64 as browsers read it: padding only to a multiple of four, never one character over. */
function isBase64(text: string): boolean {
  const data = text.length % 4 === 0 ? text.replace(/==?$/, '') : text
  return data.length > 0 && data.length % 4 !== 1 && /^[A-Za-z0-9+/]*$/.test(data)
}

/** The bytes and media type a data address holds, or null when it holds none. */
export function dataAddressBytes(value: unknown): { bytes: Uint8Array<ArrayBuffer>; mediaType: string } | null {
  const parts = parseDataAddress(value)
  if (!parts) return null
  let binary: string
  try {
    binary = atob(parts.base64)
  } catch {
    return null
  }
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return { bytes, mediaType: parts.mediaType }
}
