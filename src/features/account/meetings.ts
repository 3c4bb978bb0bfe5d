import { format, isValid, parseISO } from 'date-fns'
import type { ClassEntry } from '@/api/account'
import type { GlobalService } from '@/core/contracts'
import { nameAndId, text } from '@/core/decode'
import { webAddress } from '@/platform/addresses'

/** Online classes: the status of an active class, its badge, and how an entry reads. */

export type ClassStatus = 'Scheduled' | 'Finished' | 'Ongoing' | 'Started'

/**
 * Each status's badge: the background colour the school's documents give it, and a word that stays
 * readable on it. White reaches only 3.6:1 on #ef473a and 3.9:1 on #387ef5, enough for large text
 * alone, so there the word is white, bold and at least 18.66 px; on #ffc900 (1.6:1) and #33cd5f
 * (2.2:1) white cannot be read, so there the word is black.
 */
export const STATUS_BADGES: Record<ClassStatus, { background: string; word: 'white' | 'black' }> = {
  Scheduled: { background: '#ef473a', word: 'white' },
  Finished: { background: '#ffc900', word: 'black' },
  Ongoing: { background: '#33cd5f', word: 'black' },
  Started: { background: '#387ef5', word: 'white' },
}

/** A class time from the server: an ISO date-time (or milliseconds); null when it is neither. */
function moment(value: unknown): Date | null {
  const day = typeof value === 'number' ? new Date(value) : typeof value === 'string' ? parseISO(value) : null
  return day && isValid(day) ? day : null
}

const present = (value: unknown) => value !== undefined && value !== null && value !== ''

/**
 * "Scheduled" while the start is still to come; then, with an end, "Finished" once the end has
 * passed and "Ongoing" until it does; without an end, "Started".
 */
export function classStatus(entry: { start?: unknown; end?: unknown }, now: Date): ClassStatus {
  const start = moment(entry.start)
  if (start && start.getTime() > now.getTime()) return 'Scheduled'
  if (!present(entry.end)) return 'Started'
  const end = moment(entry.end)
  return end && end.getTime() < now.getTime() ? 'Finished' : 'Ongoing'
}

/** A class time as "dd-MM-yyyy hh:mm a" in local time; a value that is no date-time shows as it came. */
export function classTime(value: unknown): string {
  const day = moment(value)
  return day ? format(day, 'dd-MM-yyyy hh:mm a') : text(value)
}

/** "Name (id)" of the class's teacher, or null when the class names none. */
export function teacherText(teacher: unknown): string | null {
  return typeof teacher === 'object' && teacher !== null ? nameAndId(teacher) : null
}

/** What an entry shows; texts as they came (markup included, shown as text), times as class times. */
export interface ClassView {
  id: string
  start: string
  end: string | null
  subject: string
  created: string
  desc: string | null
  /** the meeting's address as it came, and the address to open (null: not a web address) */
  link: string
  linkAddress: string | null
  /** the recording's address, or null when the class has none */
  recordLink: string | null
  recordAddress: string | null
  teacher: string | null
  /** the entry's details are open */
  open: boolean
}

const shownOrNull = (value: string | undefined) => (value === undefined || value === '' ? null : value)

export function classView(entry: ClassEntry): ClassView {
  const recordLink = shownOrNull(entry.recordLink)
  return {
    id: entry._id,
    start: classTime(entry.start),
    end: present(entry.end) ? classTime(entry.end) : null,
    subject: entry.subject,
    created: classTime(entry.date),
    desc: shownOrNull(entry.desc),
    link: entry.link,
    linkAddress: webAddress(entry.link),
    recordLink,
    recordAddress: recordLink === null ? null : webAddress(recordLink),
    teacher: teacherText(entry.teacherId),
    open: false,
  }
}

/** Each active class with its status, all measured against one moment taken as the list arrives. */
export function liveClassViews(entries: readonly ClassEntry[], now = new Date()): (ClassView & { status: ClassStatus })[] {
  return entries.map((entry) => ({ ...classView(entry), status: classStatus(entry, now) }))
}

/**
 * Opens a class's meeting or recording in the phone's own browser (a new window in a plain
 * browser); an address that is not a web address opens nothing.
 */
export function openClassAddress(globalService: Pick<GlobalService, 'openInAppBrowser'>, address: string | null): Promise<void> {
  return address ? globalService.openInAppBrowser(null, address, true) : Promise.resolve()
}
