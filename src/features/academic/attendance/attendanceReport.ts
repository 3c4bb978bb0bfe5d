/**
 * The attendance report's preparation: the day list as shown, the counters with the percentage
 * of presence, the summary's lines and the shift detail of one day.
 */
import type { BatchRecord, NamedRef, PupilAttendance, ShiftRecord } from '@/api/academic'
import { text } from '@/core/decode'
import { dayText, timeText, toMoment, twoDecimals } from '../format'

export interface PreparedDay {
  /** selects the day for its shift detail; a record without one gets "row-<index>" */
  _id: string
  /** "dd-MM-yyyy" */
  date: string
  /** "HH:mm:ss" or "Not Found" */
  inTime: string
  outTime: string
  /** "Present", "Absent", "Holiday", or the status as the server gave it */
  status: string
  leave: boolean
  /** the day's batch records and swipes, read when its shift detail is opened */
  details: BatchRecord[]
  allswipe: string[]
}

export interface AttendanceCounters {
  total: number
  present: number
  absent: number
  holiday: number
  leave: number
  /** two decimals, or the number 0 when every day is a holiday */
  percentage: string | 0
}

export interface AttendanceReport extends AttendanceCounters {
  userId: string
  fullName: string
  days: PreparedDay[]
}

const STATUS_TEXT: Record<string, string> = { p: 'Present', a: 'Absent', h: 'Holiday' }

export function emptyCounters(): AttendanceCounters {
  return { total: 0, present: 0, absent: 0, holiday: 0, leave: 0, percentage: 0 }
}

/** Present days over the days that are not holidays; absences under a leave count there too. */
export function presencePercentage(present: number, total: number, holiday: number): string | 0 {
  const schoolDays = total - holiday
  return schoolDays === 0 ? 0 : twoDecimals((present / schoolDays) * 100)
}

/** The report from the first element of the reply's `attendance` list (none: a pupil without days). */
export function prepareAttendance(pupil: PupilAttendance | undefined): AttendanceReport {
  const counters = emptyCounters()
  const days = (pupil?.attendance ?? []).map((day, index): PreparedDay => {
    const status = STATUS_TEXT[day.status] ?? day.status
    const leave = day.leave
    if (status === 'Present') counters.present++
    else if (status === 'Absent' && leave) counters.leave++
    else if (status === 'Absent') counters.absent++
    else if (status === 'Holiday') counters.holiday++
    return {
      _id: day._id || `row-${index}`,
      date: dayText(day.date),
      inTime: timeText(day.inTime),
      outTime: timeText(day.outTime),
      status,
      leave,
      details: day.details,
      allswipe: day.allswipe,
    }
  })
  counters.total = days.length
  counters.percentage = presencePercentage(counters.present, counters.total, counters.holiday)
  return { userId: text(pupil?.userId), fullName: pupil?.fullName ?? '', days, ...counters }
}

export interface SummaryLine {
  label: string
  value: string
  bold?: boolean
}

/** The summary pop-up's eight lines, in order. */
export function summaryLines(report: AttendanceReport): SummaryLine[] {
  return [
    { label: 'User Id:', value: report.userId, bold: true },
    { label: 'Name:', value: report.fullName },
    { label: 'Total no of days:', value: String(report.total) },
    { label: 'No of day Present:', value: String(report.present) },
    { label: 'No of day Absent:', value: String(report.absent) },
    { label: 'No of Holiday:', value: String(report.holiday) },
    { label: 'No of Leaves:', value: String(report.leave) },
    { label: 'Percentage of Present:', value: `${report.percentage} %` },
  ]
}

// ---------------------------------------------------------------- shift detail

export interface ShiftEntry {
  /** "Shift Name:" or, for a shift without a name, "Shift Id:" */
  label: string
  value: string
  status: 'Present' | 'Absent'
  inTime: string
  outTime: string
}

export interface ShiftGroup {
  title: 'Regular Shift' | 'Saturday Shift' | 'Sunday Shift'
  shifts: ShiftEntry[]
}

export interface BatchEntry {
  /** "Batch Name:" or, for a batch without a name, "Batch id:" */
  label: string
  value: string
  /** only the groups with shifts, in this order: regular, Saturday, Sunday */
  groups: ShiftGroup[]
}

export interface ShiftDetail {
  batches: BatchEntry[]
  /** "HH:mm:ss" of each swipe in the order given, repeats included */
  swipes: string[]
  /** neither batches nor swipes: the view says "No shift details found" */
  empty: boolean
}

const GROUPS = [
  ['shifts', 'Regular Shift'],
  ['saturday_shifts', 'Saturday Shift'],
  ['sunday_shifts', 'Sunday Shift'],
] as const

/** A name when there is one, else the id, each with its own label. */
function nameOrId(ref: NamedRef, nameLabel: string, idLabel: string): { label: string; value: string } {
  return ref.name ? { label: nameLabel, value: ref.name } : { label: idLabel, value: ref._id }
}

function shiftEntry(shift: ShiftRecord): ShiftEntry {
  return {
    ...nameOrId(shift.shift, 'Shift Name:', 'Shift Id:'),
    status: shift.status === 'P' ? 'Present' : 'Absent',
    inTime: timeText(shift.inTime),
    outTime: timeText(shift.outTime),
  }
}

function batchEntry(batch: BatchRecord): BatchEntry {
  const groups: ShiftGroup[] = []
  for (const [field, title] of GROUPS) {
    const shifts = batch[field].map(shiftEntry)
    if (shifts.length > 0) groups.push({ title, shifts })
  }
  return { ...nameOrId(batch.batch, 'Batch Name:', 'Batch id:'), groups }
}

/** The shift detail of the day with that `_id`; a day that is not found shows as one without details. */
export function shiftDetail(days: readonly PreparedDay[], id: string): ShiftDetail {
  const day = days.find((d) => d._id === id)
  const batches = (day?.details ?? []).map(batchEntry)
  const swipes = (day?.allswipe ?? []).filter((swipe) => toMoment(swipe) !== null).map(timeText)
  return { batches, swipes, empty: batches.length === 0 && swipes.length === 0 }
}
