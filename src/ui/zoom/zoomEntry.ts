/**
 * What the zoom view shows: a list of entries, each a picture or a video. Kept apart from the
 * view itself so that screens build entries without loading the slides' code.
 */

export interface ZoomEntry {
  /** the address of a picture, or false (a video, or a picture that has not arrived yet) */
  picture: string | false
  /** the address of a video, or false */
  videourl: string | false
  /** the video is on YouTube: it plays in the zoom view */
  isYouTube: boolean
  /** carried along for the caller; the zoom view does not show them */
  name?: string
  description?: string
  /**
   * Asks for a picture that has not arrived yet when its slide comes into view; `picture` is then
   * filled in later (the entries handed to the zoom view may be reactive).
   */
  want?: () => void
}

/** A picture entry; a picture that has not arrived gives a slide that shows "Loading". */
export function pictureEntry(picture: string | false | null | undefined, want?: () => void): ZoomEntry {
  const entry: ZoomEntry = { picture: typeof picture === 'string' && picture !== '' ? picture : false, videourl: false, isYouTube: false }
  if (want) entry.want = want
  return entry
}

const YOUTUBE_ID = /^[A-Za-z0-9_-]{11}$/
const YOUTUBE_HOSTS = new Set(['youtube.com', 'www.youtube.com', 'm.youtube.com', 'music.youtube.com', 'youtube-nocookie.com', 'www.youtube-nocookie.com'])

/** The video id of a YouTube address (watch, short link, embed, shorts, live), or null. */
export function youTubeId(address: unknown): string | null {
  if (typeof address !== 'string') return null
  let url: URL
  try {
    url = new URL(address.trim())
  } catch {
    return null
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null
  const host = url.hostname.toLowerCase()
  const parts = url.pathname.split('/').filter(Boolean)
  let id: string | null | undefined
  if (host === 'youtu.be') id = parts[0]
  else if (YOUTUBE_HOSTS.has(host)) {
    if (parts[0] === 'watch') id = url.searchParams.get('v')
    else if (['embed', 'shorts', 'live', 'v'].includes(parts[0] ?? '')) id = parts[1]
  }
  return id && YOUTUBE_ID.test(id) ? id : null
}

/**
 * The privacy-enhanced embed address of a YouTube video (no cookies until it is played), or null
 * when the address names no YouTube video. Only this host may be framed by the app.
 */
export function youTubeEmbedAddress(address: unknown): string | null {
  return youTubeIdEmbedAddress(youTubeId(address))
}

/** The video's own page on YouTube, for an embed address this module made; null for anything else. */
export function youTubeWatchAddress(embed: string): string | null {
  const id = /^https:\/\/www\.youtube-nocookie\.com\/embed\/([^/?#]+)$/.exec(embed)?.[1]
  return id && YOUTUBE_ID.test(id) ? `https://www.youtube.com/watch?v=${id}` : null
}

/** The same for a bare video id, as a record may give it; null when it is no YouTube id. */
export function youTubeIdEmbedAddress(id: unknown): string | null {
  const trimmed = typeof id === 'string' ? id.trim() : ''
  return YOUTUBE_ID.test(trimmed) ? `https://www.youtube-nocookie.com/embed/${trimmed}` : null
}

/** A YouTube video entry, or null when the address names no YouTube video. */
export function youTubeEntry(video: { videourl: unknown; name?: unknown; description?: unknown }): ZoomEntry | null {
  if (!youTubeId(video.videourl)) return null
  const entry: ZoomEntry = { picture: false, videourl: String(video.videourl).trim(), isYouTube: true }
  if (typeof video.name === 'string') entry.name = video.name
  if (typeof video.description === 'string' && video.description !== '') entry.description = video.description
  return entry
}
