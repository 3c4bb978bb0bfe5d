/** Dates of the demo school, all in the server's local time zone. */

export const DAY_MS = 86_400_000

export function startOfDay(d: Date): Date {
  const c = new Date(d.getTime())
  c.setHours(0, 0, 0, 0)
  return c
}

/** `days` whole calendar days after `d` (negative: before), at the same wall-clock time */
export function addDays(d: Date, days: number): Date {
  const c = new Date(d.getTime())
  c.setDate(c.getDate() + days)
  return c
}

/** the day `days` after `d` at hh:mm local time */
export function at(d: Date, days: number, hh: number, mm = 0): Date {
  const c = addDays(startOfDay(d), days)
  c.setHours(hh, mm, 0, 0)
  return c
}

const pad = (n: number) => String(n).padStart(2, '0')

export function formatDay(d: Date): string {
  return `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${d.getFullYear()}`
}

/** "yyyy-MM-dd" key of a local day */
export function dayKey(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/**
 * Reads a day written "dd-MM-yyyy" (one or two digits for day and month) as the start of that
 * local day; null for anything else, impossible dates (31-02-2020) included.
 */
export function parseDay(text: string): Date | null {
  const m = /^(\d{1,2})-(\d{1,2})-(\d{4})$/.exec(text)
  if (!m) return null
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const d = new Date(year, month - 1, day)
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return null
  return d
}

/** whole days from `a` to `b` (calendar days, safe across daylight-saving changes) */
export function daysBetween(a: Date, b: Date): number {
  const ua = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())
  const ub = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate())
  return Math.round((ub - ua) / DAY_MS)
}

/** the longest period, in days, that the date-range endpoints answer */
export const MAX_RANGE_DAYS = 60

/** The two days of a date-range endpoint's path, or the text that refuses them. */
export function dayRange(fromText: string, toText: string): { from: Date; to: Date } | { refusal: string } {
  const from = parseDay(fromText)
  const to = parseDay(toText)
  if (!from || !to) return { refusal: 'Dates must be written dd-MM-yyyy' }
  if (from.getTime() > to.getTime()) return { refusal: 'From date can not be after to date' }
  if (daysBetween(from, to) > MAX_RANGE_DAYS) {
    return { refusal: `Difference between from date and to date must be less than or equal to ${MAX_RANGE_DAYS} days` }
  }
  return { from, to }
}

