/**
 * Small decoders that turn a loose server value into a typed one. They never throw: a value of
 * the wrong kind becomes a safe default (an empty text, 0, false, an empty list, null), so no
 * reply reaches a screen as anything but its declared type.
 */

export type Decoder<T> = (value: unknown) => T

/** A JSON object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The field `key` of `source`, or undefined when `source` is no object or has no such field of its own. */
export function fieldOf(source: unknown, key: string): unknown {
  return isRecord(source) && Object.hasOwn(source, key) ? source[key] : undefined
}

/** Any value as display text: texts as they are, finite numbers written out, anything else empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A success test's check: a JSON text that is not empty (a number is not a text here). */
export function isFilledString(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}

/** A display text that is not empty, or null. */
export function filledText(value: unknown): string | null {
  const t = text(value)
  return t === '' ? null : t
}

/**
 * A person as "Name (id)": the `fullName` and, in brackets, the `userId`. A part the person lacks
 * is left out rather than shown empty; empty when it has neither.
 */
export function nameAndId(person: unknown): string {
  const name = text(fieldOf(person, 'fullName'))
  const userId = text(fieldOf(person, 'userId'))
  return [name, userId && `(${userId})`].filter(Boolean).join(' ')
}

/** A finite number; anything else (a text included) is 0. */
export function number(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

/** A flag: only `true` is true. */
export function boolean(value: unknown): boolean {
  return value === true
}

/** An id as the server may give it (a text or a number), kept as given; anything else is ''. */
export function id(value: unknown): string | number {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return value
  return ''
}

/** A list whose items are decoded one by one; anything but a list is the empty list. */
export function list<T>(item: Decoder<T>): Decoder<T[]> {
  return (value) => (Array.isArray(value) ? value.map((v) => item(v)) : [])
}

/** A list of records: items that are not objects are dropped rather than filled with defaults. */
export function records<T>(item: Decoder<T>): Decoder<T[]> {
  return (value) => (Array.isArray(value) ? value.filter(isRecord).map((v) => item(v)) : [])
}

/** The type a decoder gives: a reply's type is declared once, by its decoder. */
export type Decoded<D> = D extends Decoder<infer T> ? T : never

type FieldDecoders = Record<string, Decoder<unknown>>

/** The object a record decoder gives: a field whose decoder may give undefined is optional. */
type RecordOf<F extends FieldDecoders> = {
  [K in keyof F as undefined extends Decoded<F[K]> ? never : K]: Decoded<F[K]>
} & {
  [K in keyof F as undefined extends Decoded<F[K]> ? K : never]?: Exclude<Decoded<F[K]>, undefined>
} extends infer O
  ? { [K in keyof O]: O[K] }
  : never

/**
 * An object with the given fields, each decoded; a value that is not an object gives every
 * default. An optional field that is missing stays missing. Its type is the decoders' own:
 * `type Notice = Decoded<typeof decodeNotice>`.
 */
export function record<F extends FieldDecoders>(fields: F): Decoder<RecordOf<F>> {
  // listed once: a reply's list may hold thousands of records of one kind
  const entries = Object.entries(fields)
  return (value) => {
    const out: Record<string, unknown> = {}
    for (const [key, decode] of entries) {
      const decoded = decode(fieldOf(value, key))
      if (decoded !== undefined) out[key] = decoded
    }
    return out as RecordOf<F>
  }
}

/** An object whose keys are not known beforehand, each value decoded; anything else is {}. */
export function dictionary<T>(decode: Decoder<T>): Decoder<Record<string, T>> {
  return (value) => (isRecord(value) ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, decode(v)])) : {})
}

/** A field the server may leave out: missing or null stays missing, anything else is decoded. */
export function optional<T>(decode: Decoder<T>): Decoder<T | undefined> {
  return (value) => (value === undefined || value === null ? undefined : decode(value))
}

/** An object the server may leave out: missing unless it is an object, which is then decoded. */
export function optionalRecord<T>(decode: Decoder<T>): Decoder<T | undefined> {
  return (value) => (isRecord(value) ? decode(value) : undefined)
}
