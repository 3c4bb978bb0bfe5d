// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Reply, RequestOptions } from '@/core/http'
import { fakeUi } from '@/test/testFakes'
import { LARGE_PICTURE_CHARS, PLACEHOLDER_PICTURE, loadPicture, pictureObjectAddress, type LoaderKind } from './pictureLoaders'
import { NOT_AVAILABLE } from './pictureQueue'

// Each case hands loadPicture one canned reply and checks two things: what was sent, and which of
// its results came back. A string is put on show, null leaves the element as it is, and
// NOT_AVAILABLE marks a picture that could not be had.
describe('picture loaders', () => {
  // Builds the requester a loader needs. Every send is recorded in `sent` before its promise is
  // returned, so a test can check the exact request, or that none was made. With 'never' the
  // promise stays unsettled.
  function http(reply: Reply | 'never') {
    const sent: RequestOptions[] = []
    return {
      sent,
      http: {
        send: (request: RequestOptions) => {
          sent.push(request)
          return reply === 'never' ? new Promise<Reply>(() => {}) : Promise.resolve(reply)
        },
        ui: fakeUi(),
        boxes: null,
      },
    }
  }
  const log = { warn: () => {} }
  // An answered request. Status 200 alone does not mean there is a picture: the cases below keep
  // kind 'ok' and vary only the body.
  const ok = (body: Record<string, unknown>): Reply => ({ kind: 'ok', status: 200, body })

  // The picture sits in a different place for each request: notices.picture, image or
  // gallery.mainPicture.
  const notice = { notices: { picture: 'data:image/png;base64,AA' } }
  const file = { image: 'data:image/jpeg;base64,F2' }
  const album = { gallery: { mainPicture: 'data:image/svg+xml,%3Csvg%3E' } }
  // Columns: loader, ids, expected path, reply fields, expected picture. The album comes before
  // the file in the path, whatever the order of the ids, and the numeric album id 7 is sent as
  // text. The svg address has a comma straight after its media type, where the others have a
  // semicolon; both forms count as pictures.
  it.each<[LoaderKind, Record<string, unknown>, string, Record<string, unknown>, string]>([
    ['mySrc', { noticeId: 'n1' }, '/api/parent/getnoticeboardimage/n1', notice, 'data:image/png;base64,AA'],
    ['mySrcg', { fileId: 'f2', albumId: 'a1' }, '/api/parent/galleryimage/a1/f2', file, 'data:image/jpeg;base64,F2'],
    ['mySrcsg', { albumId: 'a1' }, '/api/parent/getgalleryimage/a1', album, 'data:image/svg+xml,%3Csvg%3E'],
    ['mySrcsgm', { albumId: 7 }, '/api/parent/getgalleryimage/7', album, 'data:image/svg+xml,%3Csvg%3E'],
  ])('%s asks its address and puts the reply field unchanged', async (kind, ids, path, fields, shown) => {
    const h = http(ok({ message: 'Successful', ...fields }))
    expect(await loadPicture(kind, ids, { http: h.http, log })).toBe(shown)
    // asked for while the parent scrolls: kept off the loading overlay
    expect(h.sent).toEqual([{ method: 'GET', path, overlay: false }])
  })

  // Ids are trimmed before the check, so two blanks count as empty, as null and undefined do.
  // mySrcg needs both of its ids: one without the other sends nothing.
  it.each<[LoaderKind, Record<string, unknown>]>([
    ['mySrc', { noticeId: '' }],
    ['mySrc', {}],
    ['mySrcg', { fileId: '', albumId: 'a1' }],
    ['mySrcg', { fileId: 'f1', albumId: null }],
    ['mySrcsg', { albumId: '  ' }],
    ['mySrcsgm', { albumId: undefined }],
  ])('%s with an empty id %j sends nothing and keeps the picture', async (kind, ids) => {
    const h = http(ok({ message: 'Successful' }))
    expect(await loadPicture(kind, ids, { http: h.http, log })).toBeNull()
    expect(h.sent).toEqual([])
  })

  // These replies end in the placeholder in one of two ways: the outcome is refused, or its value
  // does not begin as a data address of an image. Unlike null, the placeholder replaces what the
  // element showed.
  it.each<[string, Reply]>([
    ['another message', ok({ message: 'No picture' })],
    ['no body', { kind: 'ok', status: 200, body: undefined }],
    ['"Successful" without the field', ok({ message: 'Successful', notices: {} })],
    ['an empty picture', ok({ message: 'Successful', notices: { picture: '' } })],
    ['a picture that is no text', ok({ message: 'Successful', notices: { picture: { src: 'x' } } })],
    ['an address of a page', ok({ message: 'Successful', notices: { picture: 'https://pics.example/n1.jpg' } })],
    ['a script address', ok({ message: 'Successful', notices: { picture: 'javascript:alert(1)' } })],
    ['a data address of something else', ok({ message: 'Successful', notices: { picture: 'data:text/html;base64,PHNjcmlwdD4=' } })],
  ])('a refused picture (%s) shows the placeholder', async (_name, reply) => {
    const h = http(reply)
    expect(await loadPicture('mySrc', { noticeId: 'n1' }, { http: h.http, log })).toBe(PLACEHOLDER_PICTURE)
  })

  // Status 0 and status 500 give the same result; the status only goes to the log. The difference
  // from null matters to the picture queue, which marks NOT_AVAILABLE as missing but records
  // nothing for null.
  it.each<[string, Reply, string | typeof NOT_AVAILABLE | null]>([
    ['no answer', { kind: 'failed', status: 0, body: undefined }, NOT_AVAILABLE],
    ['an error status', { kind: 'failed', status: 500, body: { error: 'x', message: 'y' } }, NOT_AVAILABLE],
    ['a cancelled request', { kind: 'cancelled' }, null],
  ])('%s: the picture is not available, or as it was when cancelled', async (_name, reply, shown) => {
    const h = http(reply)
    expect(await loadPicture('mySrcsg', { albumId: 'a1' }, { http: h.http, log })).toBe(shown)
  })

  // A slash inside an id becomes %2F, so 'a/b' stays one segment and '../x' cannot move the path
  // up a level.
  it('ids are sent as one path segment each', async () => {
    const h = http(ok({ message: 'Successful', image: 'data:image/png;base64,AA' }))
    await loadPicture('mySrcg', { fileId: '../x', albumId: 'a/b' }, { http: h.http, log })
    expect(h.sent[0].path).toBe('/api/parent/galleryimage/a%2Fb/..%2Fx')
  })
})

describe('picture object addresses', () => {
  // The spies replace a function of the global URL, so they would outlast their test and reach the
  // next case if not restored.
  afterEach(() => vi.restoreAllMocks())

  it('a large base64 picture becomes an object address over its bytes, of its media type', async () => {
    const made: Blob[] = []
    // Keeps the blob, so that its type and bytes can be read back, and returns a fixed address to
    // compare with.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      made.push(blob as Blob)
      return 'blob:app/1'
    })
    // Eight characters repeated 125,000 times give 1,000,000, so the address is over the threshold
    // even before its prefix is counted. Each repeat decodes to six bytes: 0, 1, 2, 255, 0, 1.
    const base64 = 'AAEC/wAB'.repeat(LARGE_PICTURE_CHARS / 8)
    expect(pictureObjectAddress('data:image/jpeg;base64,' + base64)).toBe('blob:app/1')
    expect(made[0].type).toBe('image/jpeg')
    const bytes = new Uint8Array(await made[0].arrayBuffer())
    // Four characters carry three bytes. The sum is exact because the text has no padding:
    // 1,000,000 characters give 750,000 bytes.
    expect(bytes.length).toBe((base64.length / 4) * 3)
    expect([...bytes.slice(0, 6)]).toEqual([0, 1, 2, 255, 0, 1])
  })

  // The first two are returned for their length alone. The svg is long enough but has no
  // ";base64," after its media type. The last passes both checks and fails in decoding, which must
  // happen before an object address is made.
  it.each([
    ['the placeholder', PLACEHOLDER_PICTURE],
    ['a small picture', 'data:image/png;base64,AAEC/w=='],
    ['a large picture that is not base64', 'data:image/svg+xml,' + '%20'.repeat(LARGE_PICTURE_CHARS)],
    ['large base64 that is broken', 'data:image/png;base64,' + '@'.repeat(LARGE_PICTURE_CHARS)],
  ])('%s stays as it is', (_name, address) => {
    const made = vi.spyOn(URL, 'createObjectURL')
    expect(pictureObjectAddress(address)).toBe(address)
    expect(made).not.toHaveBeenCalled()
  })
})
