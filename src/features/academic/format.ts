/**
 * How the pupil's records write their values: days "dd-MM-yyyy" and times "HH:mm:ss" in the
 * phone's time zone, percentages with two decimals. Server values are loose, so every reader
 * takes `unknown` and says plainly when there is nothing to show.
 */
import { format } from 'date-fns'
import { toMoment } from '@/core/dates'

export { dayText, toMoment } from '@/core/dates'

export const NOT_FOUND = 'Not Found'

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
