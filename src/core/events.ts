import mitt, { type Emitter } from 'mitt'
import type { AccountInfo } from './contracts'

/** Categories of the school's messages, as the server names them. */
export type MessageCategory = 'Attendance' | 'Teacher' | 'School' | 'OrvelApp'

/** The app-wide events and what each carries. */
export type AppEvents = {
  'loading:show': void
  'loading:hide': void
  /** a sign-out: the token a refused request or channel was opened with, or nothing for the child shown */
  auth: { token: string | null } | undefined
  /** from the real-time channel: the server's data, or "a" after a reconnection */
  message: unknown
  /** a synchronisation stored new messages in these categories */
  newmessage: MessageCategory[]
  /** the account information was (re)loaded */
  newinfo: AccountInfo
  /** a list row opened its option buttons; the others close theirs */
  closeOptions: { list: string; row: unknown }
}

export type EventBus = Emitter<AppEvents>

export function createEventBus(): EventBus {
  return mitt<AppEvents>()
}
