import { text } from '@/core/decode'
import { format, isValid, parseISO } from 'date-fns'

/** Online classes: the status of an active class, the badge colours, and how times and teachers read. */

export type ClassStatus = 'Scheduled' | 'Finished' | 'Ongoing' | 'Started'

export const STATUS_COLOURS: Record<ClassStatus, string> = {
  Scheduled: '#ef473a',
  Finished: '#ffc900',
  Ongoing: '#33cd5f',
  Started: '#387ef5',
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

/** Each class with its status, all measured against one moment taken as the list arrives. */
export function withStatuses<T extends { start?: unknown; end?: unknown }>(entries: readonly T[], now = new Date()): (T & { status: ClassStatus })[] {
  return entries.map((entry) => ({ ...entry, status: classStatus(entry, now) }))
}

/** A class time as "dd-MM-yyyy hh:mm a" in local time; a value that is no date-time shows as it came. */
export function classTime(value: unknown): string {
  const day = moment(value)
  return day ? format(day, 'dd-MM-yyyy hh:mm a') : text(value)
}

/** "Name (id)" of the class's teacher, or null when the class names none. */
export function teacherText(teacher: unknown): string | null {
  if (typeof teacher !== 'object' || teacher === null) return null
  const { fullName, userId } = teacher as Record<string, unknown>
  return `${text(fullName)} (${text(userId)})`
}
