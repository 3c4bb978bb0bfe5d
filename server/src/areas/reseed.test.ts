/*
 * Drives the `/__test` control routes over a test kit and checks what the parent endpoints answer
 * afterwards. Each test builds its own kit into the shared `kit` variable, which the helpers read
 * at call time, so `makeKit` has to come before any of them. Lists are read through to their end,
 * so the expected totals cover whole galleries and notice boards, not one page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { makeKit, type Kit } from '../core/testkit'

let kit: Kit
// The `?.` covers a first test whose `makeKit` failed, where `kit` is still undefined.
afterEach(() => kit?.close())

type Row = Record<string, unknown> & { _id: string }

/**
 * Asks for pages 1, 2, 3 and so on until one comes back empty, so it needs no knowledge of the
 * page size. The cap of 99 requests turns an endpoint that ignores `pageNumber` into an error
 * instead of an endless loop.
 */
async function everyPage(url: string, field: string, token: string): Promise<Row[]> {
  const rows: Row[] = []
  for (let pageNumber = 1; pageNumber < 100; pageNumber++) {
    const res = await kit.call('POST', url, { token, body: { pageNumber } })
    const page = res.json[field] as Row[]
    if (page.length === 0) return rows
    rows.push(...page)
  }
  throw new Error('no empty page')
}

/**
 * Records with fields of the wrong kind: text where a list belongs, a null, an entry lacking its
 * address. They are expected back exactly as given, neither repaired nor dropped.
 */
const ODD_ALBUMS = [
  { _id: 'aaaaaaaaaaaaaaaaaaaaaaaa', header: '<b>Bold</b> trip', pictures: 'not a list', videos: null },
  { _id: 'bbbbbbbbbbbbbbbbbbbbbbbb', header: 'Clips', videos: [{ name: 'No address' }, { name: 'Script', videourl: 'javascript:alert(1)' }] },
]

describe('test control of the gallery', () => {
  it('seeds as many albums as asked, after the extra ones as given, and serves their pictures', async () => {
    kit = await makeKit()
    const token = await kit.signIn()
    const res = await kit.call('POST', '/__test/gallery', { body: { count: 60, extra: ODD_ALBUMS } })
    expect(res.json).toEqual({ message: 'Successful', albums: 62 })
    const albums = await everyPage('/api/parent/getgallery', 'gallery', token)
    expect(albums).toHaveLength(62)
    // 62 rows alone could hide an album served on two pages while another is skipped; 62 different
    // ids rule that out.
    expect(new Set(albums.map((a) => a._id)).size).toBe(62)
    expect(albums.slice(0, 2)).toEqual(ODD_ALBUMS)
    // an album whose pictures are no list has no cover, and the server does not fall over it
    const odd = await kit.call('GET', `/api/parent/getgalleryimage/${ODD_ALBUMS[0]._id}`, { token })
    expect(odd.status).toBe(200)
    // The failure shows in `message`, while the status stays 200.
    expect(odd.json.message).not.toBe('Successful')
    const last = albums.at(-1)!
    const cover = await kit.call('GET', `/api/parent/getgalleryimage/${last._id}`, { token })
    expect((cover.json.gallery as { mainPicture: string }).mainPicture).toMatch(/^data:image\/png;base64,/)
  })

  it('makes the first album’s pictures one large picture', async () => {
    kit = await makeKit()
    const token = await kit.signIn()
    await kit.call('POST', '/__test/gallery', { body: { count: 3, largeMb: 2 } })
    const [first] = await everyPage('/api/parent/getgallery', 'gallery', token)
    const cover = await kit.call('GET', `/api/parent/getgalleryimage/${first._id}`, { token })
    const picture = (cover.json.gallery as { mainPicture: string }).mainPicture
    expect(picture).toMatch(/^data:image\/png;base64,/)
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5, so any text length between 1.5
    // and 2.5 MiB passes. What is measured is the data address as sent, base64 included.
    expect(picture.length / 1024 / 1024).toBeCloseTo(2, 0)
  })

  it('is back to the seed after a reset', async () => {
    kit = await makeKit()
    await kit.call('POST', '/__test/gallery', { body: { count: 60 } })
    await kit.call('POST', '/__test/reset')
    expect(await everyPage('/api/parent/getgallery', 'gallery', await kit.signIn())).toHaveLength(20)
  })

  // `'60'` is refused although 60 is accepted elsewhere: a count has to be a real number, not
  // digits in a text.
  it.each([
    ['a count too large', { count: 501 }],
    ['a count that is no number', { count: '60' }],
    ['extra records that are no objects', { extra: ['x'] }],
    ['a size of nothing', { largeMb: 0 }],
  ])('refuses %s', async (_name, body) => {
    kit = await makeKit()
    expect((await kit.call('POST', '/__test/gallery', { body })).status).toBe(400)
  })

  it('is not there in production', async () => {
    kit = await makeKit({ testControl: false })
    // The bodies are valid ones, so a 404 here means that the route is missing and not that its
    // input was refused.
    expect((await kit.call('POST', '/__test/gallery', { body: { count: 60 } })).status).toBe(404)
    expect((await kit.call('POST', '/__test/notices', { body: { count: 60 } })).status).toBe(404)
    expect((await kit.call('POST', '/__test/attachment', { body: { mb: 1 } })).status).toBe(404)
  })
})

describe('test control of the notice board', () => {
  it('seeds as many notices as asked, after the extra ones, which have no picture', async () => {
    kit = await makeKit()
    const token = await kit.signIn()
    const extra = [{ _id: 'cccccccccccccccccccccccc', type: 'News', header: '<img src=x onerror=alert(1)>', hyperlinks: 'none' }]
    await kit.call('POST', '/__test/notices', { body: { count: 40, extra } })
    const notices = await everyPage('/api/parent/getnoticeboard', 'notices', token)
    expect(notices).toHaveLength(41)
    expect(notices[0]).toEqual(extra[0])
    const picture = await kit.call('GET', `/api/parent/getnoticeboardimage/${extra[0]._id}`, { token })
    expect(picture.json.message).not.toBe('Successful')
    // The `Array.isArray` test matters because the extra notice has the text 'none' in
    // `hyperlinks`, whose length of 4 would otherwise count as links.
    const withLinks = notices.filter((n) => Array.isArray(n.hyperlinks) && n.hyperlinks.length > 0)
    expect(withLinks.length).toBeGreaterThan(0)
  })
})

describe('test control of an attachment', () => {
  const download = (id: string, token: string) => kit.call('GET', `/api/parent/downloadassignment/${id}`, { token })

  it('makes the first subject’s newest attachment that large, under its own name, until a reset', async () => {
    kit = await makeKit()
    const token = await kit.signIn()
    const res = await kit.call('POST', '/__test/attachment', { body: { mb: 3 } })
    expect(res.status).toBe(200)
    const id = res.json.assignmentId as string
    const before = await kit.call('GET', '/api/parent/getsubjects', { token })
    const [first] = (before.json.subjects as { subject: { _id: string }[] }).subject
    const listed = await kit.call('POST', '/api/parent/searchassignment', { token, body: { subject: first._id, pageNumber: 1 } })
    // Takes the first listed record that has a file as the newest one, so this also relies on the
    // search answering newest first.
    const record = (listed.json.assignments as Row[]).find((a) => a.fileid)
    expect(record?._id).toBe(id)
    const large = await download(id, token)
    expect(large.headers['content-disposition']).toBe(`attachment; filename="${String(record?.filename)}"`)
    // Exact to the byte: 3 * 1024 * 1024 = 3145728.
    expect(Number(large.headers['content-length'])).toBe(3 * 1024 * 1024)
    await kit.call('POST', '/__test/reset')
    expect(Number((await download(id, token)).headers['content-length'])).toBeLessThan(1024 * 1024)
  })

  it.each([
    ['no size', {}],
    ['a size of nothing', { mb: 0 }],
    ['a size too large', { mb: 51 }],
    ['a size that is no number', { mb: '3' }],
  ])('refuses %s', async (_name, body) => {
    kit = await makeKit()
    expect((await kit.call('POST', '/__test/attachment', { body })).status).toBe(400)
  })
})
