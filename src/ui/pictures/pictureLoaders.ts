/** The picture loaders of notices and gallery albums. */
import { galleryImage, getGalleryImage, getNoticeBoardImage, type Picture } from '@/api/communication'
import type { Logger } from '@/platform/log'
import { text } from '@/core/decode'
import type { Outcome, Requester } from '@/core/http'
import { NOT_AVAILABLE } from './pictureQueue'

// From the site root: relative addresses break on deep links.
export const PLACEHOLDER_PICTURE = '/img/orvelapp.png'
/** what stands in for a picture that could not be had */
export const PICTURE_NOT_AVAILABLE = 'Picture not available'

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
): Promise<string | typeof NOT_AVAILABLE | null> {
  const pending = pictureRequest(kind, ids, deps.http)
  if (pending === null) return null
  const outcome = await pending
  if (outcome.kind === 'failed') {
    deps.log.warn('picture not loaded', kind, outcome.status)
    return NOT_AVAILABLE
  }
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
