import type { Assignment } from '@/api/academic'
import { dayText } from '../format'

/** One row of the assignment list ("Creation Date:", "Assignment Date:"), with the marks for an attached file and a video. */
export interface AssignmentRow {
  id: string
  header: string
  /** the creation date, "dd-MM-yyyy" */
  created: string
  /** the assignment's date, "dd-MM-yyyy" */
  due: string
  hasFile: boolean
  hasVideo: boolean
}

export function assignmentRow(record: Assignment): AssignmentRow {
  return {
    id: record._id,
    header: record.header,
    created: dayText(record.created_at),
    due: dayText(record.datetime),
    hasFile: !!record.fileid,
    hasVideo: record.video,
  }
}
