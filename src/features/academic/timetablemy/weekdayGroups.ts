/**
 * The class timetable by weekday: entries grouped under the day they name, Monday to Sunday,
 * each day in order of start time, and the two day selectors that share one selected day.
 */
import type { TimetableEntry } from '@/api/academic'
import { nameAndId } from '@/core/decode'

export const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const
export type Weekday = (typeof WEEKDAYS)[number]
export type DayChoice = 'All' | Weekday

export interface WeekdayGroup {
  day: Weekday
  entries: TimetableEntry[]
}

export const NO_TIMETABLE = 'No time table found for the student'

/**
 * The segment buttons ("All", "Mo" … "Su") and the choice "Day of the week" ("All", "Monday" …
 * "Sunday"): one value each, so both show and set the same selected day.
 */
export const DAY_CHOICES: readonly { value: DayChoice; short: string; name: string }[] = [
  { value: 'All', short: 'All', name: 'All' },
  // a segment button is named by what it shows, then the whole day ("Mo (Monday)")
  ...WEEKDAYS.map((day) => ({ value: day, short: day.slice(0, 2), name: `${day.slice(0, 2)} (${day})` })),
]

const startOf = (entry: TimetableEntry) => entry.timeslot.startTime.toLowerCase()

/**
 * Each entry under the day its `weekday` names exactly ("thursday" names none and is dropped),
 * days without entries left out; within a day, by start time compared as text, ignoring case
 * (so "9:00" comes after "10:00"), entries with the same start in reply order.
 */
export function weekdayGroups(entries: readonly TimetableEntry[]): WeekdayGroup[] {
  return WEEKDAYS.map((day) => ({
    day,
    entries: entries
      .filter((entry) => entry.weekday === day)
      .sort((a, b) => {
        const x = startOf(a)
        const y = startOf(b)
        return x < y ? -1 : x > y ? 1 : 0
      }),
  })).filter((group) => group.entries.length > 0)
}

/**
 * What the tab shows for a reply that passed its test: without `timetables` nothing at all; for an
 * empty list the notice; otherwise the weekday groups (which may be none, the selectors still shown).
 */
export function classTimetable(timetables: readonly TimetableEntry[] | undefined): {
  notice: string | null
  groups: WeekdayGroup[] | null
} {
  if (timetables === undefined) return { notice: null, groups: null }
  if (timetables.length === 0) return { notice: NO_TIMETABLE, groups: null }
  return { notice: null, groups: weekdayGroups(timetables) }
}

/** The groups the selected day shows: every one for "All". */
export function shownGroups(groups: readonly WeekdayGroup[], selected: DayChoice): WeekdayGroup[] {
  return groups.filter((group) => selected === 'All' || group.day === selected)
}

export interface EntryLines {
  /** "Time: 08:00 - 08:45" */
  time: string | null
  isBreak: boolean
  /** "Teacher: Name (userId)" */
  teacher: string | null
  /** "Subject: Name" */
  subject: string | null
}

/** The lines of one entry; a part the entry lacks is left out rather than shown empty. */
export function entryLines(entry: TimetableEntry): EntryLines {
  const { startTime: start, endTime: end } = entry.timeslot
  const time = start && end ? `${start} - ${end}` : start || end
  const lines: EntryLines = { time: time ? `Time: ${time}` : null, isBreak: entry.isBreak, teacher: null, subject: null }
  if (entry.isBreak) return lines

  const teacher = nameAndId(entry.teacher)
  const subject = entry.subject?.name ?? ''
  if (teacher) lines.teacher = `Teacher: ${teacher}`
  if (subject) lines.subject = `Subject: ${subject}`
  return lines
}
