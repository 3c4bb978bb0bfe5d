/**
 * Moments as the server writes them (an ISO 8601 text, a bare day being local midnight, or
 * milliseconds) and the day "dd-MM-yyyy" a screen shows for one, in the phone's time zone.
 */
import { format, isValid, parseISO } from 'date-fns'

/** An ISO 8601 text begins with its full day; parseISO alone would read "12" as the year 1200. */
const ISO_DAY = /^\d{4}-\d{2}-\d{2}/

/** A moment from the server, or null when the value is none. */
export function toMoment(value: unknown): Date | null {
  let moment: Date | null = null
  if (typeof value === 'string' && ISO_DAY.test(value.trim())) moment = parseISO(value.trim())
  else if (typeof value === 'number' && Number.isFinite(value)) moment = new Date(value)
  else if (value instanceof Date) moment = value
  return moment && isValid(moment) ? moment : null
}

/** The day "dd-MM-yyyy"; empty when the value is no moment. */
export function dayText(value: unknown): string {
  const moment = toMoment(value)
  return moment ? format(moment, 'dd-MM-yyyy') : ''
}
