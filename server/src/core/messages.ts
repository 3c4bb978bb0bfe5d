/*
 * Serves the parent's messages: handing out the inbox since a mark, searching and counting the
 * directory, storing messages to a teacher or the office, and listing those already sent. Each
 * route asks for a session first, then checks its input, and only then reads or changes anything.
 * The search and its count share readSearch and searchDirectory, so the total and the pages rest
 * on the same filter. Sent messages are stored and listed through the shared state under the
 * session's account.
 */
import type { FastifyInstance } from 'fastify'
import type { CoreContext } from './context'
import { fail, isObject, text, wholeNumber } from './replies'
import { daysBetween, parseDay } from '../areas/shared/dates'
import { DIRECTORY, type DirectoryUser } from './seed'
import type { CountReply, FoundUser, SentMessagesReply, UsersReply } from '../../../src/api/communication'
import type { MessagesReply } from '../../../src/api/inbox'
import type { ActionReply } from '../../../src/core/http'

/** The inbox synchronisation, the teacher search, writing to teachers and the office, sent messages. */

export const SEARCH_PAGE_SIZE = 10
/**
 * Counted in UTF-16 units on the text as sent, with spaces at either end included.
 */
export const MESSAGE_MAX = 1000
/**
 * The refusal text in the sentmessage route spells out 60 itself, so the two must change together.
 */
export const SENT_PERIOD_MAX_DAYS = 60

// Maps, not objects: the client names the key, and "constructor" or "__proto__" must not match
const CHOICES = new Map<string, ((u: DirectoryUser) => string) | null>([
  ['Name', null],
  ['User Id', (u) => u.userId],
  ['Card Number', (u) => u.cardNumber],
  ['Email', (u) => u.email],
  ['Phone Number', (u) => u.phoneNumber],
  ['Msg Email', (u) => u.msgEmail],
  ['Msg Phone Number', (u) => u.msgPhoneNumber],
])

/**
 * The keys are compared as text. Padding makes user ids sort by value: without it "100" would come
 * before "99". The name keys append the other name, so people who share one are ordered by the
 * second.
 */
const SORTS = new Map<string, (u: DirectoryUser) => string>([
  ['First Name', (u) => `${u.firstName} ${u.lastName}`],
  ['Last Name', (u) => `${u.lastName} ${u.firstName}`],
  ['User Id', (u) => u.userId.padStart(12, '0')],
  ['Card Number', (u) => u.cardNumber],
  ['Email', (u) => u.email],
  ['Phone Number', (u) => u.phoneNumber],
  ['Msg Email', (u) => u.msgEmail],
  ['Msg Phone Number', (u) => u.msgPhoneNumber],
])

/**
 * 'Both' switches the gender filter off; the other two must equal the directory's own values.
 */
const GENDERS = ['Both', 'Male', 'Female']

/**
 * Reads an update mark: the server's own `updated` values, any date text that Date can read
 * (the app's default mark is a long date text) or milliseconds since 1970. Null when unreadable.
 */
export function parseMark(mark: string): number | null {
  const t = mark.trim()
  // No mark counts as 0, the start of 1970.
  if (t === '') return 0
  // Digits are tested before Date.parse, which would take "2016" for a year; here it means 2016
  // milliseconds after the start of 1970.
  if (/^\d+$/.test(t)) return Number(t)
  const ms = Date.parse(t)
  return Number.isNaN(ms) ? null : ms
}

/**
 * Search settings after checking, with the names of field and sort order already replaced by the
 * functions that read them.
 */
interface SearchQuery {
  search: string | null
  /** what the search text is matched against; null: the names */
  field: ((u: DirectoryUser) => string) | null
  /**
   * Null or an empty text means people of every type; a type nobody has simply finds nobody.
   */
  type: string | null
  sortKey: (u: DirectoryUser) => string
  gender: string
}

/** the search settings of a body, or the reason they are refused */
function readSearch(body: unknown): SearchQuery | string {
  if (!isObject(body)) return 'Invalid search'
  const search = body.search === null || body.search === undefined ? null : text(body.search)
  // text() gives null for a missing search and for a wrong type alike, so the raw value decides:
  // missing or null means no search text, a number is refused.
  if (search === null && body.search !== null && body.search !== undefined) return 'Search must be a text'
  const choice = body.choice === undefined ? 'Name' : text(body.choice)
  const field = choice === null ? undefined : CHOICES.get(choice)
  // Only undefined means an unknown field. Null is the valid entry for 'Name', so a plain falsy
  // test would refuse the default search.
  if (field === undefined) return 'Invalid search field'
  const sort = body.sort === undefined ? 'First Name' : text(body.sort)
  const sortKey = sort === null ? undefined : SORTS.get(sort)
  if (!sortKey) return 'Invalid sort order'
  const gender = body.gender === undefined ? 'Both' : text(body.gender)
  if (gender === null || !GENDERS.includes(gender)) return 'Invalid gender'
  const type = body.type === undefined || body.type === null ? null : text(body.type)
  return { search, field, type, sortKey, gender }
}

/**
 * Filters by type, gender and text, then sorts. A blank search text matches everyone who passes
 * the other two filters.
 */
export function searchDirectory(q: SearchQuery): DirectoryUser[] {
  const needle = (q.search ?? '').trim().toLowerCase()
  const { field } = q
  const found = DIRECTORY.filter((u) => {
    if (q.type && u.type !== q.type) return false
    if (q.gender !== 'Both' && u.gender !== q.gender) return false
    if (!needle) return true
    // Joining the names this way also finds a surname typed first: "A B A B" contains "b a" once
    // in lower case.
    const hay = field ? field(u) : `${u.fullName} ${u.firstName} ${u.lastName}`
    return hay.toLowerCase().includes(needle)
  })
  const key = q.sortKey
  // The sort works on the new array from filter, so DIRECTORY keeps its order. The _id settles
  // equal keys, which keeps the order the same between requests; otherwise a person could appear
  // on two pages or on none.
  return found.sort((a, b) => key(a).localeCompare(key(b)) || a._id.localeCompare(b._id))
}

/** a body's "dd-MM-yyyy" field as that local day; null when it holds no such day */
const dayOf = (value: unknown): Date | null => (typeof value === 'string' ? parseDay(value.trim()) : null)

/**
 * A text of blanks only is refused, but an accepted one is returned untrimmed. Null covers
 * missing, blank and too long alike.
 */
function readMessage(body: Record<string, unknown>): string | null {
  const message = text(body.message)
  return message !== null && message.trim() !== '' && message.length <= MESSAGE_MAX ? message : null
}

export function registerMessageRoutes(app: FastifyInstance, ctx: CoreContext): void {
  const { state } = ctx

  // Shared by both inbox addresses. Without a session it returns the reply itself, which tells
  // Fastify that the answer goes out through that object and not through a return value.
  const getMessages = async (mark: string, req: Parameters<CoreContext['requireSession']>[0], reply: Parameters<CoreContext['requireSession']>[1]) => {
    const session = ctx.requireSession(req, reply)
    if (!session) return reply
    const markMs = parseMark(mark)
    if (markMs === null) return fail(reply, 400, 'Invalid update mark')
    const { messages, updated } = state.messagesSince(markMs, session.account)
    return { message: 'Successful', updated, appData: [{ allApp: messages }] } satisfies MessagesReply
  }
  app.get<{ Params: { mark: string } }>('/api/school/getmessages/:mark', (req, reply) => getMessages(req.params.mark, req, reply))
  // The address may end at the slash, with no mark at all.
  app.get('/api/school/getmessages/', (req, reply) => getMessages('', req, reply))

  app.post('/api/parent/searchuser', async (req, reply) => {
    if (!ctx.requireSession(req, reply)) return reply
    const q = readSearch(req.body)
    if (typeof q === 'string') return fail(reply, 400, q)
    // The cast holds because readSearch has already refused a body that is not an object. A
    // missing or null page number means page 1.
    const pageNumber = wholeNumber((req.body as Record<string, unknown>).pageNumber ?? 1)
    if (pageNumber === null || pageNumber < 1) return fail(reply, 400, 'Page number must be a whole number from 1')
    // Page 3 takes positions 20 to 29. An unfiltered search over the 26 people of the directory
    // gives 6 there, and page 4 is an empty list, not an error.
    const users = searchDirectory(q)
      .slice((pageNumber - 1) * SEARCH_PAGE_SIZE, pageNumber * SEARCH_PAGE_SIZE)
      .map(({ _id, userId, fullName, type, cardNumber, email, phoneNumber, msgEmail, msgPhoneNumber, gender }): FoundUser => ({
        _id, userId, fullName, type, gender, cardNumber, email, phoneNumber, msgEmail, msgPhoneNumber,
      }))
    return { message: 'Successful', users } satisfies UsersReply
  })

  app.post('/api/parent/countsearchuser', async (req, reply) => {
    if (!ctx.requireSession(req, reply)) return reply
    const q = readSearch(req.body)
    if (typeof q === 'string') return fail(reply, 400, q)
    // Counts all matches; a page number in the body has no effect.
    return { message: 'Successful', count: searchDirectory(q).length } satisfies CountReply
  })

  app.post('/api/parent/teachermessage', async (req, reply) => {
    const session = ctx.requireSession(req, reply)
    if (!session) return reply
    // A missing or odd body becomes an empty object, so it ends in the refusals below and does not
    // throw.
    const body = isObject(req.body) ? req.body : {}
    const userId = wholeNumber(body.userId)
    if (userId === null) return fail(reply, 400, 'User id is required')
    const message = readMessage(body)
    if (message === null) return fail(reply, 400, `Message must be 1 to ${MESSAGE_MAX} characters long`)
    // Directory ids are texts, so the number is turned back into one: 310101 and "310101" find the
    // same person. Staff are not accepted, even with a valid id.
    const teacher = DIRECTORY.find((u) => u.type === 'Teacher' && u.userId === String(userId))
    if (!teacher) return fail(reply, 400, `No teacher found with user id ${userId}`)
    state.addSent(session.account, {
      datetime: state.now().toISOString(),
      message,
      to: 'Teacher',
      id: { userId: teacher.userId, fullName: teacher.fullName },
    })
    return { message: `Message sent to ${teacher.fullName} successfully` } satisfies ActionReply
  })

  app.post('/api/parent/sendadminmessage', async (req, reply) => {
    const session = ctx.requireSession(req, reply)
    if (!session) return reply
    const body = isObject(req.body) ? req.body : {}
    const message = readMessage(body)
    if (message === null) return fail(reply, 400, `Message must be 1 to ${MESSAGE_MAX} characters long`)
    // A message to the office carries no id, as it names no person.
    state.addSent(session.account, { datetime: state.now().toISOString(), message, to: 'Admin' })
    return { message: 'Message sent to the school office successfully' } satisfies ActionReply
  })

  app.post('/api/parent/sentmessage', async (req, reply) => {
    const session = ctx.requireSession(req, reply)
    if (!session) return reply
    const body = isObject(req.body) ? req.body : {}
    const from = dayOf(body.fromDate)
    const to = dayOf(body.toDate)
    if (!from || !to) return fail(reply, 400, 'From date and to date must be dates written dd-MM-yyyy')
    // The absolute value allows a period given backwards. A difference of exactly 60 passes, which
    // spans 61 days with both ends counted.
    if (Math.abs(daysBetween(from, to)) > SENT_PERIOD_MAX_DAYS) {
      return fail(reply, 400, 'Difference between from date and to date must be less than or equal to 60 days')
    }
    // the period may be given either way round; both days count whole
    const [first, last] = from <= to ? [from, to] : [to, from]
    // Midnight after the last day, as an end that is itself excluded. Calendar fields roll over,
    // so 31 January gives 1 February, and a day made shorter or longer by a clock change still
    // counts whole.
    const end = new Date(last.getFullYear(), last.getMonth(), last.getDate() + 1)
    // Sorting follows filter and so works on a new array. The times are ISO texts of equal length,
    // so comparing them as text with b first puts the newest on top.
    const sentMessage = state
      .sentBy(session.account)
      .filter((m) => {
        const t = Date.parse(m.datetime)
        return t >= first.getTime() && t < end.getTime()
      })
      .sort((a, b) => b.datetime.localeCompare(a.datetime))
    return { message: 'Successful', output: [{ sentMessage }] } satisfies SentMessagesReply
  })
}
