/*
 * Drives `galleryShowCtrl` through its paging, its hand-over to the album screen and its pop-up,
 * with the server, screen, navigation, pictures and zoom view replaced by fakes that record what
 * reaches them. The requester is the real `bindRequester` over a fake `http`, so replies pass
 * through the same request rules as in the app. The controller asks for page 1 while it is being
 * built, so a test awaits `list.idle()` or `scrollToEnd()` before it reads tiles or boxes.
 */
import { describe, expect, it } from 'vitest'
import type { Album } from '@/api/communication'
import { bindRequester, type Reply, type RequestOptions } from '@/core/http'
import { fakePictures, fakeScreen, fakeZoomView } from '@/test/screenFakes'
import { fakeCopies, fakeHttp, fakeUi } from '@/test/testFakes'
import { GALLERY_ERROR, NO_GALLERY, galleryShowCtrl } from './galleryShowCtrl'

const ok = (gallery: unknown[]): Reply => ({ kind: 'ok', status: 200, body: { message: 'Successful', gallery } })
const album = (id: string, more: Record<string, unknown> = {}) => ({ _id: id, header: `Album ${id}`, created_at: '2024-01-26T11:00:00', pictures: [], videos: [], ...more })

/** The gallery over a server that answers page n with `pages[n - 1]` (an empty page after them). */
function gallery(pages: Reply[], held: Record<string, string> = {}, kept: Record<string, unknown> | null = null) {
  const screen = fakeScreen()
  // Page numbers start at 1 and the array at 0, hence the minus one. A page past the end is a good
  // but empty reply, which lets the paging come to its end.
  const net = fakeHttp((request: RequestOptions) => pages[(request.body as { pageNumber: number }).pageNumber - 1] ?? ok([]))
  // Starts with values left from an earlier screen. The two clearing fakes only note their names
  // in `cleared`, so `item` and `mode` change through `setnotice` alone.
  const handOver: { item: unknown; mode: unknown; cleared: string[] } = { item: 'earlier', mode: 'Show', cleared: [] }
  const authService = {
    setnotice: (item: unknown, mode: string | null = null) => Object.assign(handOver, { item, mode }),
    setnoticetoNull: () => void handOver.cleared.push('item'),
    setEdit: () => void handOver.cleared.push('mode'),
  }
  const went: string[] = []
  const pictures = fakePictures(held)
  const zoom = fakeZoomView()
  const ctrl = galleryShowCtrl({
    ...screen,
    requester: bindRequester(net.http, fakeUi(), screen.boxes, fakeCopies(kept)),
    authService,
    nav: { go: async (path) => void went.push(path) },
    pictures,
    openZoomView: zoom.openZoomView,
  })
  // Waits for the request made on entry first, then asks for page after page until the list itself
  // says there are no more.
  async function scrollToEnd() {
    await ctrl.list.idle()
    while (ctrl.list.state.paging) await ctrl.list.next()
  }
  return { ctrl, screen, net, handOver, went, pictures, zoom, scrollToEnd }
}

describe('gallery pages', () => {
  it('empties the hand-over on entry and lays out every album received once by _id', async () => {
    // `a3` comes on both pages. Its first copy keeps the header and the place, so `a4` is the
    // fourth tile, index 3, and lands at row 3 + 0, column 1 + 0.
    const g = gallery([ok([album('a1'), album('a2'), album('a3')]), ok([album('a3', { header: 'again' }), album('a4')])])
    expect(g.handOver.cleared).toEqual(['item', 'mode'])
    await g.scrollToEnd()
    expect(g.ctrl.tiles.value.map((t) => `${t.album._id} ${t.album.header} ${t.row}/${t.column}`)).toEqual([
      'a1 Album a1 1/1',
      'a2 Album a2 1/3',
      'a3 Album a3 2/3',
      'a4 Album a4 3/1',
    ])
    // Two filled pages need three requests: the empty third one ends the list.
    expect(g.net.sent.map((r) => [r.path, r.body])).toEqual([1, 2, 3].map((n) => ['/api/parent/getgallery', { pageNumber: n }]))
    expect(g.screen.boxes).toMatchObject({ error: false, success: false })
  })

  // The last column is the number of tiles left. A 200 reply with another message counts as
  // refused, and the controller clears `a1` away; a failed request returns null without clearing,
  // so `a1` stays and the box carries the server's own message.
  it.each<[string, Reply[], Record<string, unknown>, number]>([
    ['a school without albums', [ok([])], { success: true, smessage: NO_GALLERY }, 0],
    ['a page that is not "Successful"', [ok([album('a1')]), { kind: 'ok', status: 200, body: { message: 'Failed' } }], { error: true, message: GALLERY_ERROR }, 0],
    ['a refused request', [ok([album('a1')]), { kind: 'failed', status: 400, body: { message: 'Bad page' } }], { error: true, message: 'Bad page' }, 1],
  ])('%s', async (_name, pages, boxes, tiles) => {
    const g = gallery(pages)
    await g.scrollToEnd()
    expect(g.screen.boxes).toMatchObject(boxes)
    expect(g.ctrl.tiles.value).toHaveLength(tiles)
    expect(g.ctrl.list.state.paging).toBe(false)
  })

  it('a first page that gets no answer shows its last good reply, marked offline, and asks for no more', async () => {
    // Status 0 stands for no answer, and the third argument is the copy kept from before. The
    // outcome then carries `asOf`, on which the controller stops the list, as later pages could
    // not follow.
    const g = gallery([{ kind: 'failed', status: 0, body: undefined }], {}, { message: 'Successful', gallery: [album('a1')] })
    await g.ctrl.list.idle()
    expect(g.ctrl.tiles.value.map((t) => t.album._id)).toEqual(['a1'])
    expect(g.screen.boxes.offline).not.toBeNull()
    expect(g.ctrl.list.state.paging).toBe(false)
  })
})

describe('opening an album and its details', () => {
  it('a tap on a tile hands the album over (no mode) and opens its address', async () => {
    // The space in the second id shows that the id is encoded when it is put into the path.
    const g = gallery([ok([album('a1'), album('a 2')])])
    await g.ctrl.list.idle()
    const second = g.ctrl.tiles.value[1].album
    await g.ctrl.openAlbum(second)
    expect(g.handOver).toMatchObject({ item: second, mode: null })
    expect(g.went).toEqual(['/parent/gallery/a%202'])
  })

  it('an album without an id opens nothing', async () => {
    // An empty `_id` still gets a tile, but `openAlbum` returns before it hands over or navigates.
    const g = gallery([ok([album('')])])
    await g.ctrl.list.idle()
    await g.ctrl.openAlbum(g.ctrl.tiles.value[0].album)
    expect(g.went).toEqual([])
  })

  it('a tap on the name shows the pop-up; its cover opens alone in the zoom view', async () => {
    const COVER = 'data:image/png;base64,A1'
    const g = gallery([ok([album('a1', { description: 'Races' })])], { 'album/a1': COVER })
    await g.ctrl.list.idle()
    const a: Album = g.ctrl.tiles.value[0].album
    g.ctrl.showDetails(a)
    expect(g.ctrl.state.open).toMatchObject({ header: 'Album a1', description: 'Races' })
    expect(g.ctrl.dateOf(a)).toBe('26-01-2024')
    await g.ctrl.zoomCover(a)
    // `entries` is a function, so the cover is looked up when the zoom view reads it, not at the
    // moment of the tap.
    expect(g.zoom.opened[0].entries()).toMatchObject([{ picture: COVER, name: 'Album a1' }])
    g.ctrl.closeDetails()
    expect(g.ctrl.state.open).toBeNull()
  })
})
