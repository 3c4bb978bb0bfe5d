/**
 * An assignment as the search reply gives it, after decoding: what the assignment list and the
 * detail screen read.
 */
export interface AssignmentLink {
  name: string
  url: string
}

export interface AssignmentRecord {
  /** 24 hexadecimal digits */
  _id: string
  header: string
  summary?: string
  /** the assignment's date */
  datetime: string
  created_at: string
  hyperlinks?: AssignmentLink[]
  /** present when a file is attached */
  fileid?: string
  filename?: string
  video: boolean
  /** the address of a YouTube video */
  newvideourl?: string
  /** the id of a YouTube video */
  videourl?: string
}

/** A server record id: exactly 24 hexadecimal digits, in either case. */
export function isRecordId(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-f]{24}$/i.test(value)
}
