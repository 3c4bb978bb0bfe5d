/**
 * How the pupil's records write their values: days "dd-MM-yyyy" and times "HH:mm:ss" in the
 * phone's time zone, percentages with two decimals. Server values are loose, so every reader
 * takes `unknown` and says plainly when there is nothing to show.
 */
import { format, isValid, parseISO } from 'date-fns'

export const NOT_FOUND = 'Not Found'

/** An ISO 8601 text begins with its full day; parseISO alone would read "12" as the year 1200. */
const ISO_DAY = /^\d{4}-\d{2}-\d{2}/

/** A moment from the server: an ISO 8601 text (a bare day is local midnight) or milliseconds. */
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

/** The time "HH:mm:ss"; "Not Found" when the value is missing or no moment. */
export function timeText(value: unknown): string {
  const moment = toMoment(value)
  return moment ? format(moment, 'HH:mm:ss') : NOT_FOUND
}

/** A number, or a text that reads as one; null for anything else. */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** Written with exactly two decimals, halves rounded up (36.665 → "36.67", unlike toFixed). */
export function twoDecimals(n: number): string {
  // toPrecision(15) drops the binary noise that makes 1.005 * 100 come out as 100.49999…
  return (Math.round(Number((n * 100).toPrecision(15))) / 100).toFixed(2)
}
