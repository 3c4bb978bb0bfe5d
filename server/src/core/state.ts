import { randomBytes, randomInt } from 'node:crypto'
import type { ParentAccount, Session } from '../types'
import { seedAccount, seedMessages, seedSentMessages, type InboxMessage, type SentMessage } from './seed'

export interface DeviceRecord {
  deviceId: string
  token: string
  userId: string
  schoolCode: number
}

export interface ResetCode {
  code: number
  expires: number
  attempts: number
}

interface StoredMessage {
  message: InboxMessage
  /** when the server took the message in (ms); update marks compare against this */
  stamp: number
}

export const RESET_CODE_TTL_MS = 15 * 60_000
export const MAX_CODE_ATTEMPTS = 5

/**
 * Everything the core of the demo server remembers: the account, sessions, the inbox, the sent
 * messages, push registrations and the pending password-reset code. `reset()` goes back to the seed.
 */
export class DemoState {
  account!: ParentAccount
  appVersion!: number
  sent!: SentMessage[]
  devices = new Map<string, DeviceRecord>()
  resetCode: ResetCode | null = null
  private sessions = new Map<string, Session>()
  private inbox: StoredMessage[] = []
  /** the newest update mark handed out; later messages are stamped after it */
  private lastMark = 0

  constructor(
    private readonly opts: { password: string; appVersion: number; now: () => Date },
  ) {
    this.reset()
  }

  now(): Date {
    return this.opts.now()
  }

  reset(): void {
    const now = this.now()
    this.account = seedAccount(this.opts.password)
    this.appVersion = this.opts.appVersion
    this.sessions.clear()
    this.devices.clear()
    this.resetCode = null
    this.inbox = seedMessages(now).map((message) => ({ message, stamp: Date.parse(message.datetime) }))
    this.sent = seedSentMessages(now)
    this.lastMark = 0
  }

  // sessions

  issueToken(): string {
    const token = randomBytes(24).toString('base64url')
    this.sessions.set(token, { token, account: this.account })
    return token
  }

  /** the session of a token; a session always sees the account as it is now */
  session(token: string | undefined | null): Session | null {
    if (!token) return null
    return this.sessions.has(token) ? { token, account: this.account } : null
  }

  // inbox

  /** messages taken in after `markMs`, oldest first, and the mark that covers them */
  messagesSince(markMs: number): { messages: InboxMessage[]; updated: string } {
    const messages = this.inbox.filter((m) => m.stamp > markMs).map((m) => m.message)
    const newest = this.inbox.reduce((max, m) => Math.max(max, m.stamp), 0)
    const mark = Math.max(this.now().getTime(), newest)
    this.lastMark = Math.max(this.lastMark, mark)
    return { messages, updated: new Date(mark).toISOString() }
  }

  addMessage(input: Omit<InboxMessage, '_id' | 'datetime' | 'seen'> & { datetime?: string; seen?: boolean }): InboxMessage {
    // stamped after every mark already handed out, so the next synchronisation is sure to fetch it
    const stamp = Math.max(this.now().getTime(), this.lastMark + 1)
    const message: InboxMessage = {
      _id: randomBytes(12).toString('hex'),
      datetime: input.datetime ?? new Date(stamp).toISOString(),
      from: input.from,
      message: input.message,
      seen: input.seen ?? false,
      ...(input.id ? { id: input.id } : {}),
    }
    this.inbox.push({ message, stamp })
    return message
  }

  // password reset

  newResetCode(): number {
    const code = randomInt(100000, 1000000)
    this.resetCode = { code, expires: this.now().getTime() + RESET_CODE_TTL_MS, attempts: 0 }
    return code
  }

  /** checks a reset code; a used, expired or too often guessed code is gone */
  takeResetCode(code: number): 'ok' | 'invalid' | 'expired' | 'none' {
    const pending = this.resetCode
    if (!pending) return 'none'
    if (this.now().getTime() > pending.expires) {
      this.resetCode = null
      return 'expired'
    }
    if (code !== pending.code) {
      if (++pending.attempts >= MAX_CODE_ATTEMPTS) this.resetCode = null
      return 'invalid'
    }
    this.resetCode = null
    return 'ok'
  }

  pendingResetCode(): number | null {
    const pending = this.resetCode
    return pending && this.now().getTime() <= pending.expires ? pending.code : null
  }
}
