/*
 * Checks the zoom view's three parts without a browser page: the reading of YouTube addresses and
 * picture entries, the swipe and wheel arithmetic, and the opening and closing of the view. The
 * first two are plain tables of inputs and results. The opening tests run the real opener and the
 * real navigation guard over a fake modal, and drive them through one harness. The number of views
 * showing is kept by the opener's module and shared by these tests, so a test that expects none
 * relies on earlier openings having ended.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { closingGuard } from '../popupNavigation'
import { createZoomOpener, zoomViewShows, type ZoomModal, type ZoomOpenerDeps } from './openZoomView'
import { pictureEntry, youTubeEmbedAddress, youTubeEntry, youTubeIdEmbedAddress, type ZoomEntry } from './zoomEntry'
import { isCloseSwipe, wheelZoom } from './zoomGestures'

describe('YouTube addresses', () => {
  const ID = 'dQw4w9WgXcQ'
  // Hosts are compared whole, so a name that merely begins with youtube.com gives null. The id
  // must be exactly 11 characters: the `x` case has 12, and in the short link the URL parser turns
  // the quote into `%22`, whose percent sign no id may hold.
  it.each<[string, unknown, string | null]>([
    ['a watch address', `https://www.youtube.com/watch?v=${ID}`, ID],
    ['a watch address with more query', `https://youtube.com/watch?feature=share&v=${ID}&t=10`, ID],
    ['the phone site', `https://m.youtube.com/watch?v=${ID}`, ID],
    ['a short link', `https://youtu.be/${ID}?si=abc`, ID],
    ['an embed address', `https://www.youtube.com/embed/${ID}`, ID],
    ['a shorts address', `https://www.youtube.com/shorts/${ID}`, ID],
    ['spaces around', `  https://youtu.be/${ID}  `, ID],
    ['another site', `https://vimeo.com/watch?v=${ID}`, null],
    ['a look-alike host', `https://youtube.com.evil.example/watch?v=${ID}`, null],
    ['an id with a quote in it', `https://youtu.be/${ID.slice(0, 10)}"`, null],
    ['an id too long', `https://www.youtube.com/watch?v=${ID}x`, null],
    ['a script address', `javascript:alert(1)//youtube.com/watch?v=${ID}`, null],
    ['no address', undefined, null],
    ['not a text', 42, null],
  ])('%s', (_name, address, id) => {
    expect(youTubeEmbedAddress(address)).toBe(id ? `https://www.youtube-nocookie.com/embed/${id}` : null)
  })

  // Here nothing is parsed as a URL. Ten characters and a quote make the right length of 11, so
  // only the permitted character set turns that case down.
  it.each([
    ['an id', ID, ID],
    ['an id with spaces around', ` ${ID} `, ID],
    ['an address instead of an id', `https://youtu.be/${ID}`, null],
    ['an id with a quote in it', `${ID.slice(0, 10)}"`, null],
    ['an id too short', ID.slice(1), null],
    ['not a text', 42, null],
  ])('the embed address of %s', (_name, id, embedded) => {
    expect(youTubeIdEmbedAddress(id)).toBe(embedded ? `https://www.youtube-nocookie.com/embed/${embedded}` : null)
  })

  // The entry keeps the address it was given, not the embed address.
  it('a video entry keeps its name and description but no picture', () => {
    expect(youTubeEntry({ videourl: `https://youtu.be/${ID}`, name: 'Sports Day', description: 'Filmed' })).toEqual({
      picture: false,
      videourl: `https://youtu.be/${ID}`,
      isYouTube: true,
      name: 'Sports Day',
      description: 'Filmed',
    })
    expect(youTubeEntry({ videourl: 'https://media.example/v.mp4' })).toBeNull()
  })
})

describe('picture entries', () => {
  it.each<[unknown, string | false]>([
    ['data:image/png;base64,AA', 'data:image/png;base64,AA'],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j shows %j', (address, picture) => {
    expect(pictureEntry(address as string | null)).toEqual({ picture, videourl: false, isYouTube: false })
  })
})

describe('zoom gestures', () => {
  // A close needs scale at most 1, dy of at least 80 and dy more than twice the sideways travel.
  // The drifting swipe passes the distance with 90 but fails the direction, as 90 is not above
  // 300.
  it.each<[string, number, number, number, boolean]>([
    ['a long swipe down', 10, 120, 1, true],
    ['a short one', 0, 40, 1, false],
    ['a swipe up', 0, -150, 1, false],
    ['a sideways swipe that drifts down', 150, 90, 1, false],
    ['down while zoomed in (a pan)', 0, 200, 2.5, false],
  ])('%s closes: %s', (_name, dx, dy, scale, closes) => {
    expect(isCloseSwipe(dx, dy, scale)).toBe(closes)
  })

  // Each turn multiplies or divides by 1.25. Twelve turns from 1 give about 14.55 and the
  // thirteenth is held at 15, so 40 turns surely reach either limit, and the clamp returns it
  // exactly.
  it('the wheel zooms in up to 15 times and out down to 1', () => {
    let scale = 1
    for (let i = 0; i < 40; i++) scale = wheelZoom(scale, -100)
    expect(scale).toBe(15)
    for (let i = 0; i < 40; i++) scale = wheelZoom(scale, 100)
    expect(scale).toBe(1)
    expect(wheelZoom(2, 0)).toBe(2)
  })
})

/** An opener over a fake modal, and the guard its screen holds navigation with. */
function harness(opts: { failLoad?: boolean } = {}) {
  const modals: (ZoomModal & { shown: boolean; removed: boolean; props: Record<string, unknown> })[] = []
  const logged: unknown[][] = []
  const deps: ZoomOpenerDeps = {
    load: async () => {
      if (opts.failLoad) throw new Error('chunk not found')
      return { name: 'ZoomView' }
    },
    async createModal({ componentProps }) {
      // The promise's executor runs at once, so the empty function is replaced before anything can
      // call it.
      let resolveDismiss: () => void = () => {}
      const dismissed = new Promise<void>((r) => (resolveDismiss = r))
      const modal = {
        shown: false,
        removed: false,
        props: componentProps,
        async present() {
          modal.shown = true
        },
        async dismiss() {
          // A modal that is not presented has nothing to dismiss, and its dismissal promise stays
          // pending.
          if (!modal.shown) return false
          modal.shown = false
          resolveDismiss()
          return true
        },
        onDidDismiss: () => dismissed,
        remove() {
          modal.removed = true
        },
      }
      modals.push(modal)
      return modal
    },
    log: (...args) => logged.push(args),
  }
  const opener = createZoomOpener(deps)
  // Wired as a screen's setup does it, but called directly, so no router is needed.
  const guard = closingGuard(opener.isOpen, () => void opener.close())
  /** a navigation as the router sees it: true when it goes through */
  const navigate = (isLogin = true) => guard({ meta: { isLogin } })
  // A timer runs after the queued promise steps, so one tick carries an opening through load,
  // create and present to its wait for the dismissal.
  const tick = () => new Promise((r) => setTimeout(r, 0))
  return { opener, modals, navigate, logged, tick }
}

describe('opening the zoom view', () => {
  it('a navigation while it shows only closes it; afterwards navigation goes through again', async () => {
    const h = harness()
    const closed = h.opener.open([pictureEntry('data:image/png;base64,AA')], 0)
    await h.tick()
    expect(h.modals[0].shown).toBe(true)
    // a pop-up under it leaves the navigation to it
    expect(zoomViewShows()).toBe(true)
    expect(h.navigate()).toBe(false)
    // The guard starts the close without waiting for it; the opener counts as closed only once
    // `open` has run its cleanup.
    await closed
    expect(h.modals[0].shown).toBe(false)
    expect(h.opener.isOpen()).toBe(false)
    expect(zoomViewShows()).toBe(false)
    expect(h.navigate()).toBe(true)
  })

  it('a sign-out goes through and closes it', async () => {
    const h = harness()
    const closed = h.opener.open([pictureEntry('data:image/png;base64,AA')])
    await h.tick()
    // The guard closes the view first and lets the navigation on because `isLogin` is exactly
    // false.
    expect(h.navigate(false)).toBe(true)
    await closed
    expect(h.modals[0].shown).toBe(false)
  })

  it('a second tap while one shows opens nothing more', async () => {
    const h = harness()
    const first = h.opener.open([pictureEntry('a')])
    // The first call claims the opener before its load is awaited, so this one returns at once
    // even though no modal exists yet.
    await h.opener.open([pictureEntry('b')])
    await h.tick()
    expect(h.modals).toHaveLength(1)
    await h.opener.close()
    await first
  })

  it('a navigation while its code still loads cancels the opening', async () => {
    const h = harness()
    const closed = h.opener.open([pictureEntry('a')])
    // No tick has passed, so there is no modal to dismiss: closing only marks the opening as
    // closed, and `open` stops after the load without creating one.
    expect(h.navigate()).toBe(false)
    await closed
    expect(h.modals.every((m) => !m.shown)).toBe(true)
    expect(h.navigate()).toBe(true)
  })

  it('code that cannot be loaded is logged, holds nothing and lets the next opening try again', async () => {
    const h = harness({ failLoad: true })
    // The failure is caught inside `open`, so the promise resolves instead of rejecting.
    await h.opener.open([pictureEntry('a')])
    expect(h.logged).toHaveLength(1)
    expect(zoomViewShows()).toBe(false)
    expect(h.navigate()).toBe(true)
    expect(h.opener.isOpen()).toBe(false)
  })

  it('hands the view the entries as they are now, pictures that arrived later included', async () => {
    const h = harness()
    const entries = reactive<ZoomEntry[]>([pictureEntry(false), pictureEntry('b')])
    void h.opener.open(entries, 1)
    await h.tick()
    // The view receives a function rather than a copied list, so each call reads the reactive
    // entries afresh and sees the picture filled in below.
    const read = h.modals[0].props.entries as () => readonly ZoomEntry[]
    expect(read()[0].picture).toBe(false)
    entries[0].picture = 'a'
    expect(read()[0].picture).toBe('a')
    expect(h.modals[0].props.startIndex).toBe(1)
  })
})
