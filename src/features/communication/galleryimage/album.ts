/**
 * What the album screen shows of an album: its pictures, videos and links, read defensively
 * (an album from the server may lack any of them, or carry them in another shape), the zoom
 * view's entries over its pictures and what a tap on a video does.
 */
import { pictureEntry, youTubeEntry, type ZoomEntry } from '@/ui/zoom/zoomEntry'

export interface AlbumPicture {
  fileid: string
}

export interface AlbumVideo {
  name: string
  /** empty when the album gives none */
  videourl: string
  isYouTube: boolean
  description?: string
}

export interface AlbumLink {
  name: string
  /** empty when the album gives none */
  url: string
}

export interface AlbumSections {
  pictures: AlbumPicture[]
  videos: AlbumVideo[]
  links: AlbumLink[]
  /** none of the three: the screen shows "Gallery Is Empty!!" */
  empty: boolean
}

export const GALLERY_EMPTY = 'Gallery Is Empty!!'

type Fields = Record<string, unknown>

const isFields = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value)

/** A text field as text; numbers (ids the server sends as numbers) as their digits. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** The objects of a field that should be a list; anything else gives none. */
function itemsOf(value: unknown): Fields[] {
  return Array.isArray(value) ? value.filter(isFields) : []
}

export function albumSections(album: unknown): AlbumSections {
  const fields = isFields(album) ? album : {}
  // a picture without a file id can never be fetched
  const pictures = itemsOf(fields.pictures)
    .map((p) => ({ fileid: textOf(p.fileid) }))
    .filter((p) => p.fileid !== '')
  const videos = itemsOf(fields.videos).map((v) => {
    const video: AlbumVideo = { name: textOf(v.name), videourl: textOf(v.videourl), isYouTube: v.isYouTube === true }
    const description = textOf(v.description)
    if (description) video.description = description
    return video
  })
  const links = itemsOf(fields.hyperlinks).map((l) => ({ name: textOf(l.name), url: textOf(l.url) }))
  return { pictures, videos, links, empty: pictures.length + videos.length + links.length === 0 }
}

/**
 * The zoom view's entries over the album's pictures, in their shown order, each with the address
 * it shows now; one that has not arrived yet gives an empty slide that asks for it.
 */
export function albumZoomEntries(
  pictures: readonly AlbumPicture[],
  shown: (fileid: string) => string | undefined,
  want: (fileid: string) => void,
): ZoomEntry[] {
  return pictures.map((p) => pictureEntry(shown(p.fileid), () => want(p.fileid)))
}

export type VideoTap =
  | { kind: 'zoom'; entry: ZoomEntry }
  | { kind: 'browser'; url: string }
  | { kind: 'none' }

/**
 * A YouTube video plays in the zoom view; any other video (a YouTube flag on an address that is
 * no YouTube video included) opens in the in-app browser; a video without an address, nothing.
 */
export function videoTap(video: AlbumVideo): VideoTap {
  if (!video.videourl) return { kind: 'none' }
  const entry = video.isYouTube ? youTubeEntry(video) : null
  return entry ? { kind: 'zoom', entry } : { kind: 'browser', url: video.videourl }
}
