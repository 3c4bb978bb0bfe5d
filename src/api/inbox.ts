/** The message synchronisation's request: everything newer than the update mark. */
import { boolean, id, isRecord, list, optional, optionalRecord, record, records, text, type Decoded } from '../core/decode'
import { apiPath, load, type Outcome, type Requester } from '../core/http'

/** The server's `updated`: the mark of a synchronisation, sent back to ask for newer messages. */
export type UpdateMark = string | number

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

/** The sending teacher of a Teacher message. */
const decodeSender = record({ userId: optional(id), fullName: optional(text) })

/** A message for the parent, as the synchronisation returns it. */
const decodeMessage = record({
  /** the server's identity of the message, where it names one */
  _id: optional(id),
  /** when it was sent, ISO 8601 */
  datetime: text,
  /** the category ("Attendance", "Teacher", "School", "OrvelApp"), or another text */
  from: text,
  /** the message text; may hold markup */
  message: text,
  seen: optional(boolean),
  id: optionalRecord(decodeSender),
})
export type InboxMessage = Decoded<typeof decodeMessage>

const decodeMessagesData = record({
  /** the new messages; missing when the server sent none where they belong */
  allApp: (value: unknown) => (Array.isArray(value) ? list(decodeMessage)(value) : undefined),
})

const decodeMessages = record({
  message: text,
  /** null when the reply holds no mark that reads as a date-time */
  updated: usableMark,
  appData: records(decodeMessagesData),
})
export type MessagesReply = Decoded<typeof decodeMessages>

/**
 * Its only success test is that the reply has a body. No error box: every answered failure is an
 * alert, and no answer is the short toast.
 */
export function getMessages(http: Requester, mark: UpdateMark): Promise<Outcome<MessagesReply>> {
  return load(
    http,
    { method: 'GET', path: apiPath('/api/school/getmessages', mark) },
    { accept: isRecord, decode: decodeMessages },
    { toastMs: SYNC_TOAST_MS },
  )
}
