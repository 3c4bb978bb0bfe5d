/**
 * The sections of an assignment's detail, top to bottom; a section the record has nothing for is
 * left out. Texts stay exactly as the school wrote them (the description's line breaks and spaces
 * included) and are shown as text, never as markup.
 */
import { text } from '@/core/decode'
import { openableAddress } from '@/platform/browsers'
import type { AssignmentRecord } from '../assignments'
import { dayText } from '../format'

export interface DetailLink {
  name: string
  url: string
  /** the address a tap opens; null when it is no web, mail or phone address (shown, not opened) */
  address: string | null
}

export interface AssignmentDetail {
  header: string
  /** the summary, only when there is one */
  description: string | null
  /** "dd-MM-yyyy" */
  assignmentDate: string
  creationDate: string
  /** empty: no "Hyperlinks" section */
  links: DetailLink[]
  /** null: no "Attachment" section */
  attachment: { filename: string } | null
  /** null: no "Video" section; otherwise the YouTube address and video id the record gives */
  video: { address: string | null; id: string | null } | null
}

const filled = (value: unknown): string | null => text(value) || null

export function assignmentDetail(record: AssignmentRecord): AssignmentDetail {
  return {
    header: text(record.header),
    description: filled(record.summary),
    assignmentDate: dayText(record.datetime),
    creationDate: dayText(record.created_at),
    links: (record.hyperlinks ?? []).map((link) => {
      const url = text(link.url)
      // only a whole address opens: a relative one would land inside the app
      return { name: text(link.name), url, address: openableAddress(url, undefined) }
    }),
    attachment: filled(record.fileid) ? { filename: text(record.filename) } : null,
    video: record.video === true ? { address: filled(record.newvideourl), id: filled(record.videourl) } : null,
  }
}
