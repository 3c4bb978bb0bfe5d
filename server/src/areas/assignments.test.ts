/*
 * Checks the assignment routes against the seeded records under a fixed clock. The subjects are
 * fetched once at the start, and the tests look up ids from that list. Search results are gathered
 * page by page and compared with plain predicates or with the count route, so paging, filtering
 * and counting have to agree with each other. The download tests then open the bytes that come
 * back and check that they are real files. No test here changes the records, so their order does
 * not matter.
 */
import { inflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHarness, type Harness } from './harness'

let h: Harness
let subjects: { _id: string; name: string }[]
beforeAll(async () => {
  // Months count from 0, so this is noon on 18 March 2026. The seed derives its dates from this
  // clock.
  h = await createHarness(new Date(2026, 2, 18, 12, 0))
  subjects = ((await h.call({ method: 'GET', url: '/api/parent/getsubjects' })).json.subjects as { subject: typeof subjects }).subject
})
afterAll(() => h.close())

interface Row {
  _id: string
  header: string
  video: boolean
  created_at: string
  datetime: string
  fileid?: string
  filename?: string
  newvideourl?: string
  videourl?: string
}
/**
 * The `!` is a claim about the seed: a name missing from the list throws right here when `_id` is
 * read.
 */
const idOf = (name: string) => subjects.find((s) => s.name === name)!._id

/**
 * Asks for page after page until one comes back empty. The 24 Mathematics records arrive as 10, 10
 * and 4, and the fourth page ends the loop. `pageNumber` is spread last so that a query cannot
 * override it, while `sort` comes first and can be overridden.
 */
async function everything(q: Record<string, unknown>): Promise<Row[]> {
  const rows: Row[] = []
  for (let pageNumber = 1; ; pageNumber++) {
    const res = await h.call({ method: 'POST', url: '/api/parent/searchassignment', payload: { sort: 'Create Date', ...q, pageNumber } })
    expect(res.status).toBe(200)
    const page = res.json.assignments as Row[]
    if (!page.length) return rows
    rows.push(...page)
  }
}
/**
 * Sends no page number and adds no sort, since the count route must work with the filter fields
 * alone.
 */
async function count(q: Record<string, unknown>): Promise<number> {
  const res = await h.call({ method: 'POST', url: '/api/parent/countsearchassignment', payload: q })
  expect(res.status).toBe(200)
  expect(res.json.message).toBe('Successful')
  return res.json.count as number
}

describe('assignment search and count', () => {
  // Each row pairs a query with the same rule written as a local predicate, which serves as the
  // expected answer.
  const QUERIES: [string, (s: string) => Record<string, unknown>, (r: Row) => boolean][] = [
    ['all of a subject', (subject) => ({ subject, search: null, video: 'Both' }), () => true],
    ['with video', (subject) => ({ subject, search: null, video: 'Enable' }), (r) => r.video],
    ['without video', (subject) => ({ subject, search: null, video: 'Disable' }), (r) => !r.video],
    ['a header word in other letter case', (subject) => ({ subject, search: 'FRACTIONS', video: 'Both' }), (r) => /fractions/i.test(r.header)],
    ['a header word with video', (subject) => ({ subject, search: 'fractions', video: 'Enable' }), (r) => /fractions/i.test(r.header) && r.video],
    ['a blank search, as none', (subject) => ({ subject, search: '  ', video: 'Both' }), () => true],
    ['a word that no header holds', (subject) => ({ subject, search: 'volcano', video: 'Both' }), () => false],
  ]

  it.each(QUERIES)('%s: the pages hold exactly the matching records and the count agrees', async (_n, query, matches) => {
    const maths = idOf('Mathematics')
    const all = await everything({ subject: maths, search: null, video: 'Both' })
    const found = await everything(query(maths))
    // The ids are sorted because order is tested elsewhere. Comparing lists and not sets means a
    // record repeated on two pages fails too.
    expect(found.map((r) => r._id).sort()).toEqual(all.filter(matches).map((r) => r._id).sort())
    expect(await count(query(maths))).toBe(found.length)
  })

  it('filters really narrow: each filter drops some records and keeps some', async () => {
    const maths = idOf('Mathematics')
    const total = await count({ subject: maths, search: null, video: 'Both' })
    const withVideo = await count({ subject: maths, search: null, video: 'Enable' })
    const without = await count({ subject: maths, search: null, video: 'Disable' })
    const fractions = await count({ subject: maths, search: 'fraction', video: 'Both' })
    // For Mathematics this is 8 with video and 16 without, 24 in total, and 3 fraction headers.
    // The strict bounds below catch a filter that lets everything or nothing through, which the
    // count comparison alone could miss.
    expect(withVideo + without).toBe(total)
    for (const n of [withVideo, without, fractions]) {
      expect(n).toBeGreaterThan(0)
      expect(n).toBeLessThan(total)
    }
  })

  it('keeps to the chosen subject; a subject without assignments has none', async () => {
    const maths = await everything({ subject: idOf('Mathematics'), search: null, video: 'Both' })
    const science = await everything({ subject: idOf('Science'), search: null, video: 'Both' })
    expect(maths.filter((r) => science.some((s) => s._id === r._id))).toEqual([])
    expect(await count({ subject: idOf('Computer Science'), search: null, video: 'Both' })).toBe(0)
    // A well-formed id that belongs to no subject counts as 0 and is not refused.
    expect(await count({ subject: 'f'.repeat(24), search: null, video: 'Both' })).toBe(0)
  })

  it.each([
    ['Create Date', 'created_at'],
    ['Assignment Date', 'datetime'],
  ] as const)('sort "%s" gives the newest %s first', async (sort, field) => {
    const rows = await everything({ subject: idOf('Mathematics'), search: null, video: 'Both', sort })
    // The times run across three pages, so this also shows that sorting happens before the list is
    // cut into pages.
    const times = rows.map((r) => Date.parse(r[field]))
    expect(times).toEqual([...times].sort((a, b) => b - a))
  })

  it('the seed has files, YouTube addresses and ids, and records with neither', async () => {
    const rows = (await Promise.all(subjects.map((s) => everything({ subject: s._id, search: null, video: 'Both' })))).flat()
    expect(rows.some((r) => r.fileid && r.filename)).toBe(true)
    expect(rows.some((r) => !r.fileid)).toBe(true)
    expect(rows.some((r) => r.newvideourl?.startsWith('https://www.youtube.com/'))).toBe(true)
    expect(rows.some((r) => r.videourl && /^[\w-]{11}$/.test(r.videourl))).toBe(true)
    // A record marked as video must carry at least one of the two addresses, or there would be
    // nothing to play.
    expect(rows.filter((r) => r.video).every((r) => r.newvideourl || r.videourl)).toBe(true)
  })

  // The 24 letters `a` are a well-formed subject id, so in those rows the refusal must come from
  // the other field.
  const BAD: [string, unknown][] = [
    ['no subject', { search: null, video: 'Both' }],
    ['a subject that is not an id', { subject: 'maths', search: null, video: 'Both' }],
    ['a search that is a number', { subject: 'a'.repeat(24), search: 5, video: 'Both' }],
    ['an unknown video choice', { subject: 'a'.repeat(24), search: null, video: 'Yes' }],
    ['an unknown sort', { subject: 'a'.repeat(24), search: null, video: 'Both', sort: 'Name' }],
    ['a list for a body', [{ subject: 'a'.repeat(24) }]],
  ]
  it.each(BAD)('refuses %s with 400 and a message, in both search and count', async (_n, body) => {
    for (const url of ['/api/parent/searchassignment', '/api/parent/countsearchassignment']) {
      // A valid page number is added so that it cannot be the cause of the 400. A list is sent as
      // it is, because spreading it would turn it into an object.
      const payload = Array.isArray(body) ? body : { pageNumber: 1, ...(body as object) }
      const res = await h.call({ method: 'POST', url, payload })
      expect(res.status).toBe(400)
      expect(res.json.message).toEqual(expect.any(String))
    }
  })
})

describe('assignment download', () => {
  async function withFiles(): Promise<Row[]> {
    const rows = (await Promise.all(subjects.map((s) => everything({ subject: s._id, search: null, video: 'Both' })))).flat()
    return rows.filter((r) => r.fileid)
  }

  it('sends real files of each kind, with their media type and file name', async () => {
    const kinds = new Map<string, Buffer>()
    for (const row of await withFiles()) {
      const res = await h.call({ method: 'GET', url: `/api/parent/downloadassignment/${row._id}` })
      expect(res.status).toBe(200)
      // Drops the charset parameter, which the text file carries, so that the map has one key per
      // media type. A later file of the same type replaces the earlier one.
      const type = String(res.headers['content-type']).split(';')[0]
      expect(String(res.headers['content-disposition'])).toContain(`filename="${row.filename}"`)
      kinds.set(type, res.raw)
    }
    expect([...kinds.keys()].sort()).toEqual(['application/pdf', 'image/png', 'text/plain'])

    // Latin-1 gives one character per byte, so the byte offsets written in the PDF can be used
    // directly as string positions.
    const pdf = kinds.get('application/pdf')!.toString('latin1')
    expect(pdf.startsWith('%PDF-1.4')).toBe(true)
    expect(pdf.trimEnd().endsWith('%%EOF')).toBe(true)
    // the cross-reference offsets point at the objects, so readers open it without repair
    const xrefAt = Number(/startxref\n(\d+)/.exec(pdf)![1])
    expect(pdf.slice(xrefAt, xrefAt + 4)).toBe('xref')
    // Matches the entries of objects in use, which end in `n`; the free entry at the head of the
    // table ends in `f` and is left out. That makes the first match object 1, hence `i + 1` below.
    const offsets = [...pdf.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]))
    offsets.forEach((o, i) => expect(pdf.slice(o).startsWith(`${i + 1} 0 obj\n`)).toBe(true))

    expect(kinds.get('text/plain')!.toString('utf8')).toMatch(/\S/)
    expect(kinds.get('image/png')!.subarray(1, 4).toString()).toBe('PNG')
    // The compressed data starts at byte 41: 8 for the signature, 25 for the header chunk, then 4
    // for the length and 4 for the type of the data chunk.
    expect(() => inflateSync(kinds.get('image/png')!.subarray(41))).not.toThrow()
  })

  it.each([
    ['an id that is not 24 hex digits', 'abc', 400],
    ['an unknown assignment', 'b'.repeat(24), 404],
  ])('answers %s with %i and a message', async (_n, id, status) => {
    const res = await h.call({ method: 'GET', url: `/api/parent/downloadassignment/${id}` })
    expect(res.status).toBe(status)
    expect(res.json.message).toEqual(expect.any(String))
  })

  it('an assignment without a file answers 404 with a message', async () => {
    const rows = await everything({ subject: idOf('Mathematics'), search: null, video: 'Both' })
    // The assignment itself exists, so this reaches the missing-file answer and not the unknown-id
    // one above.
    const res = await h.call({ method: 'GET', url: `/api/parent/downloadassignment/${rows.find((r) => !r.fileid)!._id}` })
    expect(res.status).toBe(404)
    expect(res.json.message).toEqual(expect.any(String))
  })
})
