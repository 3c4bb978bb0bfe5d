import { randomBytes, randomInt } from 'node:crypto'
import type { DemoSchool, ParentAccount, Session } from '../types'
import { seedAccounts, type AccountPasswords } from './accounts'
import { SignInAttempts } from './attempts'
import type { InboxMessage, SentMessage } from './seed'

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

// What one parent may pile up; past these the oldest go, so that traffic cannot grow the server
// without end. A family signs in on a few phones and browsers...
export const MAX_SESSIONS_PER_PARENT = 20
// ...keeps a term's worth of messages to teachers (the 60-day search then stays well under 1 MB)...
export const MAX_SENT_PER_PARENT = 500
// ...and registers a handful of devices for push.
export const MAX_DEVICES_PER_PARENT = 10

/** One account's own part of the state. */
interface Parent {
  account: ParentAccount
  school: DemoSchool
  inbox: StoredMessage[]
  sent: SentMessage[]
  devices: Map<string, DeviceRecord>
  resetCode: ResetCode | null
  /** its live tokens, oldest first */
  tokens: string[]
}

interface StoredSession {
  parent: Parent
  issued: number
  /** the sign-in's number since the seed, 1 for the first */
  number: number
}

export interface StateOptions extends AccountPasswords {
  appVersion: number
  now: () => Date
  /** how long a token is good for after its sign-in */
  tokenLifetimeMs: number
}

/**
 * Everything the core of the demo server remembers: the accounts, each with its inbox, sent
 * messages, push registrations and pending password-reset code, and the sessions. `reset()` goes
 * back to the seed. Where an account is not named, the demo school's first parent is meant.
 */
export class DemoState {
  appVersion!: number
  readonly attempts = new SignInAttempts(() => this.now().getTime())
  private parents: Parent[] = []
  private sessions = new Map<string, StoredSession>()
  private signIns = 0
  /** the account whose reset code was sent last (what the test outbox shows) */
  private lastReset: Parent | null = null
  /** the newest update mark handed out; later messages are stamped after it */
  private lastMark = 0

  constructor(private readonly opts: StateOptions) {
    this.reset()
  }

  now(): Date {
    return this.opts.now()
  }

  reset(): void {
    const now = this.now()
    this.parents = seedAccounts(this.opts).map(({ account, school, messages, sent }) => ({
      account,
      school,
      inbox: messages(now).map((message) => ({ message, stamp: Date.parse(message.datetime) })),
      sent: sent(now),
      devices: new Map(),
      resetCode: null,
      tokens: [],
    }))
    this.appVersion = this.opts.appVersion
    this.sessions.clear()
    this.signIns = 0
    this.attempts.clear()
    this.lastReset = null
    this.lastMark = 0
  }

  // accounts

  /** the demo school's first parent */
  get account(): ParentAccount {
    return this.parents[0].account
  }

  get accounts(): ParentAccount[] {
    return this.parents.map((p) => p.account)
  }

  /** the account of a school code and user id, if there is one */
  find(schoolCode: number, userId: string): ParentAccount | null {
    return this.parents.find((p) => p.account.schoolCode === schoolCode && p.account.userId === userId)?.account ?? null
  }

  private parent(account: ParentAccount = this.account): Parent {
    const found = this.parents.find((p) => p.account === account)
    if (!found) throw new Error(`no account ${account.schoolCode}/${account.userId}`)
    return found
  }

  schoolOf(account: ParentAccount): DemoSchool {
    return this.parent(account).school
  }

  // sessions

  issueToken(account: ParentAccount = this.account): string {
    const parent = this.parent(account)
    const token = randomBytes(24).toString('base64url')
    this.sessions.set(token, { parent, issued: this.now().getTime(), number: ++this.signIns })
    parent.tokens.push(token)
    while (parent.tokens.length > MAX_SESSIONS_PER_PARENT) this.sessions.delete(parent.tokens.shift()!)
    return token
  }

  /** the session of a token that has not expired; a session always sees the account as it is now */
  session(token: string | undefined | null): Session | null {
    if (!token) return null
    const stored = this.sessions.get(token)
    if (!stored) return null
    if (this.now().getTime() - stored.issued >= this.opts.tokenLifetimeMs) {
      this.endSession(token)
      return null
    }
    return { token, account: stored.parent.account, school: stored.parent.school }
  }

  /** every token of an account stops working (a changed password) */
  endSessions(account: ParentAccount): void {
    const parent = this.parent(account)
    for (const token of parent.tokens) this.sessions.delete(token)
    parent.tokens = []
  }

  private endSession(token: string): void {
    const stored = this.sessions.get(token)
    if (!stored) return
    this.sessions.delete(token)
    stored.parent.tokens = stored.parent.tokens.filter((t) => t !== token)
  }

  /** tokens that still work, of every account (the request log hides them) */
  liveTokens(): IterableIterator<string> {
    return this.sessions.keys()
  }

  /** which sign-in a token came from, while it works (the request log names it so, not by the token) */
  sessionNumber(token: string): number | null {
    return this.sessions.get(token)?.number ?? null
  }

  // inbox

  /** messages taken in after `markMs`, oldest first, and the mark that covers them */
  messagesSince(markMs: number, account?: ParentAccount): { messages: InboxMessage[]; updated: string } {
    const { inbox } = this.parent(account)
    const messages = inbox.filter((m) => m.stamp > markMs).map((m) => m.message)
    const newest = inbox.reduce((max, m) => Math.max(max, m.stamp), 0)
    const mark = Math.max(this.now().getTime(), newest)
    this.lastMark = Math.max(this.lastMark, mark)
    return { messages, updated: new Date(mark).toISOString() }
  }

  addMessage(
    input: Omit<InboxMessage, '_id' | 'datetime' | 'seen'> & { datetime?: string; seen?: boolean },
    account?: ParentAccount,
  ): InboxMessage {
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
    this.parent(account).inbox.push({ message, stamp })
    return message
  }

  // sent messages

  /** the demo school's first parent's sent messages */
  get sent(): readonly SentMessage[] {
    return this.parent().sent
  }

  sentBy(account: ParentAccount): readonly SentMessage[] {
    return this.parent(account).sent
  }

  addSent(account: ParentAccount, message: Omit<SentMessage, '_id'>): void {
    const { sent } = this.parent(account)
    sent.push({ _id: randomBytes(12).toString('hex'), ...message })
    if (sent.length > MAX_SENT_PER_PARENT) sent.splice(0, sent.length - MAX_SENT_PER_PARENT)
  }

  // push registrations

  /** the demo school's first parent's registrations */
  get devices(): ReadonlyMap<string, DeviceRecord> {
    return this.parent().devices
  }

  allDevices(): DeviceRecord[] {
    return this.parents.flatMap((p) => [...p.devices.values()])
  }

  registerDevice(account: ParentAccount, deviceId: string, token: string): void {
    const { devices } = this.parent(account)
    // a registration again counts as the newest
    devices.delete(deviceId)
    devices.set(deviceId, { deviceId, token, userId: account.userId, schoolCode: account.schoolCode })
    for (const oldest of devices.keys()) {
      if (devices.size <= MAX_DEVICES_PER_PARENT) break
      devices.delete(oldest)
    }
  }

  removeDevice(account: ParentAccount, deviceId: string): void {
    this.parent(account).devices.delete(deviceId)
  }

  // password reset

  newResetCode(account: ParentAccount = this.account): number {
    const parent = this.parent(account)
    const code = randomInt(100000, 1000000)
    parent.resetCode = { code, expires: this.now().getTime() + RESET_CODE_TTL_MS, attempts: 0 }
    this.lastReset = parent
    return code
  }

  /** checks a reset code; a used, expired or too often guessed code is gone */
  takeResetCode(code: number, account: ParentAccount = this.account): 'ok' | 'invalid' | 'expired' | 'none' {
    const parent = this.parent(account)
    const pending = parent.resetCode
    if (!pending) return 'none'
    if (this.now().getTime() > pending.expires) {
      parent.resetCode = null
      return 'expired'
    }
    if (code !== pending.code) {
      if (++pending.attempts >= MAX_CODE_ATTEMPTS) parent.resetCode = null
      return 'invalid'
    }
    parent.resetCode = null
    return 'ok'
  }

  /** the reset code sent last, while it can still be used */
  pendingResetCode(): number | null {
    const pending = this.lastReset?.resetCode
    return pending && this.now().getTime() <= pending.expires ? pending.code : null
  }
}
