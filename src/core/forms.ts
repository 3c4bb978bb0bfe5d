import { reactive } from 'vue'

/**
 * Form validation display shared by every form: each field has rules in order of precedence.
 * Nothing is marked while the parent fills the form in; once a submit attempt has stopped, each
 * field is underlined red while it breaks any rule and green while it keeps them all, and each
 * invalid field shows one message, that of its first broken rule; a sent form clears the
 * submitted state so that the marks and messages disappear.
 *
 * Field values are the texts as typed, so that a value such as "12a" or "1.5" in a number field
 * can be refused by a rule instead of silently turning into nothing.
 */

export interface Rule {
  message: string
  broken(value: string): boolean
}

/** A text that reads as a number: not blank and a finite number. */
function asNumber(value: string): number | undefined {
  if (value.trim() === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

export const rules = {
  required: (message: string): Rule => ({ message, broken: (v) => v === '' }),
  /** Only checked when the value reads as a number; other texts are left to `digits`. */
  max: (limit: number, message: string): Rule => ({
    message,
    broken: (v) => {
      const n = asNumber(v)
      return n !== undefined && n > limit
    },
  }),
  min: (limit: number, message: string): Rule => ({
    message,
    broken: (v) => {
      const n = asNumber(v)
      return n !== undefined && n < limit
    },
  }),
  /** Digits only; an empty value is left to `required`. */
  digits: (message: string): Rule => ({ message, broken: (v) => v !== '' && !/^[0-9]+$/.test(v) }),
  minLength: (limit: number, message: string): Rule => ({
    message,
    broken: (v) => v !== '' && v.length < limit,
  }),
  maxLength: (limit: number, message: string): Rule => ({ message, broken: (v) => v.length > limit }),
  /** The whole value matches; an empty value passes (no field of this kind is required by it). */
  pattern: (accepts: RegExp | ((v: string) => boolean), message: string): Rule => ({
    message,
    broken: (v) => v !== '' && !(typeof accepts === 'function' ? accepts(v) : accepts.test(v)),
  }),
}

const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0

/**
 * A calendar date written day-month-year with hyphens: day and month of one or two digits, the
 * year of two digits or of four from 1600 to 9999, the day existing in its month. A two-digit
 * year is a leap year when it is a multiple of 4 other than 00, as a century cannot be told.
 */
export function isDayMonthYear(text: string): boolean {
  const m = /^(\d{1,2})-(\d{1,2})-(\d{2}|\d{4})$/.exec(text)
  if (!m) return false
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (m[3].length === 4 && year < 1600) return false
  if (month < 1 || month > 12 || day < 1 || day > 31) return false
  if (day <= 28) return true
  if (month === 2) return day === 29 && (m[3].length === 4 ? isLeapYear(year) : year % 4 === 0 && year !== 0)
  return day <= 30 || [1, 3, 5, 7, 8, 10, 12].includes(month)
}

export const texts = {
  required: 'This field is required!',
  pattern: 'This field contains an invalid pattern of characters!',
  minLength: (n: number) => `Minimum length of this field is ${n} characters!`,
  maxLength: (n: number) => `Maximum length of this field is ${n} characters!`,
  maxValue: (n: number) => `Maximum value of this field is ${n}!`,
  minValue: (n: number) => `Minimum value of this field is ${n}!`,
  passwordsDiffer: 'New password and confirm password not matching',
}

/** The rules of the fields that several screens share, in their order of precedence. */
export const fieldRules = {
  userId: [
    rules.max(5000000, texts.maxValue(5000000)),
    rules.min(100000, texts.minValue(100000)),
    rules.required(texts.required),
    rules.digits(texts.pattern),
  ],
  schoolCode: [
    rules.max(5000, texts.maxValue(5000)),
    rules.min(1, texts.minValue(1)),
    rules.required(texts.required),
    rules.digits(texts.pattern),
  ],
  password: [rules.required(texts.required), rules.minLength(5, texts.minLength(5)), rules.maxLength(20, texts.maxLength(20))],
  verificationCode: [
    rules.max(999999, 'Verification code must be a 6 digit number'),
    rules.min(100000, 'Verification code must be a 6 digit number'),
    rules.required(texts.required),
    rules.digits(texts.pattern),
  ],
} satisfies Record<string, Rule[]>

export function firstBroken(value: string, fieldRules: readonly Rule[]): Rule | undefined {
  return fieldRules.find((rule) => rule.broken(value))
}

export type FieldClass = 'field-valid' | 'field-invalid'

export interface Form<K extends string> {
  /** the texts as typed, bound to the inputs */
  values: Record<K, string>
  /** A field's value as the form keeps it: without leading and trailing white space for a trimmed field. */
  value(field: K): string
  /** true after a submit attempt, until a valid form is sent */
  readonly submitted: boolean
  /** how many submit attempts have stopped at a broken rule (the first such field then takes the focus) */
  readonly stops: number
  isValid(): boolean
  /** A submit attempt: marks the form submitted and tells whether every field keeps its rules. */
  attempt(): boolean
  /** Back to the editing state: field messages disappear. */
  clearSubmitted(): void
  /** The one message under a field: its first broken rule, only after a submit attempt. */
  messageFor(field: K): string | undefined
  /** The field's underline: none until a submit attempt, then by its rules. */
  fieldClass(field: K): FieldClass | undefined
  /** whether this is the first field, in the order of the rules, that breaks one */
  isFirstInvalid(field: K): boolean
  empty(...fields: K[]): void
}

export interface FormOptions<K extends string> {
  /**
   * Fields whose value counts without leading and trailing white space: their rules and `value()`
   * see the trimmed text, while the input keeps what is typed (so a space between words can be typed).
   */
  trimmed?: readonly K[]
}

export function createForm<K extends string>(
  fieldRules: Record<K, readonly Rule[]>,
  initial: Partial<Record<K, string>> = {},
  options: FormOptions<NoInfer<K>> = {},
): Form<K> {
  const keys = Object.keys(fieldRules) as K[]
  const start = {} as Record<K, string>
  for (const key of keys) start[key] = initial[key] ?? ''
  const state = reactive({ values: start, submitted: false, stops: 0 }) as { values: Record<K, string>; submitted: boolean; stops: number }
  const trimmed = new Set<K>(options.trimmed ?? [])

  const value = (field: K) => {
    const text = String(state.values[field] ?? '')
    return trimmed.has(field) ? text.trim() : text
  }
  const brokenRule = (field: K) => firstBroken(value(field), fieldRules[field])

  return {
    get values() {
      return state.values
    },
    get submitted() {
      return state.submitted
    },
    get stops() {
      return state.stops
    },
    value,
    isValid: () => keys.every((key) => brokenRule(key) === undefined),
    attempt() {
      state.submitted = true
      const valid = keys.every((key) => brokenRule(key) === undefined)
      if (!valid) state.stops += 1
      return valid
    },
    clearSubmitted() {
      state.submitted = false
    },
    messageFor(field) {
      return state.submitted ? brokenRule(field)?.message : undefined
    },
    fieldClass: (field) => (state.submitted ? (brokenRule(field) ? 'field-invalid' : 'field-valid') : undefined),
    isFirstInvalid: (field) => keys.find((key) => brokenRule(key) !== undefined) === field,
    empty(...fields) {
      for (const field of fields) state.values[field] = ''
    },
  }
}

/**
 * A whole number from a checked field: the field's rules have already refused anything but
 * digits, so this only converts.
 */
export function wholeNumber(value: string): number {
  return Math.trunc(Number(value))
}

/**
 * A query parameter as the initial text of a number field: when it is not empty and reads as a
 * number the field takes its whole-number part, otherwise the field starts empty.
 */
export function numericQuery(value: unknown): string {
  const text = Array.isArray(value) ? value[0] : value
  if (typeof text !== 'string') return ''
  const n = asNumber(text)
  return n === undefined ? '' : String(Math.trunc(n))
}
