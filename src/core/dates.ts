/**
 * Moments as the server writes them (an ISO 8601 text, a bare day being local midnight, or
 * milliseconds) and the day "dd-MM-yyyy" a screen shows for one, in the phone's time zone.
 */
import { format, isValid, parseISO } from 'date-fns'
import { daysInMonth } from './calendar'

/** An ISO 8601 text begins with its full day; parseISO alone would read "12" as the year 1200. */
const ISO_DAY = /^\d{4}-\d{2}-\d{2}/

/**
 * The form the server writes its moments in, "yyyy-MM-ddTHH:mm:ss", with or without a fraction
 * of seconds and an offset. A first synchronisation reads tens of thousands of them: these are
 * read here directly, by the same steps parseISO takes, and every other text is left to parseISO.
 */
const PLAIN_MOMENT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2}(?:\.\d+)?)(Z|([+-])(\d{2}):(\d{2}))?$/
const HOUR_MS = 3_600_000
const MINUTE_MS = 60_000


/**
 * The moment of a valid text in the server's own form, as parseISO reads it; undefined for any
 * other text (parseISO then reads it, or finds it invalid).
 */
function plainMoment(text: string): Date | undefined {
  const m = PLAIN_MOMENT.exec(text)
  if (!m) return undefined
  const year = Number(m[1])
  const month = Number(m[2]) - 1
  const day = Number(m[3])
  const hours = Number(m[4])
  const minutes = Number(m[5])
  const seconds = Number(m[6])
  // the hour 24 (allowed by parseISO at 24:00:00) and years below 100 are left to it
  if (year < 100 || hours > 23 || minutes > 59 || seconds >= 60 || month < 0 || month > 11) return undefined
  if (day < 1 || day > daysInMonth(year, month)) return undefined
  const date = new Date(0)
  date.setUTCFullYear(year, month, day)
  const time = hours * HOUR_MS + minutes * MINUTE_MS + seconds * 1000
  if (m[7] === 'Z') return new Date(+date + time)
  if (m[7] !== undefined) {
    const offsetMinutes = Number(m[10])
    if (offsetMinutes > 59) return undefined
    const sign = m[8] === '+' ? -1 : 1
    return new Date(+date + time + sign * (Number(m[9]) * HOUR_MS + offsetMinutes * MINUTE_MS))
  }
  // no offset: that day and time of day in the phone's time zone
  const moment = new Date(0)
  moment.setFullYear(year, month, day)
  const inDay = new Date(+date + time)
  moment.setHours(inDay.getUTCHours(), inDay.getUTCMinutes(), inDay.getUTCSeconds(), inDay.getUTCMilliseconds())
  return moment
}

/** A moment from the server, or null when the value is none. */
export function toMoment(value: unknown): Date | null {
  let moment: Date | null = null
  if (typeof value === 'string' && ISO_DAY.test(value.trim())) {
    const text = value.trim()
    moment = plainMoment(text) ?? parseISO(text)
  } else if (typeof value === 'number' && Number.isFinite(value)) moment = new Date(value)
  else if (value instanceof Date) moment = value
  return moment && isValid(moment) ? moment : null
}

/** The day "dd-MM-yyyy"; empty when the value is no moment. */
export function dayText(value: unknown): string {
  const moment = toMoment(value)
  return moment ? format(moment, 'dd-MM-yyyy') : ''
}
