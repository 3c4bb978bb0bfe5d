/** The message synchronisation's request: everything newer than the update mark. */
import { boolean, id, isRecord, list, optional, optionalRecord, record, records, text } from '../core/decode'
import { load, type Outcome, type Requester } from '../core/http'

/** The server's `updated`: the mark of a synchronisation, sent back to ask for newer messages. */
export type UpdateMark = string | number

/** The sending teacher of a Teacher message. */
export interface MessageSender {
  userId?: string | number
  fullName?: string
}

/** A message for the parent, as the synchronisation returns it. */
export interface InboxMessage {
  /** the server's identity of the message, where it names one */
  _id?: string | number
  /** when it was sent, ISO 8601 */
  datetime: string
  /** the category ("Attendance", "Teacher", "School", "OrvelApp"), or another text */
  from: string
  /** the message text; may hold markup */
  message: string
  seen?: boolean
  id?: MessageSender
}

export interface MessagesData {
  /** the new messages; missing when the server sent none where they belong */
  allApp: InboxMessage[] | undefined
}

export interface MessagesReply {
  message: string
  /** null when the reply holds no mark that reads as a date-time */
  updated: UpdateMark | null
  appData: MessagesData[]
}

/** The sync toast stays 1000 ms, not the screens' 3000. */
const SYNC_TOAST_MS = 1000

/**
 * An update mark worth keeping: a text that reads as a date-time, or milliseconds since 1970.
 * Anything else ("garbage") would be refused at every later synchronisation.
 */
export function usableMark(value: unknown): UpdateMark | null {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  return Number.isNaN(Date.parse(value)) ? null : value
}

const decodeMessage = record<InboxMessage>({
  _id: optional(id),
  datetime: text,
  from: text,
  message: text,
  seen: optional(boolean),
  id: optionalRecord(record<MessageSender>({ userId: optional(id), fullName: optional(text) })),
})

const decodeMessages = record<MessagesReply>({
  message: text,
  updated: usableMark,
  appData: records(
    record<MessagesData>({ allApp: (value) => (Array.isArray(value) ? list(decodeMessage)(value) : undefined) }),
  ),
})

/**
 * Its only success test is that the reply has a body. No error box: every answered failure is an
 * alert, and no answer is the short toast.
 */
export function getMessages(http: Requester, mark: UpdateMark): Promise<Outcome<MessagesReply>> {
  return load(
    http,
    { method: 'GET', path: '/api/school/getmessages/' + encodeURIComponent(String(mark)) },
    { accept: isRecord, decode: decodeMessages },
    { toastMs: SYNC_TOAST_MS },
  )
}
