/*
 * Drives the real noticeboardCtrl and requester over a fake server, screen, picture store and zoom
 * view. board() wires these together and hands them back, so a test can play the server's pages
 * and then read the list, the boxes and the requests sent. The controller starts loading page 1
 * while it is being built, so tests wait for list.idle() before they look at the result. The later
 * groups check how one notice is turned into a row, and how the pop-up and the zoom view use that
 * row.
 */
import { describe, expect, it } from 'vitest'
import { bindRequester, type Reply, type RequestOptions } from '@/core/http'
import { fakePictures, fakeScreen, fakeZoomView } from '@/test/screenFakes'
import { CONNECTIVITY, fakeCopies, fakeHttp, fakeUi, shownFailure } from '@/test/testFakes'
import { NOTICE_ERROR, NO_NOTICE, noticeRow, noticeboardCtrl } from './noticeboardCtrl'

const ok = (notices: unknown[]): Reply => ({ kind: 'ok', status: 200, body: { message: 'Successful', notices } })
/**
 * The spread comes last, so a test can override a single field, such as the header of a repeated
 * notice.
 */
const notice = (id: string, more: Record<string, unknown> = {}) => ({
  _id: id,
  type: 'News',
  header: `Notice ${id}`,
  summery: 'Text',
  created_at: '2024-03-05T09:30:00',
  ...more,
})

/** The notice board over a server that answers page n with `pages[n - 1]` (an empty page after them). */
function board(pages: Reply[], held: Record<string, string> = {}, kept: Record<string, unknown> | null = null) {
  const screen = fakeScreen()
  const ui = fakeUi()
  // Pages count from 1 and the array from 0. With two replies given, page 3 reads pages[2], finds
  // nothing and gets an empty successful page, which is what lets paging end.
  const net = fakeHttp((request: RequestOptions) => {
    const n = (request.body as { pageNumber: number }).pageNumber
    return pages[n - 1] ?? ok([])
  })
  const pictures = fakePictures(held)
  const zoom = fakeZoomView()
  const ctrl = noticeboardCtrl({ ...screen, requester: bindRequester(net.http, ui, screen.boxes, fakeCopies(kept)), pictures, openZoomView: zoom.openZoomView })
  /** scrolls to the end: asks for pages until the list stops */
  async function scrollToEnd() {
    // Page 1 is already under way from construction, so it has to settle before state.paging says
    // whether more can follow.
    await ctrl.list.idle()
    while (ctrl.list.state.paging) await ctrl.list.next()
  }
  const ids = () => ctrl.list.shown.value.map((n) => n._id)
  return { ctrl, screen, ui, net, pictures, zoom, scrollToEnd, ids }
}

describe('notice board pages', () => {
  it('asks for page 1 on entry and further pages as the parent scrolls, each notice once by _id, until an empty page', async () => {
    const b = board([ok([notice('n1'), notice('n2')]), ok([notice('n2', { header: 'again' }), notice('n3')])])
    await b.ctrl.list.idle()
    expect(b.ids()).toEqual(['n1', 'n2'])
    await b.scrollToEnd()
    expect(b.ids()).toEqual(['n1', 'n2', 'n3'])
    // n2 comes on both pages. The first copy keeps its place and its header, and the later one,
    // headed 'again', is dropped.
    expect(b.ctrl.list.shown.value[1].header).toBe('Notice n2')
    // Two pages hold notices but three requests go out, because only the empty third page tells
    // the list that it has reached the end.
    expect(b.net.sent.map((r) => [r.method, r.path, r.body])).toEqual([1, 2, 3].map((n) => ['POST', '/api/parent/getnoticeboard', { pageNumber: n }]))
    // a last page that is empty ends the list without a word
    expect(b.screen.boxes).toMatchObject({ error: false, success: false })
    // The loader scrolls up and clears the boxes for page 1 only, so reading on never throws the
    // parent back to the top.
    expect(b.screen.tops()).toBe(1)
  })

  it('a school without notices shows "No notice found" and no scroll area', async () => {
    const b = board([ok([])])
    await b.ctrl.list.idle()
    expect(b.screen.boxes).toMatchObject({ success: true, smessage: NO_NOTICE })
    expect(b.ctrl.list.state.paging).toBe(false)
  })

  it('a page that is not "Successful" empties the list and shows the error box', async () => {
    // The status is 200 in both replies, so it is the message text that makes the second one a
    // refusal. The loader then clears the list, and n1 from the good first page goes too.
    const b = board([ok([notice('n1')]), { kind: 'ok', status: 200, body: { message: 'Something else', notices: [notice('n2')] } }])
    await b.scrollToEnd()
    expect(b.ids()).toEqual([])
    expect(b.screen.boxes).toMatchObject({ error: true, message: NOTICE_ERROR })
    expect(b.ctrl.list.state.paging).toBe(false)
  })

  it.each<[string, Reply, Record<string, unknown>]>([
    ['no answer', { kind: 'failed', status: 0, body: undefined }, { toast: [CONNECTIVITY, 3000] }],
    ['a refusal', { kind: 'failed', status: 403, body: { message: 'Not allowed' } }, { box: 'Not allowed' }],
    ['a server error', { kind: 'failed', status: 500, body: { error: 'Oops', message: 'Broken' } }, { alert: ['Oops', 'Broken'] }],
  ])('%s on a later page: the common failure display, scrolling stops, the notices loaded stay', async (_name, reply, shown) => {
    const b = board([ok([notice('n1')]), reply])
    await b.scrollToEnd()
    expect(shownFailure(b.ui, b.screen.boxes)).toEqual(shown)
    // For a failed request the loader returns null without calling clear(), which is the
    // difference from the refused page above.
    expect(b.ids()).toEqual(['n1'])
    expect(b.ctrl.list.state.paging).toBe(false)
  })

  it('a first page that gets no answer shows its last good reply, marked offline, and asks for no more', async () => {
    // The third argument is the saved reply that stands in when page 1 gets no answer.
    const b = board([{ kind: 'failed', status: 0, body: undefined }], {}, { message: 'Successful', notices: [notice('n1'), notice('n2')] })
    await b.ctrl.list.idle()
    expect(b.ids()).toEqual(['n1', 'n2'])
    // Months count from 0 here, so this is 5 March 2024, 09:30 UTC, the moment the saved copy
    // dates from.
    expect(b.screen.boxes.offline).toEqual(new Date(Date.UTC(2024, 2, 5, 9, 30)))
    expect(b.ctrl.list.state.paging).toBe(false)
    // A reply with asOf set makes the loader call list.stop(), so page 2 is not requested.
    expect(b.net.sent).toHaveLength(1)
  })

  it('after the screen is left, a late page adds nothing', async () => {
    const b = board([ok([notice('n1')])])
    // Leaving comes before page 1 has been handled, so its reply meets a list that is already
    // disposed.
    b.screen.leave()
    await b.ctrl.list.idle()
    expect(b.ids()).toEqual([])
  })
})

describe('a notice as shown', () => {
  it('type colour, the day, its links (only whole web, mail and phone addresses open), markup kept as text', () => {
    // The time is built as 23:30 local and sent as UTC. Reading it back in local time gives
    // 05-03-2024 in whatever zone the test runs, even where the UTC day is already the 6th.
    const row = noticeRow({
      _id: 'n1',
      type: 'Events',
      header: '<b>Fair</b>',
      summery: '<img src=x onerror=alert(1)>',
      created_at: new Date(2024, 2, 5, 23, 30).toISOString(),
      hyperlinks: [
        { name: 'Site', url: 'https://school.example/fair' },
        { name: 'Bad', url: 'javascript:alert(1)' },
        { name: 'Data', url: 'data:text/html,<script>alert(1)</script>' },
        { name: 'Here', url: 'fair.html' },
      ],
    })
    expect(row).toMatchObject({ tone: 'green', date: '05-03-2024', header: '<b>Fair</b>', summery: '<img src=x onerror=alert(1)>' })
    // A link that may not open keeps its entry with a null address, so four links in still give
    // four out.
    expect(row.links.map((l) => l.address)).toEqual(['https://school.example/fair', null, null, null])
  })

  it('a notice without links has none to show', () => {
    expect(noticeRow({ _id: 'n1', type: 'News', header: 'H', summery: 'S', created_at: '' })).toMatchObject({ links: [], date: '', tone: 'red' })
  })
})

describe('the notice pop-up and the zoom view', () => {
  const PICTURE = 'data:image/png;base64,N1'

  it('a tap on a row opens its notice; Close and leaving the screen hide it', async () => {
    const b = board([ok([notice('n1'), notice('n2')])])
    await b.ctrl.list.idle()
    b.ctrl.openNotice(b.ctrl.list.shown.value[1])
    expect(b.ctrl.state.open?._id).toBe('n2')
    b.ctrl.closeNotice()
    expect(b.ctrl.state.open).toBeNull()
    b.ctrl.openNotice(b.ctrl.list.shown.value[0])
    // The pop-up is open at this point, so the null below can only come from the onLeave callback.
    b.screen.leave()
    expect(b.ctrl.state.open).toBeNull()
  })

  it('a picture opens alone in the zoom view with the address its row shows', async () => {
    const b = board([ok([notice('n1')])], { 'notice/n1': PICTURE })
    await b.ctrl.list.idle()
    const [row] = b.ctrl.list.shown.value
    expect(b.ctrl.pictureOf(row)).toBe(PICTURE)
    await b.ctrl.zoomPicture(row)
    expect(b.zoom.opened).toHaveLength(1)
    expect(b.zoom.opened[0].start).toBe(0)
    expect(b.zoom.opened[0].entries()).toMatchObject([{ picture: PICTURE, videourl: false, isYouTube: false, name: 'Notice n1' }])
  })

  it('a picture not arrived yet is absent from the pop-up, and its slide asks for it', async () => {
    const b = board([ok([notice('n1')])])
    await b.ctrl.list.idle()
    const [row] = b.ctrl.list.shown.value
    expect(b.ctrl.pictureOf(row)).toBeUndefined()
    await b.ctrl.zoomPicture(row)
    const [entry] = b.zoom.opened[0].entries()
    // false stands for a picture that has not arrived, where pictureOf gives undefined for the
    // same state.
    expect(entry.picture).toBe(false)
    entry.want?.()
    expect(b.pictures.asked).toEqual(['notice/n1'])
    // it arrives while the view is open: the slide shows it
    b.pictures.held['notice/n1'] = PICTURE
    // entries is a function and is called again here, so it reads the picture store afresh. A list
    // built once on opening would still hold false.
    expect(b.zoom.opened[0].entries()[0].picture).toBe(PICTURE)
  })
})
