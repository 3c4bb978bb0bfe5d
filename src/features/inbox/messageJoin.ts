/**
 * What happens to one day group's list of messages: a merge joins the incoming messages with the
 * stored ones, a deletion takes one out, an undo puts it back.
 */

export interface MessageRecord {
  message: string
  seen?: unknown
  /** "HH:mm:ss", local time */
  time: string
  fullName?: string
  userId?: unknown
  /** the server's identity of the message, when its reply names one */
  _id?: string | number
}

/** What makes two messages of one day group the same message when they have no identity: time, text and sender. */
function messageKey(m: MessageRecord): string {
  // `?.`: a damaged record (not an object) is kept, not a reason for the merge to fail
  return JSON.stringify([m?.time, m?.message, m?.fullName ?? null, m?.userId ?? null])
}

const hasIdentity = (m: MessageRecord) => m?._id !== undefined && m._id !== ''
const identity = (m: MessageRecord) => String(m._id)

/** Counts of messages by their key, each taken once by a matching incoming message. */
function keyCounts(messages: MessageRecord[]): Map<string, number> {
  const counts = new Map<string, number>()
  for (const m of messages) {
    const key = messageKey(m)
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  return counts
}

function takeKey(counts: Map<string, number>, key: string): boolean {
  const left = counts.get(key) ?? 0
  if (left === 0) return false
  counts.set(key, left - 1)
  return true
}

/** A group's first messages: nothing stored stands for them, only one identity twice in a reply is one message. */
function withoutRepeats(incoming: MessageRecord[]): { messages: MessageRecord[]; added: number } {
  const identities = new Set<string>()
  const messages = incoming.filter((m) => {
    if (!hasIdentity(m)) return true
    const id = identity(m)
    if (identities.has(id)) return false
    identities.add(id)
    return true
  })
  return { messages, added: messages.length }
}

/**
 * Puts the incoming messages that the stored group does not hold yet in front of the stored ones.
 * A message with an identity is the stored one of that identity, whatever else they share, and
 * two identities are two messages; one that an earlier version stored without identity stands
 * for an incoming one of the same time, text and sender. Without identities, a stored message
 * with the same time, text and sender stands for one incoming message, so a message delivered
 * again is kept once, and two equal messages of one reply are both kept.
 */
export function joinMessages(stored: MessageRecord[], incoming: MessageRecord[]): { messages: MessageRecord[]; added: number } {
  if (stored.length === 0) return withoutRepeats(incoming)
  const identities = new Set(stored.filter(hasIdentity).map(identity))
  const any = keyCounts(stored)
  const withoutIdentity = keyCounts(stored.filter((m) => !hasIdentity(m)))
  const fresh = incoming.filter((m) => {
    if (!hasIdentity(m)) return !takeKey(any, messageKey(m))
    const id = identity(m)
    if (identities.has(id) || takeKey(withoutIdentity, messageKey(m))) return false
    // the same identity twice in one reply is one message
    identities.add(id)
    return true
  })
  return { messages: [...fresh, ...stored], added: fresh.length }
}

/** A message taken out of its day group, with the one that followed it there (null: it was the last). */
export interface RemovedMessage {
  record: MessageRecord
  next: MessageRecord | null
  /** its place in the group when it was taken out */
  index: number
}

const sameMessage = (a: MessageRecord, b: MessageRecord) => a.time === b.time && a.message === b.message

/** Takes the first message with this text and time out of `messages`; what was taken, or null. */
export function takeMessage(messages: MessageRecord[], message: string, time: string): RemovedMessage | null {
  const index = messages.findIndex((m) => m.time === time && m.message === message)
  if (index < 0) return null
  const [record] = messages.splice(index, 1)
  return { record, next: messages[index] ?? null, index }
}

/**
 * Puts a taken message back where it was: before the message that followed it (which messages
 * that came meanwhile do not move), at the end when it was the last, else at its old place.
 */
export function putBack(messages: MessageRecord[], removed: RemovedMessage): void {
  const { record, next, index } = removed
  const at = next ? messages.findIndex((m) => sameMessage(m, next)) : messages.length
  messages.splice(at >= 0 ? at : Math.min(index, messages.length), 0, record)
}

export function messageList(value: unknown): MessageRecord[] {
  return Array.isArray(value) ? (value as MessageRecord[]).slice() : []
}
