/**
 * The school year for the phone's calendar: the holidays and the exams as an iCalendar file, each
 * an all-day event on the days the screens show, and the online classes at their times. Every event keeps its identifier (UID) from one
 * file to the next, so that importing the file again updates the events instead of adding them a
 * second time. The generator (ical-generator) is loaded only when a file is asked for.
 */
import type { Exam, ExamSubject, Holiday } from '@/api/academic'
import type { ClassEntry } from '@/api/account'
import { text } from '@/core/decode'
import type { FileToSave } from '@/core/saveAndOpen'
import { dayText, toMoment } from './format'

export const CALENDAR_MEDIA_TYPE = 'text/calendar'

/** One event: all-day from its first day to its last, both included, or at its `times`. */
export interface CalendarEvent {
  uid: string
  summary: string
  /** "yyyy-MM-dd" */
  firstDay: string
  /** "yyyy-MM-dd", not before the first day */
  lastDay: string
  description?: string
  /** a class: its start and, when it has one, its end (its days are theirs) */
  times?: { start: Date; end: Date | null }
}

/** Where the identifiers come from, after the "@". */
const UID_DOMAIN = 'app.myorvel.parent'

const pad = (n: number) => String(n).padStart(2, '0')

/** The day the screens show for a server value (in the phone's time zone), "yyyy-MM-dd"; null when none. */
function localDay(value: unknown): string | null {
  const moment = toMoment(value)
  return moment ? `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}` : null
}

/** A short, stable digest of a text (FNV-1a, 32 bits), for identifiers. */
function digest(value: string): string {
  let hash = 0x811c9dc5
  for (const unit of new TextEncoder().encode(value)) {
    hash ^= unit
    hash = Math.imul(hash, 0x01000193)
  }
  return (hash >>> 0).toString(16).padStart(8, '0')
}

/**
 * A holiday has no identifier of its own: its day and its name make it. A holiday moved to
 * another day is another event; the same one exported again is the same event.
 */
export function holidayEvents(holidays: readonly Holiday[]): CalendarEvent[] {
  return holidays.flatMap((h) => {
    const day = localDay(h.date)
    const summary = text(h.holidayName).trim()
    if (day === null || summary === '') return []
    return [{ uid: `holiday-${day.replace(/-/g, '')}-${digest(summary)}@${UID_DOMAIN}`, summary, firstDay: day, lastDay: day }]
  })
}

/** "Mathematics: 04-03-2024" for each paper that has a day, in the exam's order. */
function papers(subjects: readonly ExamSubject[]): string {
  return subjects
    .flatMap((s) => {
      const name = text(s.subjectId?.name).trim()
      const day = dayText(s.examDate)
      return name !== '' && day !== '' ? [`${name}: ${day}`] : []
    })
    .join('\n')
}

/** An exam from its start day to its end day (its start day alone when the end is missing or earlier). */
export function examEvents(exams: readonly Exam[]): CalendarEvent[] {
  return exams.flatMap((e) => {
    const id = text(e._id).trim()
    const firstDay = localDay(e.startDate)
    const summary = text(e.examName).trim()
    if (id === '' || firstDay === null || summary === '') return []
    const end = localDay(e.endDate)
    const lastDay = end !== null && end > firstDay ? end : firstDay
    const description = papers(Array.isArray(e.subject) ? e.subject : [])
    return [{ uid: `exam-${id}@${UID_DOMAIN}`, summary, firstDay, lastDay, ...(description ? { description } : {}) }]
  })
}

/**
 * The classes that are live or still to come: a class whose end has passed is left out. A class
 * without an end is one moment; an end before the start is taken as none.
 */
export function classEvents(classes: readonly ClassEntry[], now: Date): CalendarEvent[] {
  return classes.flatMap((c) => {
    const id = text(c._id).trim()
    const start = toMoment(c.start)
    const summary = text(c.subject).trim()
    if (id === '' || start === null || summary === '') return []
    const ends = toMoment(c.end)
    const end = ends !== null && ends >= start ? ends : null
    if (end !== null && end < now) return []
    const firstDay = localDay(start)!
    const lastDay = end ? localDay(end)! : firstDay
    const link = text(c.link).trim()
    return [{ uid: `class-${id}@${UID_DOMAIN}`, summary, firstDay, lastDay, times: { start, end }, ...(link ? { description: link } : {}) }]
  })
}

/** Midnight UTC of a day "yyyy-MM-dd", `later` days on: the generator writes a whole day from it. */
function utcDay(day: string, later = 0): Date {
  const [y, m, d] = day.split('-').map(Number)
  return new Date(Date.UTC(y, m - 1, d + later))
}

/**
 * The iCalendar text of the events. An all-day event ends on the day after its last day, as the
 * format counts. `now` is the moment the file is made (each event's DTSTAMP).
 */
export async function calendarText(name: string, events: readonly CalendarEvent[], now: Date): Promise<string> {
  const { default: ical } = await import('ical-generator')
  const calendar = ical({ name, prodId: { company: 'MyOrvel', product: 'MyOrvel Parent', language: 'EN' } })
  for (const e of events) {
    // a class's moments are written in UTC: the phone's calendar shows them at the phone's own time
    const when = e.times
      ? { start: e.times.start, end: e.times.end }
      : { allDay: true, start: utcDay(e.firstDay), end: utcDay(e.lastDay, 1) }
    calendar.createEvent({
      id: e.uid,
      ...when,
      summary: e.summary,
      description: e.description,
      stamp: now,
    })
  }
  // every line of the format ends with CRLF, the last one too
  const written = calendar.toString()
  return written.endsWith('\r\n') ? written : written + '\r\n'
}

/** What the alerts say when the file cannot be saved or opened. */
export const CALENDAR_ALERTS = {
  writeFailed: 'Error in saving the calendar file, please try in browser',
  openFailed: 'Error in opening the calendar file, please try in browser',
} as const

/** The calendar file for the save-and-open steps, made when they ask for its bytes. */
export function calendarFile(name: string, events: readonly CalendarEvent[], fileName: string, now: () => Date = () => new Date()): FileToSave {
  return {
    bytes: async () => new Blob([await calendarText(name, events, now())], { type: CALENDAR_MEDIA_TYPE }),
    fileName,
    mediaType: CALENDAR_MEDIA_TYPE,
    alerts: CALENDAR_ALERTS,
  }
}
