/*
 * Serves a pupil's assignments: the subject list, a paged search, the matching count and the
 * attachment downloads. All the data is generated when the area is created, from random sequences
 * keyed by subject and position, with dates counted back from the clock. The search and the count
 * read the request and filter through the same two functions, so they agree on what matches. The
 * handlers share one data object, which a reset replaces as a whole and the test control changes
 * in place.
 */
import { randomBytes } from 'node:crypto'
import type { Assignment, AssignmentSearch, AssignmentSort, AssignmentsReply, SubjectsReply } from '../../../src/api/academic'
import type { CountReply } from '../../../src/api/communication'
import type { Area } from '../types'
import { addDays, at } from './shared/dates'
import { makePdf, makeText } from './shared/files'
import { scenePicture } from './shared/pictures'
import { badRequest, isObject, notFound, page, pageNumberOf } from './shared/replies'
import { holidayKeys, schoolDayOnOrAfter, schoolDayOnOrBefore } from './shared/calendar'
import { HEX24, recordId, rng } from './shared/seed'
import { clockOf, SUBJECTS, type AreaOptions } from './shared/school'

export const ASSIGNMENT_PAGE_SIZE = 10
/** the largest attachment the test control makes (random bytes, which no compression shrinks) */
export const MAX_ATTACHMENT_MB = 50

interface Attachment {
  filename: string
  contentType: string
  bytes: Buffer
}

/**
 * Keyed by subject name, as is the table of counts, and both need an entry for a new subject. An
 * empty list works only beside a count of 0, since the seeding divides by the list's length.
 */
const TASKS: Record<string, readonly string[]> = {
  Mathematics: ['Fractions worksheet', 'Decimals on the number line', 'Area of rectangles', 'Ratio word problems', 'Angles at a point', 'Integers practice', 'Perimeter puzzles', 'Data handling: bar graphs'],
  Science: ['Parts of a flower', 'Separation of substances', 'Food and its sources', 'Magnets around us', 'Light and shadows', 'Water cycle diagram', 'Living and non-living'],
  English: ['Book review', 'Letter to a friend', 'Poem recitation', 'Grammar: tenses', 'Story writing'],
  'Social Studies': ['Map of the rivers of India', 'Early humans timeline', 'Local government project'],
  Marathi: ['Nibandh lekhan', 'Kavita path'],
  'Computer Science': [],
}

/**
 * How many assignments each subject gets. With pages of 10, Mathematics fills two pages and leaves
 * 4 on a third, English stays on one page, and Computer Science shows an empty result.
 */
const COUNTS: Record<string, number> = { Mathematics: 24, Science: 14, English: 9, 'Social Studies': 6, Marathi: 4, 'Computer Science': 0 }

/**
 * Makes a text of 11 characters drawn from 62 letters and digits; the same seed is meant to give
 * the same text, so links stay put across resets.
 */
function youTubeId(seed: string): string {
  const rand = rng(seed)
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
  return Array.from({ length: 11 }, () => chars[Math.floor(rand() * chars.length)]).join('')
}

/**
 * The picture comes as a data URL, so what follows its first comma is the base64 of the image.
 */
function pngAttachment(seed: string): Buffer {
  const url = scenePicture(seed, 320, 200)
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64')
}

/**
 * Builds the assignments and their attachments around `now`. `i` restarts for each subject and
 * decides which optional fields appear, while `n` runs on across subjects and picks the file type.
 */
function seed(now: Date): { assignments: Assignment[]; files: Map<string, Attachment> } {
  const holidays = holidayKeys(now)
  const assignments: Assignment[] = []
  const files = new Map<string, Attachment>()
  let n = 0
  for (const subject of SUBJECTS) {
    const tasks = TASKS[subject.name]
    for (let i = 0; i < COUNTS[subject.name]; i++, n++) {
      // Each assignment has its own sequence, so changing one subject's count doesn't shift the
      // dates of another. The order of draws matters: the first sets the day given, the second the
      // day due.
      const rand = rng(`assignment:${subject.name}:${i}`)
      const task = tasks[i % tasks.length]
      // Counts how often the task list has been used up. Mathematics has 8 tasks, so i = 8 gives
      // round 1 and the header "Fractions worksheet 2", and i = 16 gives "Fractions worksheet 3".
      const round = Math.floor(i / tasks.length)
      // given on a school day, and due on a school day a few days later; the newest ones are still due
      const created = at(schoolDayOnOrBefore(addDays(now, -i * 7 - Math.floor(rand() * 3) - 1), holidays), 0, 10, 15)
      // Adds 3 to 7 days and then moves forward if that day is closed, so the due date falls after
      // the day given.
      const due = at(schoolDayOnOrAfter(addDays(created, 3 + Math.floor(rand() * 5)), holidays), 0, 9)
      const a: Assignment = {
        _id: recordId(`assignment:${subject.name}:${i}`),
        subject: subject._id,
        header: round ? `${task} ${round + 1}` : task,
        datetime: due.toISOString(),
        created_at: created.toISOString(),
        video: false,
      }
      // Leaves i = 2, 6, 10 and so on without a summary, so clients also meet assignments that
      // lack the field.
      if (i % 4 !== 2) {
        a.summary = `Complete the ${task.toLowerCase()} in your notebook.\n\n  1. Read the lesson again.\n  2. Answer every question.\nSubmit it to ${subject.teacher.fullName}.`
      }
      if (i % 3 === 0) a.hyperlinks = [{ name: 'Lesson notes', url: `https://learn.larkspurvalley.example/${subject._id}/${i + 1}` }]
      // Covers the ways a video can be given: i = 1, 11 and 21 carry both fields, i = 6 and 16
      // only the full address, and i = 3, 10 and 17 only the bare id.
      if (i % 5 === 1) {
        a.video = true
        a.newvideourl = `https://www.youtube.com/watch?v=${youTubeId(a._id + ':new')}`
        if (i % 10 === 1) a.videourl = youTubeId(a._id)
      } else if (i % 7 === 3) {
        a.video = true
        a.videourl = youTubeId(a._id)
      }
      const kind = n % 3
      if (i % 2 === 0) {
        const fileid = recordId(a._id + ':file')
        const title = `${subject.name}: ${a.header}`
        const lines = [`Given on ${created.toDateString()}`, `Due on ${due.toDateString()}`, '', 'Show your working for every answer.']
        const att: Attachment =
          kind === 0
            ? { filename: slug(a.header) + '.pdf', contentType: 'application/pdf', bytes: makePdf(title, lines) }
            : kind === 1
              ? { filename: slug(a.header) + '.txt', contentType: 'text/plain; charset=utf-8', bytes: makeText(title, lines) }
              : { filename: slug(a.header) + '.png', contentType: 'image/png', bytes: pngAttachment(fileid) }
        // Keyed by the assignment's id and not by `fileid`, because the download address carries
        // the assignment's id.
        files.set(a._id, att)
        a.fileid = fileid
        a.filename = att.filename
      }
      assignments.push(a)
    }
  }
  return { assignments, files }
}

/**
 * Turns "Grammar: tenses" into "grammar-tenses". Each run of other characters becomes a single
 * hyphen, so trimming one at either end is enough, and the result fits inside the quoted filename
 * of the download header.
 */
const slug = (s: string) => s.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '')

type Query = AssignmentSearch & { sort: AssignmentSort }

/** Reads the search fields of a body, or gives the reason it cannot. */
export function readQuery(body: unknown): Query | string {
  if (!isObject(body)) return 'The request body must be a JSON object'
  // The defaults apply only to fields left out: a null `video` or `sort` is refused below, while a
  // null `search` is accepted.
  const { subject, search, video = 'Both', sort = 'Create Date' } = body
  if (typeof subject !== 'string' || !HEX24.test(subject)) return 'subject must be a subject id'
  if (search !== undefined && search !== null && typeof search !== 'string') return 'search must be a text or null'
  if (video !== 'Both' && video !== 'Enable' && video !== 'Disable') return 'video must be "Both", "Enable" or "Disable"'
  if (sort !== 'Create Date' && sort !== 'Assignment Date') return 'sort must be "Create Date" or "Assignment Date"'
  // A search of only spaces becomes null, which means no text filter.
  return { subject, search: typeof search === 'string' && search.trim() ? search.trim() : null, video, sort }
}

export function filterAssignments(all: readonly Assignment[], q: Query): Assignment[] {
  const needle = q.search?.toLowerCase()
  const key = q.sort === 'Create Date' ? 'created_at' : 'datetime'
  // The dates are ISO texts in UTC of equal length, so comparing them as text orders them by time,
  // newest first. Equal dates fall back to the id, which keeps an item from moving between pages.
  // The sort works on the array made by the filters and leaves `all` in its order.
  return all
    .filter((a) => a.subject.toLowerCase() === q.subject.toLowerCase())
    .filter((a) => !needle || a.header.toLowerCase().includes(needle))
    .filter((a) => q.video === 'Both' || a.video === (q.video === 'Enable'))
    .sort((x, y) => (x[key] < y[key] ? 1 : x[key] > y[key] ? -1 : x._id.localeCompare(y._id)))
}

export function createAssignmentArea(opts: AreaOptions = {}): Area {
  const now = clockOf(opts)
  let data = seed(now())
  return {
    register(app, ctx) {
      app.get('/api/parent/getsubjects', async (req, reply) => {
        if (!ctx.requireSession(req, reply)) return reply
        return { message: 'Successful', subjects: { subject: SUBJECTS.map((s) => ({ _id: s._id, name: s.name })) } } satisfies SubjectsReply
      })
      app.post('/api/parent/searchassignment', async (req, reply) => {
        if (!ctx.requireSession(req, reply)) return reply
        const q = readQuery(req.body)
        if (typeof q === 'string') return badRequest(reply, q)
        const pageNumber = pageNumberOf(req.body)
        if (pageNumber === null) return badRequest(reply, 'pageNumber must be a whole number from 1')
        return {
          message: 'Successful',
          assignments: page(filterAssignments(data.assignments, q), pageNumber, ASSIGNMENT_PAGE_SIZE),
        } satisfies AssignmentsReply
      })
      // Gives the total over all pages and ignores any page number: 24 for Mathematics with no
      // filters, though a search returns at most 10 at a time.
      app.post('/api/parent/countsearchassignment', async (req, reply) => {
        if (!ctx.requireSession(req, reply)) return reply
        const q = readQuery(req.body)
        if (typeof q === 'string') return badRequest(reply, q)
        return { message: 'Successful', count: filterAssignments(data.assignments, q).length } satisfies CountReply
      })
      // the phone opens this in its own browser, so the token may come in the query
      app.get<{ Params: { id: string } }>('/api/parent/downloadassignment/:id', async (req, reply) => {
        if (!ctx.requireSession(req, reply, { allowQueryToken: true })) return reply
        const { id } = req.params
        if (!HEX24.test(id)) return badRequest(reply, 'Invalid assignment id')
        if (!data.assignments.some((a) => a._id === id)) return notFound(reply, 'Assignment not found')
        const file = data.files.get(id)
        if (!file) return notFound(reply, 'No attachment for this assignment')
        return reply
          .header('content-type', file.contentType)
          .header('content-disposition', `attachment; filename="${file.filename}"`)
          .send(file.bytes)
      })
    },
    reset() {
      // Lays the dates out again from the present clock, and drops any attachment the test control
      // had replaced.
      data = seed(now())
    },
    control(app) {
      // the attachment of the first subject's newest assignment with a file becomes `mb` megabytes
      // of bytes under its own name and type (a large download for the browser tests)
      app.post('/__test/attachment', async (req, reply) => {
        const mb = isObject(req.body) ? req.body.mb : undefined
        // Written as a negated range so that NaN is refused along with 0 and negative numbers.
        // Fractions are allowed: 1.5 gives 1572864 bytes.
        if (typeof mb !== 'number' || !(mb > 0 && mb <= MAX_ATTACHMENT_MB)) {
          return badRequest(reply, `\`mb\` must be a number of megabytes up to ${MAX_ATTACHMENT_MB}`)
        }
        // Uses the search's own filter and order, so the chosen assignment is the first one with a
        // file that a client sees in its default list.
        const listed = filterAssignments(data.assignments, { subject: SUBJECTS[0]._id, search: null, video: 'Both', sort: 'Create Date' })
        const target = listed.find((a) => data.files.has(a._id))
        const file = target && data.files.get(target._id)
        if (!target || !file) return notFound(reply, 'No assignment with a file')
        data.files.set(target._id, { ...file, bytes: randomBytes(Math.ceil(mb * 1024 * 1024)) })
        return { message: 'Successful', assignmentId: target._id, header: target.header }
      })
    },
  }
}
