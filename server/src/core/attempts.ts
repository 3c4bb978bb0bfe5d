/**
 * Wrong passwords per user id: after `MAX_FAILURES` within `WINDOW_MS`, every sign-in of that user
 * id is refused for `WINDOW_MS`, the right password too, so that passwords cannot be tried in bulk.
 */

export const MAX_FAILURES = 5
export const WINDOW_MS = 60_000
/** user ids followed at once; past this the longest-quiet go first, so that made-up ids cannot fill memory */
export const MAX_TRACKED = 10_000
export const TOO_MANY_ATTEMPTS = 'Too many attempts, try again in a minute'

interface Record {
  /** times of the wrong passwords within the window, oldest first */
  failures: number[]
  lockedUntil: number
}

export class SignInAttempts {
  private byUser = new Map<string, Record>()

  constructor(private readonly now: () => number) {}

  locked(userId: string): boolean {
    const record = this.byUser.get(userId)
    return !!record && this.now() < record.lockedUntil
  }

  failed(userId: string): void {
    const now = this.now()
    const record = this.byUser.get(userId) ?? { failures: [], lockedUntil: 0 }
    record.failures = [...record.failures.filter((t) => now - t < WINDOW_MS), now]
    if (record.failures.length >= MAX_FAILURES) {
      record.lockedUntil = now + WINDOW_MS
      record.failures = []
    }
    // the newest activity goes to the end of the map's order
    this.byUser.delete(userId)
    this.byUser.set(userId, record)
    for (const quietest of this.byUser.keys()) {
      if (this.byUser.size <= MAX_TRACKED) break
      this.byUser.delete(quietest)
    }
  }

  succeeded(userId: string): void {
    this.byUser.delete(userId)
  }

  clear(): void {
    this.byUser.clear()
  }
}
