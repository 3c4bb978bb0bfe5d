/*
 * Builds the album screen's controller from a handed-over value, an id in the address and the
 * pictures already loaded, then checks what it opens, asks for or replaces. The fakes record each
 * navigation, browser address and zoom view, so a case can also show that nothing happened.
 */
import { describe, expect, it } from 'vitest'
import { fakePictures, fakeScreen, fakeZoomView } from '@/test/screenFakes'
import { GALLERY_EMPTY } from './album'
import { galleryShowImageCtrl } from './galleryShowImageCtrl'

const YT = 'https://www.youtube.com/watch?v=dQw4w9WgXcQ'

/**
 * `handed` stands for whatever the gallery left behind, of any type; `held` maps keys such as
 * "album/a1/f1" to pictures that have already arrived.
 */
function albumScreen(handed: unknown, id = 'a1', held: Record<string, string> = {}) {
  const screen = fakeScreen({ params: { id } })
  const replaced: string[] = []
  const opened: (string | null | undefined)[] = []
  const pictures = fakePictures(held)
  const zoom = fakeZoomView()
  const ctrl = galleryShowImageCtrl({
    ...screen,
    authService: { getNotice: () => handed },
    nav: { replace: async (path) => void replaced.push(path) },
    globalService: { openInAppBrowser: async (_type, address) => void opened.push(address) },
    pictures,
    openZoomView: zoom.openZoomView,
  })
  return { ctrl, screen, replaced, opened, pictures, zoom }
}

const pictures = (n: number) => Array.from({ length: n }, (_, i) => ({ fileid: `f${i + 1}` }))

describe('the album screen on entry', () => {
  // The first two rows fail on the hand-over. In the third the album is sound, but without an id
  // in the address its pictures could not be asked for, so it is not taken at all.
  it.each<[string, unknown, string]>([
    ['no album handed over (a reload on its address)', null, 'a1'],
    ['a hand-over that is no album', 'Sports Day', 'a1'],
    ['no album id in the address', { _id: 'a1', pictures: pictures(1) }, ''],
  ])('%s: back to the gallery', (_name, handed, id) => {
    const s = albumScreen(handed, id)
    expect(s.replaced).toEqual(['/parent/gallery'])
    expect(s.ctrl.album).toBeNull()
  })

  it('an album with none of the three shows "Gallery Is Empty!!" in the success box', () => {
    // No `hyperlinks` here: a missing list counts as no links and the album is still empty.
    const s = albumScreen({ _id: 'a1', header: 'Empty', pictures: [], videos: [] })
    expect(s.screen.boxes).toMatchObject({ success: true, smessage: GALLERY_EMPTY })
    expect(s.replaced).toEqual([])
  })

  it('shows a copy of the album handed over', () => {
    const handed = { _id: 'a1', header: 'Sports Day', pictures: pictures(2), videos: [] }
    const s = albumScreen(handed)
    // Changes the gallery's own object after the screen was built; the count below stays at two
    // only if the screen does not share that array.
    handed.pictures.push({ fileid: 'f9' })
    expect(s.ctrl.sections.pictures).toHaveLength(2)
    expect(s.screen.boxes.success).toBe(false)
  })
})

describe('pictures and videos of the album', () => {
  it('a tap on the third of five pictures opens the zoom view over all five at the third, each with the address it shows', async () => {
    // Only f1 and f3 have arrived, so the five slides mix real addresses with empty ones.
    const s = albumScreen({ _id: 'a1', pictures: pictures(5), videos: [] }, 'a1', { 'album/a1/f1': 'data:image/png;base64,F1', 'album/a1/f3': 'data:image/png;base64,F3' })
    expect(s.ctrl.pictureIds(s.ctrl.sections.pictures[2])).toEqual({ fileId: 'f3', albumId: 'a1' })
    // Positions count from 0, so 2 is the third picture, f3.
    await s.ctrl.zoomPicture(2)
    const [{ entries, start }] = s.zoom.opened
    expect(start).toBe(2)
    expect(entries().map((e) => e.picture)).toEqual(['data:image/png;base64,F1', false, 'data:image/png;base64,F3', false, false])
    // An empty slide asks for its own picture: the entry at position 3 must ask for f4 and no
    // other.
    entries()[3].want?.()
    expect(s.pictures.asked).toEqual(['album/a1/f4'])
  })

  // A side left out of the expected value means nothing may open there, as the checks fall back to
  // an empty list.
  it.each<[string, Record<string, unknown>, { zoom?: unknown[]; browser?: string[] }]>([
    ['a YouTube video plays in the zoom view', { name: 'Highlights', videourl: YT, isYouTube: true }, { zoom: [{ videourl: YT, isYouTube: true, picture: false, name: 'Highlights' }] }],
    ['another video opens in the in-app browser', { name: 'Full', videourl: 'https://media.example/full.mp4', isYouTube: false }, { browser: ['https://media.example/full.mp4'] }],
    ['a video without an address opens nothing', { name: 'None', isYouTube: true }, {}],
  ])('%s', async (_name, video, expected) => {
    const s = albumScreen({ _id: 'a1', pictures: [], videos: [video] })
    // The video is taken from the sections, not from the row: the last row has no `videourl`, and
    // the tap needs the decoded text to trim.
    await s.ctrl.playVideo(s.ctrl.sections.videos[0])
    expect(s.zoom.opened.map((o) => o.entries()[0])).toMatchObject(expected.zoom ?? [])
    expect(s.opened).toEqual(expected.browser ?? [])
  })
})
