/**
 * The date-range form's rules: two days written "dd-MM-yyyy", each filled by a date picker and
 * emptied by "Reset"; the field rules they keep; and the checks a screen runs over the two days
 * before it asks the server, each with the screen's own text, in the screen's own order.
 *
 * Days are counted as calendar days, not as milliseconds over 24 hours: across a change to or
 * from summer time a day lasts 23 or 25 hours, and an hour too many must not turn 60 days into 61.
 */
import { differenceInCalendarDays, format } from 'date-fns'
import { createForm, isDayMonthYear, rules, texts, type Form, type Rule } from './forms'

/** The earliest day the date pickers offer: 1 February 2016. */
export const firstPickerDay = (): Date => new Date(2016, 1, 1)

export const formatDay = (day: Date): string => format(day, 'dd-MM-yyyy')

/**
 * The local day a text written day-month-year stands for (see `isDayMonthYear`; a two-digit year
 * stands for 2000–2099), or null when it is no such day.
 */
export function parseDay(text: string): Date | null {
  if (!isDayMonthYear(text)) return null
  const [day, month, year] = text.split('-').map(Number) as [number, number, number]
  return new Date(year < 100 ? 2000 + year : year, month - 1, day)
}

/** The rules of a date field when a screen gives none: required, then a real calendar day. */
export const dateFieldRules: readonly Rule[] = [rules.required(texts.required), rules.pattern(isDayMonthYear, texts.pattern)]

/** Whole calendar days between two days, whichever comes first. */
export const dayCount = (a: Date, b: Date): number => Math.abs(differenceInCalendarDays(b, a))

/** A check over the two chosen days, broken or kept; `today` is the present moment. */
export interface RangeRule {
  message: string
  broken(from: Date, to: Date, today: Date): boolean
}

const laterDay = (a: Date, b: Date) => differenceInCalendarDays(a, b) > 0

export const rangeRules = {
  fromNotFuture: (message: string): RangeRule => ({ message, broken: (from, _to, today) => laterDay(from, today) }),
  toNotFuture: (message: string): RangeRule => ({ message, broken: (_from, to, today) => laterDay(to, today) }),
  inOrder: (message: string): RangeRule => ({ message, broken: (from, to) => laterDay(from, to) }),
  maxDays: (limit: number, message: string): RangeRule => ({ message, broken: (from, to) => dayCount(from, to) > limit }),
}

export const rangeTexts = {
  fromFuture: 'From date can not be a future date',
  toFuture: 'To date can not be a future date',
  fromAfterTo: 'From date can not be after to date',
  maxDays: (n: number) => `Difference between from date and to date must be less than or equal to ${n} days`,
}

export type RangeEnd = 'fromDate' | 'toDate'

export interface DateRange {
  /** the two texts "dd-MM-yyyy" (empty until picked), their underlines and their field messages */
  readonly form: Form<RangeEnd>
  /** a day chosen in the picker */
  pick(end: RangeEnd, day: Date): void
  /** "Reset": the field is empty again */
  reset(end: RangeEnd): void
  /** the day a field holds, or null */
  day(end: RangeEnd): Date | null
  /** the message of the first rule the two days break, or undefined (also while a day is missing) */
  refusal(rules: readonly RangeRule[], today?: Date): string | undefined
}

/** The model of one date-range form; both fields keep `fieldRules` (by default required and the date pattern). */
export function createDateRange(fieldRules: readonly Rule[] = dateFieldRules): DateRange {
  const form = createForm<RangeEnd>({ fromDate: fieldRules, toDate: fieldRules })
  const day = (end: RangeEnd) => parseDay(form.values[end])
  return {
    form,
    pick(end, chosen) {
      form.values[end] = formatDay(chosen)
    },
    reset(end) {
      form.empty(end)
    },
    day,
    refusal(checks, today = new Date()) {
      const from = day('fromDate')
      const to = day('toDate')
      if (!from || !to) return undefined
      return checks.find((check) => check.broken(from, to, today))?.message
    },
  }
}

/** The date picker's value for a day: "yyyy-MM-dd". */
export const pickerValue = (day: Date): string => format(day, 'yyyy-MM-dd')

/** The local day a date picker gives ("yyyy-MM-dd", possibly followed by a time), or null. */
export function pickedDay(value: unknown): Date | null {
  const text = Array.isArray(value) ? value[0] : value
  const parts = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text) : null
  return parts ? parseDay(`${parts[3]}-${parts[2]}-${parts[1]}`) : null
}
