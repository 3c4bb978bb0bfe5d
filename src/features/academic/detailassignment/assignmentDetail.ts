/**
 * The sections of an assignment's detail, top to bottom; a section the record has nothing for is
 * left out. Texts stay exactly as the school wrote them (the description's line breaks and spaces
 * included) and are shown as text, never as markup.
 */
import { text } from '@/core/decode'
import { shownLinks, type ShownLink } from '@/ui/hyperlinks'
import { youTubeEmbedAddress, youTubeIdEmbedAddress } from '@/ui/zoom/zoomEntry'
import type { Assignment } from '@/api/academic'
import { dayText } from '../format'

export interface AssignmentDetail {
  header: string
  /** the summary, only when there is one */
  description: string | null
  /** "dd-MM-yyyy" */
  assignmentDate: string
  creationDate: string
  /** empty: no "Hyperlinks" section */
  links: ShownLink[]
  /** null: no "Attachment" section */
  attachment: { filename: string } | null
  /**
   * null: no "Video" section; otherwise its players, privacy-enhanced: the one of the video's
   * address, then the one of its id (an address or id that names no YouTube video gives none)
   */
  videos: VideoFrame[] | null
}

export interface VideoFrame {
  /** the embed address */
  src: string
  /** the frame's title, for screen readers */
  title: string
}

const filled = (value: unknown): string | null => text(value) || null

export function assignmentDetail(record: Assignment): AssignmentDetail {
  return {
    header: text(record.header),
    description: filled(record.summary),
    assignmentDate: dayText(record.datetime),
    creationDate: dayText(record.created_at),
    links: shownLinks(record.hyperlinks),
    attachment: filled(record.fileid) ? { filename: text(record.filename) } : null,
    videos: record.video ? videoFrames(record) : null,
  }
}

function videoFrames(record: Assignment): VideoFrame[] {
  const sources = [youTubeEmbedAddress(record.newvideourl), youTubeIdEmbedAddress(record.videourl)].filter((src) => src !== null)
  const header = text(record.header)
  return sources.map((src, i) => ({ src, title: `YouTube video${i > 0 ? ` ${i + 1}` : ''}: ${header}` }))
}
