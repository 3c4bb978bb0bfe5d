// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createEventBus } from './events'
import type { Reply, RequestOptions } from './http'
import { fakeUi } from '@/test/testFakes'
import {
  EXTERNAL_LINK_ATTR,
  OPTIONS_EASING,
  PLACEHOLDER_PICTURE,
  clickForOptions,
  hrefToJS,
  loadPicture,
  openExternalLinks,
  LARGE_PICTURE_CHARS,
  pictureObjectAddress,
  unique,
  type LoaderKind,
  type OptionPart,
} from './viewHelpers'

/**
 * Markup is parsed into a div that is never attached to the document, so a click sent inside it
 * bubbles no further than this div, where the link tests hang their listener.
 */
function render(html: string): HTMLDivElement {
  const div = document.createElement('div')
  div.innerHTML = html
  return div
}

/** Everything in the markup that could run code. */
function runnable(html: string): string[] {
  const found: string[] = []
  const root = render(html)
  if (root.querySelector('script, iframe, object, embed')) found.push('element')
  for (const el of Array.from(root.querySelectorAll('*'))) {
    // Event-handler attributes such as onclick are reported by name, script-like addresses by
    // value. The pattern allows blanks before the scheme, and the scheme counts only in href, src
    // and action, so the same text in another attribute is ignored.
    for (const attr of Array.from(el.attributes)) {
      if (/^on/i.test(attr.name)) found.push(attr.name)
      if (/^\s*(javascript|vbscript|data):/i.test(attr.value) && ['href', 'src', 'action'].includes(attr.name))
        found.push(attr.value)
    }
  }
  return found
}

describe('unique', () => {
  it.each([
    ['repeated ids keep the first, in order', [{ _id: 1 }, { _id: 2 }, { _id: 1, x: 'later' }, { _id: 3 }], [{ _id: 1 }, { _id: 2 }, { _id: 3 }]],
    ['a text id and a number id differ', [{ _id: '1' }, { _id: 1 }], [{ _id: '1' }, { _id: 1 }]],
    ['items without the field share one value', [{ a: 1 }, { _id: 5 }, { a: 2 }], [{ a: 1 }, { _id: 5 }]],
    ['empty list', [], []],
  ])('%s', (_name, list, kept) => {
    // Items are compared whole, so the row with `x: 'later'` proves that the first item with id 1
    // is kept and the later one is not merged into it.
    expect(unique(list as Record<string, unknown>[], '_id')).toEqual(kept)
  })
})

// The cleaning itself is checked with hostile inputs in a real browser (e2e/richText.e2e.ts):
// this DOM stand-in does not run DOMPurify faithfully. Here the links.
describe('hrefToJS links', () => {
  // Stands in for the cleaner and returns its input, so these tests see just what the link
  // handling itself changes.
  const asIs = (html: string) => html

  it('hands the text to the cleaner and works on what comes back', () => {
    // This cleaner removes the script element, so the expected `<p>x</p>` can only come about if
    // the function goes on with the cleaner's result and not with its own input.
    const out = hrefToJS('<p>x<script>1</script></p>', true, (html) => html.replace(/<script>.*<\/script>/, ''))
    expect(out).toBe('<p>x</p>')
  })

  // None of these reach the cleaner: anything that is not a string, and the empty string, returns
  // early. So 42 becomes empty text, not "42".
  it.each([null, undefined, 42, ''])('turns %s into empty text', (value) => {
    expect(hrefToJS(value, true, asIs)).toBe('')
  })

  it.each([
    ['browser', false],
    ['phone', true],
  ])('in the %s keeps ordinary formatting as it is', (_mode, native) => {
    expect(hrefToJS('<p>Sports <b>day</b><br>on <i>Friday</i></p>', native, asIs)).toBe('<p>Sports <b>day</b><br>on <i>Friday</i></p>')
  })

  // Expected addresses are in decoded form: `&amp;` in the markup is read by the parser as `&`, so
  // the tap must open `?b=1&c=2`. Links that arrive already marked expect null, because the marker
  // is removed before the function decides whether to set its own.
  it.each<[string, string, boolean, string | null]>([
    // name, link markup, native, address a tap opens in the phone's browser (null: ordinary link)
    ['web link in the phone', '<a href="https://school.example/a?b=1&amp;c=2#top">s</a>', true, 'https://school.example/a?b=1&c=2#top'],
    ['in-app "#" link in the phone', '<a href="#/parent/home">h</a>', true, null],
    ['web link in the browser', '<a href="https://school.example">s</a>', false, null],
    ['a marker that came with the text', `<a href="#x" ${EXTERNAL_LINK_ATTR}>x</a>`, true, null],
    ['a marker that came with the text, browser', `<a href="https://a.example" ${EXTERNAL_LINK_ATTR}>x</a>`, false, null],
    ['a single quote inside the address', `<a href="https://a.example/?q='x');alert(1);//">q</a>`, true, `https://a.example/?q='x');alert(1);//`],
    ['a double quote inside the address', '<a href="https://a.example/?q=&quot;);alert(1)//">q</a>', true, 'https://a.example/?q=");alert(1)//'],
    ['blanks around the target', '<a href="  https://a.example/p  ">p</a>', true, 'https://a.example/p'],
    ['a link without a target', '<a>p</a>', true, null],
  ])('%s', (_name, input, native, address) => {
    // The output is parsed a second time, as a screen would do when it shows it, so quotes in an
    // address must survive being written out and read back without breaking out of the href.
    const root = render(hrefToJS(input, native, asIs))
    expect(runnable(root.innerHTML)).toEqual([])
    const opened: string[] = []
    root.addEventListener('click', openExternalLinks((a) => opened.push(a)))
    // Both flags matter: without `bubbles` the click on the link would not reach the listener on
    // the container, and without `cancelable` preventDefault would have no effect and
    // defaultPrevented would stay false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    root.querySelector('a')!.dispatchEvent(event)
    expect(opened).toEqual(address === null ? [] : [address])
    // An opened address must also stop the link's own navigation, and an ordinary link must keep
    // it, so the two results are checked together.
    expect(event.defaultPrevented).toBe(address !== null)
  })

  it('a tap on markup inside a marked link opens the link', () => {
    const root = render(hrefToJS('<a href="https://a.example/x"><b>bold</b></a>', true, asIs))
    const opened: string[] = []
    root.addEventListener('click', openExternalLinks((a) => opened.push(a)))
    // The event's target is the inner `<b>`, which carries no marker; the handler has to climb to
    // the nearest enclosing link to find it.
    root.querySelector('b')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    expect(opened).toEqual(['https://a.example/x'])
  })
})

describe('clickForOptions', () => {
  // The width is given by hand because the row reads `offsetWidth` to know how far to move. The
  // content part can stay at 0, since only the width of the options is read.
  function part(width = 0): OptionPart {
    return { offsetWidth: width, style: { transition: '', transform: '', visibility: '' } }
  }
  // Frames and timers are queued instead of run, and the delay in milliseconds is ignored, so a
  // test decides when each step of the animation happens.
  function timing() {
    const frames: (() => void)[] = []
    const timers: (() => void)[] = []
    return {
      frame: (fn: () => void) => void frames.push(fn),
      later: (fn: () => void) => void timers.push(fn),
      /** runs pending frames, then pending timers */
      flush() {
        // The outer loop is needed because a frame queues a timer while it runs. Frames go first,
        // and the loop ends when both queues are empty.
        while (frames.length || timers.length) {
          while (frames.length) frames.shift()!()
          while (timers.length) timers.shift()!()
        }
      },
      frames,
    }
  }
  // The rows share one bus, one list name and one timing, so opening one can close another and a
  // single flush settles them all.
  function rows(n: number, list = 'exams') {
    const bus = createEventBus()
    const t = timing()
    const made = Array.from({ length: n }, () => {
      const content = part()
      const options = part(120)
      return { content, options, row: clickForOptions({ bus, list, content, options, timing: t }) }
    })
    return { bus, t, made }
  }

  it('opens with the easing, moves by the options width, then drops the transition', () => {
    const { t, made } = rows(1)
    const [{ row, content, options }] = made
    // The options are hidden as soon as the row is created, before any tap.
    expect(options.style.visibility).toBe('hidden')
    row.tap()
    expect(row.state).toBe('show')
    // Only the frame is run here; its timer stays queued. A full flush would already have cleared
    // the transition that the next line looks for.
    t.frames.shift()!()
    expect(content.style.transition).toBe(OPTIONS_EASING)
    expect(content.style.transform).toBe('translateX(-120px)')
    expect(options.style.visibility).toBe('visible')
    t.flush()
    expect(content.style.transition).toBe('')
    // `clicked` is true from the tap until the opening timer ends, and during that time the row
    // ignores requests to close.
    expect(row.clicked).toBe(false)
  })

  it('tapping a second row closes the first; tapping the open row closes it', () => {
    const { t, made } = rows(3)
    made[0].row.tap()
    // This flush has to come before the second tap: while the first row still counts as clicked it
    // ignores "closeOptions", and it would stay open beside the second.
    t.flush()
    made[1].row.tap()
    t.flush()
    expect(made.map((m) => m.row.state)).toEqual(['hidden', 'show', 'hidden'])
    expect(made[0].content.style.transform).toBe('')
    expect(made[0].options.style.visibility).toBe('hidden')
    made[1].row.tap()
    t.flush()
    expect(made.map((m) => m.row.state)).toEqual(['hidden', 'hidden', 'hidden'])
    expect(made[1].options.style.visibility).toBe('hidden')
  })

  it('rows of another list are not closed', () => {
    const bus = createEventBus()
    const t = timing()
    const a = clickForOptions({ bus, list: 'a', content: part(), options: part(50), timing: t })
    const b = clickForOptions({ bus, list: 'b', content: part(), options: part(50), timing: t })
    // Both rows hear the same bus, so what keeps `a` open when `b` is tapped is the list name
    // carried by the event.
    a.tap()
    t.flush()
    b.tap()
    t.flush()
    expect([a.state, b.state]).toEqual(['show', 'show'])
  })

  it('a quick second tap wins over the first tap’s timers', () => {
    const { t, made } = rows(1)
    const [{ row, content, options }] = made
    row.tap()
    row.tap()
    // Both frames are still queued here. The first belongs to change 1, finds that the current
    // change is 2 and does nothing; the second moves the content back, and its timer hides the
    // options.
    t.flush()
    expect(row.state).toBe('hidden')
    expect(content.style.transform).toBe('')
    expect(options.style.visibility).toBe('hidden')
  })
})

describe('picture loaders', () => {
  function http(reply: Reply | 'never') {
    const sent: RequestOptions[] = []
    return {
      sent,
      http: {
        // Records the request and answers with the one reply given to the test, so `sent` shows
        // both what was asked for and whether anything was sent.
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
  const ok = (body: Record<string, unknown>): Reply => ({ kind: 'ok', status: 200, body })

  // The three replies carry the picture in different places: `notices.picture`, `image` and
  // `gallery.mainPicture`. The album's is not base64, which shows that a comma straight after the
  // media type is accepted too.
  const notice = { notices: { picture: 'data:image/png;base64,AA' } }
  const file = { image: 'data:image/jpeg;base64,F2' }
  const album = { gallery: { mainPicture: 'data:image/svg+xml,%3Csvg%3E' } }
  it.each<[LoaderKind, Record<string, unknown>, string, Record<string, unknown>, string]>([
    ['mySrc', { noticeId: 'n1' }, '/api/parent/getnoticeboardimage/n1', notice, 'data:image/png;base64,AA'],
    ['mySrcg', { fileId: 'f2', albumId: 'a1' }, '/api/parent/galleryimage/a1/f2', file, 'data:image/jpeg;base64,F2'],
    ['mySrcsg', { albumId: 'a1' }, '/api/parent/getgalleryimage/a1', album, 'data:image/svg+xml,%3Csvg%3E'],
    ['mySrcsgm', { albumId: 7 }, '/api/parent/getgalleryimage/7', album, 'data:image/svg+xml,%3Csvg%3E'],
  ])('%s asks its address and puts the reply field unchanged', async (kind, ids, path, fields, shown) => {
    // `mySrcsg` and `mySrcsgm` share one request, and the numeric album id 7 must arrive in the
    // path as text.
    const h = http(ok({ message: 'Successful', ...fields }))
    expect(await loadPicture(kind, ids, { http: h.http, log })).toBe(shown)
    // asked for while the parent scrolls: kept off the loading overlay
    expect(h.sent).toEqual([{ method: 'GET', path, overlay: false }])
  })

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
    // A null result alone could also mean a failed request, so the empty list is what proves that
    // nothing was sent. The id of two blanks counts as empty because ids are trimmed first.
    expect(h.sent).toEqual([])
  })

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
    // The server did answer in these cases, so the old picture is replaced. An address must start
    // with `data:image/` to be shown; `data:text/html` is turned down although it is a data
    // address as well.
    expect(await loadPicture('mySrc', { noticeId: 'n1' }, { http: h.http, log })).toBe(PLACEHOLDER_PICTURE)
  })

  it.each<[string, Reply]>([
    ['no answer', { kind: 'failed', status: 0, body: undefined }],
    ['an error status', { kind: 'failed', status: 500, body: { error: 'x', message: 'y' } }],
    ['a cancelled request', { kind: 'cancelled' }],
  ])('%s leaves the picture as it was', async (_name, reply) => {
    const h = http(reply)
    // Null tells the caller to keep what the element shows, unlike the placeholder, which would
    // overwrite a picture already there.
    expect(await loadPicture('mySrcsg', { albumId: 'a1' }, { http: h.http, log })).toBeNull()
  })

  it('ids are sent as one path segment each', async () => {
    const h = http(ok({ message: 'Successful', image: 'data:image/png;base64,AA' }))
    await loadPicture('mySrcg', { fileId: '../x', albumId: 'a/b' }, { http: h.http, log })
    // The slash in each id is encoded, so `a/b` cannot add a segment and `../x` cannot climb out
    // of the path. The album comes before the file, whatever the order of the ids passed in.
    expect(h.sent[0].path).toBe('/api/parent/galleryimage/a%2Fb/..%2Fx')
  })
})

describe('picture object addresses', () => {
  // `URL.createObjectURL` is shared by the tests, so the spy is taken off after each one;
  // otherwise the fixed address and the recorded calls would carry over.
  afterEach(() => vi.restoreAllMocks())

  it('a large base64 picture becomes an object address over its bytes, of its media type', async () => {
    const made: Blob[] = []
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      made.push(blob as Blob)
      return 'blob:app/1'
    })
    // Eight characters repeated 125,000 times give 1,000,000, so the text reaches the limit even
    // without its prefix. Each repeat decodes to six bytes: `AAEC` to 0, 1, 2 and `/wAB` to 255,
    // 0, 1.
    const base64 = 'AAEC/wAB'.repeat(LARGE_PICTURE_CHARS / 8)
    expect(pictureObjectAddress('data:image/jpeg;base64,' + base64)).toBe('blob:app/1')
    expect(made[0].type).toBe('image/jpeg')
    const bytes = new Uint8Array(await made[0].arrayBuffer())
    // Four base64 characters hold three bytes and there is no padding here, so 750,000 bytes are
    // expected.
    expect(bytes.length).toBe((base64.length / 4) * 3)
    expect([...bytes.slice(0, 6)]).toEqual([0, 1, 2, 255, 0, 1])
  })

  // The cases leave at different points: the first two are below the length limit, the third has
  // no `;base64,` in its prefix, and the last fails in decoding because `@` is not a base64
  // character.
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
