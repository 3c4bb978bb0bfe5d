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

/** Console-only diagnostics; never given a token, a password or the push secret. */
export interface Logger {
  log(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

export const consoleLogger: Logger = {
  log: (...args) => console.log(...args),
  warn: (...args) => console.warn(...args),
  error: (...args) => console.error(...args),
}
