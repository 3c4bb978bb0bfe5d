/** Reading replies whose shape is not trusted: only a plain object has fields, and only its own. */

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The field `key` of `source`, or undefined when `source` is no object or has no such field of its own. */
export const fieldOf = (source: unknown, key: string): unknown => (isRecord(source) && Object.hasOwn(source, key) ? source[key] : undefined)
