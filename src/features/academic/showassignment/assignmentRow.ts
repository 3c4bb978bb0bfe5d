import { text } from '@/core/decode'
import type { Assignment } from '@/api/academic'
import { dayText } from '../format'

/** One row of the assignment list, with the marks for an attached file and a video. */
export interface AssignmentRow {
  id: string
  header: string
  /** "Creation Date: dd-MM-yyyy" */
  created: string
  /** "Assignment Date: dd-MM-yyyy" */
  due: string
  hasFile: boolean
  hasVideo: boolean
}

export function assignmentRow(record: Assignment): AssignmentRow {
  return {
    id: record._id,
    header: text(record.header),
    created: `Creation Date: ${dayText(record.created_at)}`,
    due: `Assignment Date: ${dayText(record.datetime)}`,
    hasFile: text(record.fileid) !== '',
    hasVideo: record.video === true,
  }
}
