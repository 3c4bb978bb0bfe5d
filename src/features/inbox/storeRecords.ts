/**
 * The local store's records: the message categories with their counter and date fields, the day
 * group of "parentdb" and the information document of "information".
 */
import type { UpdateMark } from '@/api/inbox'
import type { MessageCategory } from '@/core/events'
import type { MessageRecord } from './messageJoin'

export interface DayGroup {
  /** the day followed directly by the category value */
  _id: string
  _rev?: string
  from: string
  /** "yyyy-MM-dd", local time */
  datetime: string
  messages: MessageRecord[]
}

export const CATEGORIES: readonly MessageCategory[] = ['Attendance', 'Teacher', 'School', 'OrvelApp']

export const COUNTER_FIELD = {
  Attendance: 'newAttendance',
  Teacher: 'newClassteacher',
  School: 'newSchool',
  OrvelApp: 'newOrvelApp',
} as const satisfies Record<MessageCategory, string>

export const DATE_FIELD = {
  Attendance: 'newAttendanceDate',
  Teacher: 'newClassteacherDate',
  School: 'newSchoolDate',
  OrvelApp: 'newOrvelAppDate',
} as const satisfies Record<MessageCategory, string>

export type CounterField = (typeof COUNTER_FIELD)[MessageCategory]
export type DateField = (typeof DATE_FIELD)[MessageCategory]

export function isCategory(value: unknown): value is MessageCategory {
  return typeof value === 'string' && (CATEGORIES as readonly string[]).includes(value)
}

export type InformationDoc = {
  _id: 'information'
  _rev?: string
  lastUpdated: UpdateMark | null
} & Record<CounterField, number> &
  Record<DateField, string | null>

export const INFORMATION_ID = 'information'

export function initialInformation(): InformationDoc {
  return {
    _id: INFORMATION_ID,
    newOrvelApp: 0,
    newSchool: 0,
    newAttendance: 0,
    newClassteacher: 0,
    newOrvelAppDate: null,
    newSchoolDate: null,
    newAttendanceDate: null,
    newClassteacherDate: null,
    lastUpdated: null,
  }
}

/** A stored counter as a whole number, never negative (a damaged value counts as 0). */
export function counterValue(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0
}
