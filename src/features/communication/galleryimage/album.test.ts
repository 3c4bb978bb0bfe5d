/*
 * Covers the pure functions behind the album screen: what sections an album has, the zoom entries
 * over its pictures and what a tap on a video leads to. Albums go through `decodeAlbum` first, as
 * they do in the controller, so the tables pin the two steps together: decoding settles the shape,
 * then `albumSections` drops what cannot be shown and counts the rest.
 */
import { describe, expect, it } from 'vitest'
import { decodeAlbum, type Video } from '@/api/communication'
import { albumSections, albumZoomEntries, videoTap } from './album'

const YT = 'https://www.youtube.com/watch?v=dQw4w9WgXcQ'

describe('album sections', () => {
  const picture = { fileid: 'f1' }
  const video = { name: 'Highlights', videourl: YT, isYouTube: true }
  const link = { name: 'More photos', url: 'https://school.example/photos' }
  // Each row gives a raw album and the length of each section. In the row with stray items four
  // pictures shrink to one: null and the bare string are no picture records, and the one with an
  // empty `fileid` could never be fetched.
  it.each<[string, unknown, { pictures: number; videos: number; links: number; empty: boolean }]>([
    ['pictures only', { pictures: [picture, { fileid: 'f2' }], videos: [] }, { pictures: 2, videos: 0, links: 0, empty: false }],
    ['videos only', { pictures: [], videos: [video] }, { pictures: 0, videos: 1, links: 0, empty: false }],
    ['links only', { pictures: [], videos: [], hyperlinks: [link] }, { pictures: 0, videos: 0, links: 1, empty: false }],
    ['none of them', { pictures: [], videos: [], hyperlinks: [] }, { pictures: 0, videos: 0, links: 0, empty: true }],
    ['no such fields at all', { _id: 'a1', header: 'Sports Day' }, { pictures: 0, videos: 0, links: 0, empty: true }],
    ['fields that are no lists', { pictures: 'f1', videos: { 0: video }, hyperlinks: null }, { pictures: 0, videos: 0, links: 0, empty: true }],
    ['lists with stray items', { pictures: [null, 'f1', picture, { fileid: '' }], videos: [3, video], hyperlinks: [[link], link] }, { pictures: 1, videos: 1, links: 1, empty: false }],
    ['not an album', 'Sports Day', { pictures: 0, videos: 0, links: 0, empty: true }],
  ])('%s', (_name, album, counts) => {
    const s = albumSections(decodeAlbum(album))
    expect({ pictures: s.pictures.length, videos: s.videos.length, links: s.links.length, empty: s.empty }).toEqual(counts)
  })

  it('keeps texts as texts, markup included (the screen shows them as text)', () => {
    // Numbers become text (42 gives '42'), but the flag must be a real boolean, so the text 'true'
    // counts as false. A link without a url keeps its name and gets a null `address`.
    const s = albumSections(decodeAlbum({ videos: [{ name: '<b>Day</b>', videourl: 42, isYouTube: 'true' }], hyperlinks: [{ name: 7 }] }))
    expect(s.videos[0]).toEqual({ name: '<b>Day</b>', videourl: '42', isYouTube: false })
    expect(s.links[0]).toEqual({ name: '7', url: '', address: null })
  })
})

describe('zoom entries of an album', () => {
  it('one per picture in the shown order, with the address shown now; one not yet arrived is an empty slide that asks for it', () => {
    const wanted: string[] = []
    // `f2` is left out on purpose: its lookup gives undefined, which turns into an entry whose
    // `picture` is false.
    const shown: Record<string, string> = { f1: 'data:image/png;base64,F1', f3: 'data:image/png;base64,F3' }
    const entries = albumZoomEntries([{ fileid: 'f1' }, { fileid: 'f2' }, { fileid: 'f3' }], (id) => shown[id], (id) => wanted.push(id))
    expect(entries.map((e) => e.picture)).toEqual(['data:image/png;base64,F1', false, 'data:image/png;base64,F3'])
    expect(entries.every((e) => e.videourl === false && !e.isYouTube)).toBe(true)
    // Building the entries asks for nothing; the request goes out when `want` is called, and it
    // names the file of that very slide.
    entries[1].want?.()
    expect(wanted).toEqual(['f2'])
  })
})

describe('a tap on a video', () => {
  // A video with neither address nor flag; each row sets just the fields its case turns on.
  const v = (fields: Partial<Video>): Video => ({ name: 'Clip', videourl: '', isYouTube: false, ...fields })
  // The zoom view needs both the flag and a YouTube address. With the flag alone `youTubeEntry`
  // gives null and the tap falls back to the browser; without the flag it is not called at all. A
  // blank address is sorted out before either check.
  it.each<[string, Video, string]>([
    ['a YouTube video plays in the zoom view', v({ videourl: YT, isYouTube: true }), 'zoom'],
    ['another video opens in the in-app browser', v({ videourl: 'https://media.example/clip.mp4' }), 'browser'],
    ['a YouTube flag on another address opens the browser', v({ videourl: 'https://media.example/clip.mp4', isYouTube: true }), 'browser'],
    ['a YouTube address without the flag opens the browser', v({ videourl: YT }), 'browser'],
    ['a video without an address does nothing', v({ isYouTube: true }), 'none'],
  ])('%s', (_name, video, kind) => {
    expect(videoTap(video).kind).toBe(kind)
  })

  it('the YouTube entry carries the name and description, not a picture', () => {
    // Compares the whole entry, so a field added to or lost from it fails here.
    expect(videoTap(v({ videourl: YT, isYouTube: true, description: 'Filmed' }))).toEqual({
      kind: 'zoom',
      entry: { picture: false, videourl: YT, isYouTube: true, name: 'Clip', description: 'Filmed' },
    })
  })
})
