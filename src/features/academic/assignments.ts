/** A server record id: exactly 24 hexadecimal digits, in either case. */
export function isRecordId(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-f]{24}$/i.test(value)
}
