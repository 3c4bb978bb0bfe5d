/**
 * The school calendar's content: the holidays, the exams (from their first day to their last)
 * and the live and coming classes, as one list of entries by date, each naming its kind and the
 * screen it comes from; a month's entries and the days of it that hold something.
 */
import { format } from 'date-fns'
import type { Exam, Holiday } from '@/api/academic'
import type { ClassEntry } from '@/api/account'
import { PATHS } from '@/core/navigation'
import { classEvents, examEvents, holidayEvents, type CalendarEvent } from '../calendarFile'
import { dayKey, monthGrid, type GridDay, type MonthGrid } from '../monthGrid'

export type EntryKind = 'Holiday' | 'Exam' | 'Class'

export interface CalendarEntry {
  kind: EntryKind
  /** the event for the calendar file, its days those the entry shows */
  event: CalendarEvent
  /** when it falls: "26-01-2024", "04-03-2024 – 15-03-2024", "26-01-2024 10:00 AM – 11:00 AM" */
  when: string
  /** the screen it comes from */
  path: string
}

/** The three sources as their replies gave them; a source that failed gives nothing. */
export interface CalendarSources {
  holidays: readonly Holiday[]
  exams: readonly Exam[]
  classes: readonly ClassEntry[]
}

const KIND_ORDER: Record<EntryKind, number> = { Holiday: 0, Exam: 1, Class: 2 }
const SIGNS: Record<EntryKind, string> = { Holiday: 'H', Exam: 'E', Class: 'C' }
export const kindSign = (kind: EntryKind): string => SIGNS[kind]

/** "yyyy-MM-dd" → "dd-MM-yyyy" */
const shownDay = (day: string) => day.split('-').reverse().join('-')
const classTime = (moment: Date) => format(moment, 'hh:mm a')

function when(event: CalendarEvent): string {
  if (event.times) {
    const { start, end } = event.times
    const from = `${shownDay(event.firstDay)} ${classTime(start)}`
    if (!end) return from
    return event.lastDay === event.firstDay ? `${from} – ${classTime(end)}` : `${from} – ${shownDay(event.lastDay)} ${classTime(end)}`
  }
  return event.lastDay === event.firstDay ? shownDay(event.firstDay) : `${shownDay(event.firstDay)} – ${shownDay(event.lastDay)}`
}

const entry = (kind: EntryKind, path: string) => (event: CalendarEvent): CalendarEntry => ({ kind, event, when: when(event), path })

/** Every entry by date: first day, then holidays before exams before classes, classes by their start. */
export function calendarEntries(sources: CalendarSources, now: Date): CalendarEntry[] {
  const entries = [
    ...holidayEvents(sources.holidays).map(entry('Holiday', PATHS.holiday)),
    ...examEvents(sources.exams).map(entry('Exam', PATHS.exam)),
    ...classEvents(sources.classes, now).map(entry('Class', PATHS.livemeeting)),
  ]
  const startOf = (e: CalendarEntry) => e.event.times?.start.getTime() ?? 0
  return entries.sort(
    (a, b) =>
      a.event.firstDay.localeCompare(b.event.firstDay) ||
      KIND_ORDER[a.kind] - KIND_ORDER[b.kind] ||
      startOf(a) - startOf(b) ||
      a.event.summary.localeCompare(b.event.summary),
  )
}

const monthBounds = (month: Date) => [dayKey(new Date(month.getFullYear(), month.getMonth(), 1)), dayKey(new Date(month.getFullYear(), month.getMonth() + 1, 0))]

/** The entries that fall in the month holding `month`, one that spans it included. */
export function entriesOfMonth(entries: readonly CalendarEntry[], month: Date): CalendarEntry[] {
  const [first, last] = monthBounds(month)
  return entries.filter((e) => e.event.firstDay <= last && e.event.lastDay >= first)
}

export interface CalendarDay extends GridDay {
  /** the kinds that fall on the day, each once, in the list's order */
  kinds: EntryKind[]
  today: boolean
}

/** The month as weeks, each day with the kinds of what falls on it. */
export function calendarMonth(entries: readonly CalendarEntry[], month: Date, today: Date): MonthGrid<CalendarDay> {
  const todayKey = dayKey(today)
  const inMonth = entriesOfMonth(entries, month)
  return monthGrid(month, (day) => {
    const kinds = new Set<EntryKind>()
    for (const e of inMonth) if (e.event.firstDay <= day.key && e.event.lastDay >= day.key) kinds.add(e.kind)
    return { ...day, kinds: [...kinds].sort((a, b) => KIND_ORDER[a] - KIND_ORDER[b]), today: day.key === todayKey }
  })
}
