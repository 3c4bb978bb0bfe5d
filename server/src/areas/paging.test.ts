/*
 * Checks the rules that the paged lists of notices, albums and assignments share, then the seeded
 * albums and the picture endpoints. One table describes the three lists, so the same cases run
 * against each, and a helper reads a list page by page until an empty page ends it. All tests
 * share one harness with a fixed clock and do not reset it, which works because they only read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHarness, type Harness } from './harness'

// early in the morning, before the day's notice would go out
const NOW = new Date(2026, 2, 18, 6, 0)
let h: Harness
let mathsId: string
beforeAll(async () => {
  h = await createHarness(NOW)
  // The assignment search needs a subject id, so it is looked up by name from the server before
  // the tests run.
  const subjects = (await h.call({ method: 'GET', url: '/api/parent/getsubjects' })).json.subjects as { subject: { _id: string; name: string }[] }
  mathsId = subjects.subject.find((s) => s.name === 'Mathematics')!._id
})
afterAll(() => h.close())

type Rows = { _id: string }[]
/**
 * `extra` is a function because this table is built while the file loads, before beforeAll has set
 * `mathsId`. A plain object would hold undefined as the subject.
 */
const LISTS: [name: string, url: string, field: string, extra: () => object][] = [
  ['notices', '/api/parent/getnoticeboard', 'notices', () => ({})],
  ['albums', '/api/parent/getgallery', 'gallery', () => ({})],
  ['assignments', '/api/parent/searchassignment', 'assignments', () => ({ search: null, sort: 'Create Date', video: 'Both', subject: mathsId })],
]

/**
 * Collects the pages in order. The closing empty page is part of the result, so the callers can
 * rely on it being last.
 */
async function allPages(url: string, field: string, extra: object): Promise<Rows[]> {
  const pages: Rows[] = []
  // The bound stops a list that does not end: after 49 pages without an empty one the helper
  // throws instead of looping on.
  for (let pageNumber = 1; pageNumber < 50; pageNumber++) {
    const res = await h.call({ method: 'POST', url, payload: { ...extra, pageNumber } })
    expect(res.status).toBe(200)
    expect(res.json.message).toBe('Successful')
    const rows = res.json[field] as Rows
    pages.push(rows)
    if (rows.length === 0) return pages
  }
  throw new Error('no empty page')
}

describe('paged lists', () => {
  it.each(LISTS)('%s come over several full pages, then an empty page', async (_n, url, field, extra) => {
    const pages = await allPages(url, field, extra())
    expect(pages.length).toBeGreaterThanOrEqual(3)
    // The size is taken from the first page, so the test holds for lists with different page
    // sizes.
    const size = pages[0].length
    expect(size).toBeGreaterThan(1)
    // every page but the last two is full; the last one is empty
    pages.slice(0, -2).forEach((p) => expect(p).toHaveLength(size))
    expect(pages.at(-2)!.length).toBeGreaterThan(0)
    expect(pages.at(-2)!.length).toBeLessThanOrEqual(size)
    expect(pages.at(-1)).toEqual([])
    // An id that turned up on two pages would make the set smaller than the list.
    const ids = pages.flat().map((r) => r._id)
    expect(new Set(ids).size).toBe(ids.length)
  })

  it.each(LISTS)('%s: a page far past the end is empty too', async (_n, url, field, extra) => {
    const res = await h.call({ method: 'POST', url, payload: { ...extra(), pageNumber: 999 } })
    expect(res.json[field]).toEqual([])
  })

  const BAD_PAGES: [string, unknown][] = [
    ['no body', undefined],
    ['an array', [1]],
    ['no pageNumber', {}],
    ['page 0', { pageNumber: 0 }],
    ['a negative page', { pageNumber: -1 }],
    ['a fraction', { pageNumber: 1.5 }],
    ['a word', { pageNumber: 'one' }],
    ['null', { pageNumber: null }],
  ]
  // Crosses the 3 lists with the 8 bad bodies into 24 cases. List name and reason come first
  // because the title fills its two %s in that order.
  it.each(LISTS.flatMap(([n, url, , extra]) => BAD_PAGES.map(([why, body]) => [n, why, url, body, extra] as const)))(
    '%s refuse %s with 400 and a message',
    async (_n, _why, url, body, extra) => {
      // Object bodies are merged over valid search values, so the page number is the one thing
      // wrong with them. A missing body and the array are sent as they are.
      const payload = body && typeof body === 'object' && !Array.isArray(body) ? { ...extra(), ...body } : body
      const res = await h.call({ method: 'POST', url, payload: payload as object, headers: { 'content-type': 'application/json' } })
      expect(res.status).toBe(400)
      expect(res.json.message).toEqual(expect.any(String))
    },
  )

  it.each(LISTS)('%s are not dated after the present moment', async (_n, url, field, extra) => {
    const rows = (await allPages(url, field, extra())).flat() as unknown as { created_at: string }[]
    // The clock stands at 6:00, so an entry dated later the same morning would fail here.
    for (const r of rows) expect(Date.parse(r.created_at)).toBeLessThanOrEqual(NOW.getTime())
  })

  it('takes a page number sent as digits', async () => {
    const asText = await h.call({ method: 'POST', url: '/api/parent/getnoticeboard', payload: { pageNumber: '2' } })
    const asNumber = await h.call({ method: 'POST', url: '/api/parent/getnoticeboard', payload: { pageNumber: 2 } })
    expect(asText.json.notices).toEqual(asNumber.json.notices)
  })
})

describe('seeded albums', () => {
  it('include an empty one, one with links only and one with videos only', async () => {
    const albums = (await allPages('/api/parent/getgallery', 'gallery', {})).flat() as unknown as {
      pictures: unknown[]
      videos: unknown[]
      hyperlinks?: unknown[]
    }[]
    // Joined into text because a Set compares arrays by identity. An album with links only gives
    // "false,false,true".
    const shape = (a: (typeof albums)[0]) => [a.pictures.length > 0, a.videos.length > 0, (a.hyperlinks ?? []).length > 0].join()
    const shapes = new Set(albums.map(shape))
    expect(shapes).toContain('false,false,false')
    expect(shapes).toContain('false,false,true')
    expect(shapes).toContain('false,true,false')
  })

  it('an album without pictures has no cover, and a picture of another album is not found', async () => {
    const albums = (await allPages('/api/parent/getgallery', 'gallery', {})).flat() as unknown as { _id: string; pictures: { fileid: string }[] }[]
    const empty = albums.find((a) => a.pictures.length === 0)!
    // Two albums with pictures are needed, so that the album id and the picture id below both
    // exist but do not belong together.
    const [a, b] = albums.filter((x) => x.pictures.length > 0)
    const cover = await h.call({ method: 'GET', url: `/api/parent/getgalleryimage/${empty._id}` })
    expect(cover.status).toBe(200)
    // An empty album still answers 200; its message is what tells it from a cover.
    expect(cover.json.message).not.toBe('Successful')
    const wrong = await h.call({ method: 'GET', url: `/api/parent/galleryimage/${a._id}/${b.pictures[0].fileid}` })
    expect(wrong.status).toBe(404)
  })
})

describe('picture endpoints refuse bad ids', () => {
  // This has the right length of 24 but is not hexadecimal, so the form alone is refused. The next
  // id is well formed and must instead fail the lookup.
  const notHex = 'zz' + 'a'.repeat(22)
  const unknown = 'a'.repeat(24)
  it.each([
    [`/api/parent/getnoticeboardimage/${notHex}`, 400],
    [`/api/parent/getnoticeboardimage/${unknown}`, 404],
    [`/api/parent/getgalleryimage/${notHex}`, 400],
    [`/api/parent/getgalleryimage/${unknown}`, 404],
    [`/api/parent/galleryimage/${unknown}/${notHex}`, 400],
    [`/api/parent/galleryimage/${unknown}/${unknown}`, 404],
  ])('%s → %i', async (url, status) => {
    const res = await h.call({ method: 'GET', url })
    expect(res.status).toBe(status)
    expect(res.json.message).toEqual(expect.any(String))
  })

  it('a notice without a picture answers with another message, so the app shows its placeholder', async () => {
    const notices = (await allPages('/api/parent/getnoticeboard', 'notices', {})).flat()
    const replies = await Promise.all(notices.map((n) => h.call({ method: 'GET', url: `/api/parent/getnoticeboardimage/${n._id}` })))
    expect(replies.every((r) => r.status === 200)).toBe(true)
    const messages = replies.map((r) => r.json.message)
    // The seeded notices must give both outcomes: by the seeding rule, 19 of 23 have a picture and
    // indexes 4, 9, 14 and 19 have none.
    expect(messages).toContain('Successful')
    expect(messages.some((m) => m !== 'Successful')).toBe(true)
  })
})
