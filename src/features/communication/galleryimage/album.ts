/**
 * What the album screen shows of an album: its pictures, videos and links (an album from the
 * server may lack any of them, or carry them in another shape: it shows what it can), the zoom
 * view's entries over its pictures and what a tap on a video does.
 */
import { decodeAlbum, type Album, type Video } from '@/api/communication'
import { handOver } from '@/core/handOver'
import { shownLinks, type ShownLink } from '@/ui/hyperlinks'
import { pictureEntry, youTubeEntry, type ZoomEntry } from '@/ui/zoom/zoomEntry'

export type AlbumPicture = Album['pictures'][number]

export interface AlbumSections {
  pictures: AlbumPicture[]
  videos: Video[]
  links: ShownLink[]
  /** none of the three: the screen shows "Gallery Is Empty!!" */
  empty: boolean
}

export const GALLERY_EMPTY = 'Gallery Is Empty!!'

/** What the gallery hands to the album screen: the album, with no mode. */
export const albumHandOver = handOver(decodeAlbum)

/** The sections of an album as `decodeAlbum` gives it. */
export function albumSections(album: Album): AlbumSections {
  // a picture without a file id can never be fetched
  const pictures = album.pictures.filter((p) => p.fileid.trim() !== '')
  const videos = album.videos
  const links = shownLinks(album.hyperlinks)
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
export function videoTap(video: Video): VideoTap {
  if (!video.videourl.trim()) return { kind: 'none' }
  const entry = video.isYouTube ? youTubeEntry(video) : null
  return entry ? { kind: 'zoom', entry } : { kind: 'browser', url: video.videourl }
}
