/**
 * The text of a failure for a log line: an Error's message, the message or name of a plain error
 * object (the local databases reject with those), or the value itself.
 */
export function errorText(err: unknown): string {
  if (err instanceof Error) return err.message
  if (typeof err === 'object' && err !== null) {
    const e = err as { message?: unknown; name?: unknown }
    return String(e.message ?? e.name ?? 'error')
  }
  return String(err)
}
