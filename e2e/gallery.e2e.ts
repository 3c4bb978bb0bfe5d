/**
 * The gallery and an album as a parent uses them: the grid of covers, an album's pictures in the
 * zoom view, its videos and links, and how many pictures a long gallery asks for.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { expect, screenshot, test, type Demo } from './fixtures'
import { wheelAndRest } from './gestures'
import { openFromMenu, serveSchoolSites, wheelToEnd, zoomView } from './pictures'
import { settled, shown } from './screens'

const tiles = (page: Page) => shown(page.getByTestId('album'))
/**
 * The tile is found by a button of exactly this name. `first()` keeps the locator to one tile if
 * several albums share the name, since Playwright's actions refuse a locator with several matches.
 */
const tile = (page: Page, name: string) => tiles(page).filter({ has: page.getByRole('button', { name, exact: true }) }).first()
const albumPictures = (page: Page) => shown(page.getByTestId('album-picture'))
/**
 * The closing slash lets one string serve two uses: alone it is the prefix for every cover's
 * request, and with an album's id added it addresses a single cover.
 */
const COVERS = '/api/parent/getgalleryimage/'

/**
 * Returns as soon as the first tile is there, which says nothing about its picture. Tests that
 * need the pictures call `coversShown` afterwards, and those about slow or failing covers rely on
 * this not waiting for them.
 */
async function openGallery(page: Page, demo: Demo) {
  await openFromMenu(page, demo.credentials, 'Gallery', /\/parent\/gallery$/)
  await expect(tiles(page).first()).toBeVisible()
}

/** Taps an album's cover and waits for its screen. */
async function openAlbum(page: Page, name: string) {
  // The click has to land on the cover, because the album's name, which is a button too, opens the
  // pop-up and leaves the address as it is.
  await tile(page, name).locator('.gallery-tile__cover').click()
  await settled(page, /\/parent\/gallery\/[0-9a-f]{24}$/)
}

/** The first `count` covers show a picture (not "Loading"), each within `timeout` ms. */
async function coversShown(page: Page, count: number, timeout?: number) {
  // The covers are awaited one after another, so the timeout applies to each: nine covers at
  // 20,000 ms could take up to 180 seconds in all. Left out, Playwright's own default applies.
  for (let i = 0; i < count; i++) await expect(tiles(page).nth(i).locator('.gallery-tile__cover img')).toBeVisible({ timeout })
}

test.describe('the gallery', () => {
  test('the grid: a large first album beside the next two, then rows of three; a name opens the album pop-up', async ({ page, demo }) => {
    await page.setViewportSize({ width: 360, height: 740 })
    await openGallery(page, demo)
    // All six boxes are taken together, before any scrolling, since `boundingBox` measures from
    // the window's edge and positions from different scroll states could not be compared.
    const boxes = await Promise.all([0, 1, 2, 3, 4, 5].map((i) => tiles(page).nth(i).locator('.gallery-tile__cover').boundingBox()))
    const [big, second, third, fourth, fifth, sixth] = boxes.map((b) => b!)
    // the first cover is two columns wide and as high as the two covers beside it
    expect(second.x).toBeGreaterThan(big.x + big.width)
    // With 0 digits `toBeCloseTo` accepts a difference below half a pixel, which leaves room for
    // fractional column widths.
    expect(third.x).toBeCloseTo(second.x, 0)
    expect(third.y).toBeGreaterThan(second.y + second.height)
    // The large cover may fall up to 40 px short of the two beside it. With the second at y = 100
    // and the third at y = 220, both 100 high, they span 220, so the large one must be higher than
    // 180.
    expect(big.height).toBeGreaterThan(third.y + third.height - second.y - 40)
    // then three equal tiles a row, with even gutters
    expect([fourth.width, fifth.width, sixth.width].every((w) => Math.abs(w - second.width) < 1)).toBe(true)
    // The gap between the fourth and fifth tiles is compared with the gap between the fifth and
    // sixth; the size of the gutter itself is left open.
    expect(fifth.x - (fourth.x + fourth.width)).toBeCloseTo(sixth.x - (fifth.x + fifth.width), 0)
    expect(fourth.y).toBeCloseTo(sixth.y, 0)
    // Nine covers are the large one, the two beside it and two full rows of three.
    await coversShown(page, 9)
    await screenshot(page, 'gallery-360')
    await expectAccessible(page, 'gallery at 360 px')

    // The tile holds more than one button with the album's name, so the strict locator needs a
    // choice; the last one is the name that opens the pop-up.
    await tile(page, 'Sports Day').getByRole('button', { name: 'Sports Day', exact: true }).last().click()
    const popup = page.getByTestId('album-popup')
    await expect(popup).toContainText('Name: Sports Day')
    await expect(popup).toContainText('Description: Moments from sports day')
    await expect(popup.locator('img')).toBeVisible()
    await screenshot(page, 'album-popup-360')
    await expectAccessible(page, 'album pop-up at 360 px')

    // the cover opens the zoom view; Escape closes it and the pop-up stays
    await popup.locator('.slide-up-popup__picture').click()
    const zoom = zoomView(page)
    await expect(zoom.picture()).toBeVisible()
    await page.keyboard.press('Escape')
    // A count of 0 means the zoom view has left the page, which is more than being hidden. The
    // pop-up is checked right after, because one Escape must close the upper layer alone.
    await expect(zoom.root()).toHaveCount(0)
    await expect(popup).toBeVisible()
  })

  test('a later row at a desktop width', async ({ page, demo }) => {
    await page.setViewportSize({ width: 1280, height: 800 })
    await openGallery(page, demo)
    await coversShown(page, 6)
    await screenshot(page, 'gallery-1280')
    // (scrolled first: after axe has run at this width, Chromium no longer scrolls this page by the wheel)
    await wheelToEnd(page, tiles(page), 20)
    // Has to follow the scrolling: covers are requested as they come near the screen, so the wait
    // for the later ones could run out if the grid still stood at its top.
    await coversShown(page, 20)
    await screenshot(page, 'gallery-later-rows-1280')
    await expectAccessible(page, 'gallery at 1280 px')
  })

  test('an album: its third picture in the zoom view, swiped to the first and the fifth, closed with a downward swipe', async ({ page, demo }) => {
    await page.setViewportSize({ width: 390, height: 844 })
    await openGallery(page, demo)
    await openAlbum(page, 'Science Exhibition')
    await expect(albumPictures(page)).toHaveCount(5)
    await albumPictures(page).nth(2).click()
    const zoom = zoomView(page)
    await expect(zoom.picture()).toBeVisible()
    // `nth(2)` counts from 0 and the zoom view's position from 1, so the third picture is position
    // 3.
    expect(await zoom.position()).toBe(3)
    await screenshot(page, 'zoom-360')
    // the close control is named and is where the keyboard starts
    await expect(page.getByRole('button', { name: 'Close' }).last()).toBeFocused()
    await expectAccessible(page, 'zoom view at 390 px')

    // Each pair is the sideways movement in pixels and the position expected after it. Starting
    // from 3, two swipes to the right give 2 and 1, then four to the left give 2, 3, 4 and 5, so
    // both ends of the album are reached.
    for (const [dx, slide] of [
      [250, 2],
      [250, 1],
      [-250, 2],
      [-250, 3],
      [-250, 4],
      [-250, 5],
    ]) {
      await zoom.swipe(dx, 0)
      // Waiting for the position after each swipe keeps the next one from starting while the slide
      // is still changing.
      await expect.poll(() => zoom.position()).toBe(slide)
    }
    await expect(zoom.picture()).toBeVisible()
    await zoom.swipe(0, 200)
    await expect(zoom.root()).toHaveCount(0)
    // The swipe must close the zoom view alone; the address shows that the album is still the
    // screen beneath it.
    await expect(page).toHaveURL(/\/parent\/gallery\/[0-9a-f]{24}$/)
  })

  test('an album with all three sections: a YouTube video plays in the zoom view, another opens a new window, a link too', async ({ page, demo }) => {
    await serveSchoolSites(page)
    // The player's page is answered here, so the test does not depend on YouTube being reachable.
    // The route must be in place before the video is tapped, when the frame asks for its address.
    await page.context().route('https://www.youtube-nocookie.com/**', (route) => route.fulfill({ body: '<p>player</p>', contentType: 'text/html' }))
    await page.setViewportSize({ width: 360, height: 740 })
    await openGallery(page, demo)
    await openAlbum(page, 'Sports Day')
    for (const heading of ['Images', 'Videos', 'Hyperlinks']) await expect(shown(page.getByRole('heading', { name: heading }))).toBeVisible()
    await expect(albumPictures(page).locator('img')).toHaveCount(3)
    await screenshot(page, 'album-360')
    await expectAccessible(page, 'album at 360 px')

    const videos = shown(page.getByTestId('album-video'))
    await videos.filter({ hasText: 'highlights' }).click()
    const player = page.locator('.zoom-view iframe')
    // The address must end right after the eleven characters of the video's id, so a player
    // address with extra parameters would not match.
    await expect(player).toHaveAttribute('src', /^https:\/\/www\.youtube-nocookie\.com\/embed\/[\w-]{11}$/)
    await expect(player).toHaveAttribute('width', '300')
    // keyboard: the close control is reachable and closes the view
    const close = page.locator('.zoom-view').getByRole('button', { name: 'Close' })
    // The view opens with the focus on its close control, which is why Enter alone is enough in
    // the next step.
    await expect(close).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(page.locator('.zoom-view')).toHaveCount(0)

    // The wait starts before the click and is awaited after it. Begun later, it could miss a
    // window that opens at once and then run into its timeout.
    let opened = page.waitForEvent('popup')
    await videos.filter({ hasText: 'full recording' }).click()
    await expect(await opened).toHaveURL('https://media.larkspurvalley.example/videos/album-1.mp4')

    // The variable is given a new wait, since the earlier promise is already settled with the
    // video's window and would return that one again.
    opened = page.waitForEvent('popup')
    await shown(page.getByRole('link', { name: 'https://larkspurvalley.example/gallery/1' })).click()
    await expect(await opened).toHaveURL('https://larkspurvalley.example/gallery/1')

    await page.setViewportSize({ width: 1280, height: 800 })
    await expect(albumPictures(page).locator('img')).toHaveCount(3)
    await screenshot(page, 'album-1280')
    await expectAccessible(page, 'album at 1280 px')
    await albumPictures(page).first().click()
    await expect(zoomView(page).picture()).toBeVisible()
    await expectAccessible(page, 'zoom view at 1280 px')
  })

  test('a video whose player cannot load in the zoom view: the link under it opens the video in the browser', async ({ page, context, demo }) => {
    // the player is out of reach, as behind a network that blocks it
    await page.route(/^https:\/\/www\.youtube-nocookie\.com\//, (route) => route.abort('blockedbyclient'))
    // Set on the context because the link opens a window of its own, and a route on `page` covers
    // that page's requests alone. The player's frame belongs to `page`, so its route can stay
    // there.
    await context.route(/^https:\/\/www\.youtube\.com\//, (route) => route.fulfill({ contentType: 'text/html', body: '<title>video page</title>' }))
    await page.setViewportSize({ width: 360, height: 740 })
    await openGallery(page, demo)
    await openAlbum(page, 'Sports Day')
    await shown(page.getByTestId('album-video')).filter({ hasText: 'highlights' }).click()
    const player = page.locator('.zoom-view iframe')
    // The frame element is there although its content was refused, so its box can serve to place
    // the link.
    await expect(player).toBeVisible()
    const link = page.locator('.zoom-view').getByRole('link', { name: 'Open the video in the browser' })
    await expect(link).toBeVisible()
    // under the player, inside the screen, a full tap's height (once the view has slid in)
    await expect(async () => {
      // Measured again on each attempt, as the view is still sliding in. With the player from y =
      // 200 and 170 high, the link must start at 370 or below; at 44 high it must start no lower
      // than 696 to end inside the 740 px window.
      const [frame, box] = [(await player.boundingBox())!, (await link.boundingBox())!]
      expect(box.y).toBeGreaterThanOrEqual(frame.y + frame.height)
      expect(box.y + box.height).toBeLessThanOrEqual(740)
      expect(box.height).toBeGreaterThanOrEqual(44)
    }).toPass()
    await screenshot(page, 'zoom-video-blocked-360')
    await expectAccessible(page, 'zoom view with a blocked video at 360 px')
    // The expected address is derived from the player's own: the part up to `/embed/` is swapped
    // and the id behind it stays, so the test need not know which video the seed holds.
    const watch = (await player.getAttribute('src'))!.replace('https://www.youtube-nocookie.com/embed/', 'https://www.youtube.com/watch?v=')
    const opened = page.waitForEvent('popup')
    await link.click()
    expect((await opened).url()).toBe(watch)
  })

  test('a reload on an album address lands on the gallery', async ({ page, demo }) => {
    await openGallery(page, demo)
    await openAlbum(page, 'Sports Day')
    await page.reload()
    await settled(page, /\/parent\/gallery$/)
    await expect(tiles(page).first()).toBeVisible()
  })

  test('60 albums: the first screen asks only for the covers near it, scrolling to the end asks for each cover once', async ({ page, demo }) => {
    // Seeded before the gallery is opened, because the list is fetched on opening and would
    // otherwise hold the usual albums.
    await demo.seedGallery({ count: 60 })
    await page.setViewportSize({ width: 390, height: 844 })
    await openGallery(page, demo)
    await expect(tiles(page).first().locator('img')).toBeVisible()
    // what comes near the screen has been asked for once the covers on the screen show
    const onScreen = await tiles(page).evaluateAll((all) => all.filter((t) => t.getBoundingClientRect().top < innerHeight).length)
    await coversShown(page, onScreen)
    const first = (await demo.requests(COVERS)).length
    console.log(`covers asked for by the first screen at 390x844: ${first}`)
    // An upper bound and no exact number, since covers just outside the window may be requested
    // too; 15 of 60 still shows that the rest were left for later.
    expect(first).toBeLessThanOrEqual(15)

    await wheelToEnd(page, tiles(page), 60)
    await coversShown(page, 60)
    await screenshot(page, 'gallery-later-rows-390')
    const asked = (await demo.requests(COVERS)).map((r) => r.path)
    console.log(`covers asked for after scrolling to the end: ${asked.length} for ${new Set(asked).size} albums`)
    expect(asked).toHaveLength(60)
    // The two numbers belong together. 61 requests for 60 albums would mean a repeat, and 60
    // requests for 59 albums one cover fetched twice and another not at all.
    expect(new Set(asked).size).toBe(60)
  })

  test('while the covers are on their way the tiles say "Loading", no overlay comes up and the wheel scrolls the grid; then the covers show', async ({ page, demo }) => {
    test.slow()
    // one page of albums, taller than the window: scrolled a little, no further page is asked for
    await demo.seedGallery({ count: 9 })
    await page.setViewportSize({ width: 768, height: 720 })
    // An init script runs on each page load before the page's own scripts, so the observer is in
    // place before the first overlay can appear.
    await page.addInitScript(() => {
      // every time the overlay comes up, however briefly
      const seen = { overlays: 0 }
      // The counter hangs on `window` because the test reads it later through `page.evaluate`,
      // which can reach the page's globals but not this function's variables.
      Object.assign(window, { seen })
      // An observer also records an overlay that comes and goes between two looks at the page,
      // which a locator's polling could miss.
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of Array.from(change.addedNodes)) if (node instanceof Element && node.classList.contains('app-overlay')) seen.overlays++
      }).observe(document, { childList: true, subtree: true })
    })
    const overlaysSeen = () => page.evaluate(() => (window as unknown as { seen: { overlays: number } }).seen.overlays)
    // The list is held back for 4 seconds so that its overlay can be seen. The covers are held
    // back for 5 seconds and without a limit on the number, which leaves time to look at the tiles
    // while they still load.
    await demo.override({ method: 'POST', path: '/api/parent/getgallery', delayMs: 4000, times: 1 })
    await demo.override({ method: 'GET', path: COVERS, delayMs: 5000 })
    const overlay = page.locator('.app-overlay')

    await openFromMenu(page, demo.credentials, 'Gallery', /\/parent\/gallery$/)
    // the gallery's own page still holds the screen under the overlay until it comes
    await expect(overlay).toBeVisible()
    await expect(tiles(page)).toHaveCount(9)
    await expect(overlay).toHaveCount(0)
    // Taken once the list's overlay has gone, so any later increase comes from what happens while
    // the covers load. The same count is expected again at the end.
    const before = await overlaysSeen()
    // With a cover's request known to be under way, the "Loading" text checked next stands for a
    // fetch in progress.
    await expect.poll(async () => (await demo.requests(COVERS)).length).toBeGreaterThan(0)
    await expect(tiles(page).first().getByText('Loading', { exact: true })).toBeVisible()

    // the last row lies below the window; a few turns of the wheel bring it up
    const last = tiles(page).last()
    await expect(last).not.toBeInViewport()
    // Ionic keeps earlier pages in the document and marks them with `ion-page-hidden`; leaving
    // those out gives the scroll area of the gallery itself.
    const content = (await shown(page.locator('.screen-page:not(.ion-page-hidden) ion-content')).boundingBox())!
    // True once more than 40 px of the last tile stand above the lower edge of the scroll area.
    // With that edge at 720, a tile at y = 690 is still too low and one at 670 will do. A tile
    // without a box counts as infinitely far down.
    const risen = async () => ((await last.boundingBox())?.y ?? Infinity) + 40 < content.y + content.height
    // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of
    // the scroll area.
    await page.mouse.move(content.x + content.width / 2, content.y + content.height / 2)
    const area = shown(page.locator('.screen-page:not(.ion-page-hidden) ion-content'))
    // Stops as soon as the last tile has risen and after eight turns at the latest, so a grid that
    // does not scroll fails at the next check and does not loop on.
    for (let turn = 0; turn < 8 && !(await risen()); turn++) await wheelAndRest(page, area, 120)
    await expect(last).toBeInViewport()
    // Still "Loading" after the scrolling: the grid moved while covers were on their way, which is
    // the point of the test.
    await expect(last.getByText('Loading', { exact: true })).toBeVisible()
    await expect(overlay).toHaveCount(0)

    // The longer limit leaves room for the 5,000 ms by which each cover's reply is held back.
    await coversShown(page, 9, 20_000)
    expect(await overlaysSeen()).toBe(before)
    // (had a further page been asked for, its overlay would have been right)
    expect((await demo.requests('/api/parent/getgallery')).filter((r) => r.method === 'POST')).toHaveLength(1)
  })

  test.describe('what the server sends that it should not', () => {
    // Gives an id of the form the album addresses use, 24 hexadecimal digits: `hex('a')` is the
    // letter a 24 times. The letters therefore have to stay between a and f.
    const hex = (c: string) => c.repeat(24)
    const PLACEHOLDER = '/img/orvelapp.png'

    test('covers that are refused, not JSON, empty, no picture or broken show the placeholder, never a broken picture', async ({ page, demo }) => {
      // Each letter stands for one album and is paired with the reply its cover gets: no gallery
      // in it, text that is not JSON, an empty address, an address of a kind that is no picture,
      // and picture data that cannot be decoded.
      const covers: Array<[string, object]> = [
        ['a', { body: { message: 'No picture' } }],
        ['b', { raw: 'not json', contentType: 'application/json' }],
        ['c', { body: { message: 'Successful', gallery: { mainPicture: '' } } }],
        ['d', { body: { message: 'Successful', gallery: { mainPicture: 'javascript:alert(1)' } } }],
        ['e', { body: { message: 'Successful', gallery: { mainPicture: 'data:image/png;base64,AAAA' } } }],
      ]
      await demo.seedGallery({ count: 0, extra: covers.map(([c]) => ({ _id: hex(c), header: `Album ${c}`, created_at: '2024-01-26T11:00:00', pictures: [{ fileid: hex('f') }], videos: [] })) })
      // The letter gives both the album's id and the end of the cover's address, so each reply
      // reaches its own album. All must be set before the gallery opens and asks for them.
      for (const [c, answer] of covers) await demo.override({ method: 'GET', path: COVERS + hex(c), status: 200, ...answer })
      await openGallery(page, demo)
      const pictures = tiles(page).locator('.gallery-tile__cover img')
      await expect(pictures).toHaveCount(covers.length)
      for (let i = 0; i < covers.length; i++) {
        await expect(pictures.nth(i)).toHaveAttribute('src', PLACEHOLDER)
        // A broken picture also reports `complete`, but with a natural width of 0. Both conditions
        // together show that the placeholder itself was loaded and decoded.
        await expect.poll(() => pictures.nth(i).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
      }
    })

    test('a large cover that cannot be shown is the placeholder, without a refusal of the page\'s policy', async ({ page, demo }) => {
      await page.addInitScript(() => {
        const refused: string[] = []
        Object.assign(window, { refused })
        // Each refusal is noted with its directive and address, so a failing test names what the
        // policy stopped. Listening in the capture phase also gets events aimed at elements deeper
        // in the document.
        document.addEventListener('securitypolicyviolation', (e) => refused.push(`${e.effectiveDirective} ${e.blockedURI}`), true)
      })
      // over a megabyte, so it is shown through an object address; not a picture at all
      const broken = 'data:image/png;base64,' + 'A'.repeat(1_010_000)
      await demo.seedGallery({ count: 0, extra: [{ _id: hex('a'), header: 'Album a', created_at: '2024-01-26T11:00:00', pictures: [{ fileid: hex('f') }], videos: [] }] })
      await demo.override({ method: 'GET', path: COVERS + hex('a'), status: 200, body: { message: 'Successful', gallery: { mainPicture: broken } } })
      await openGallery(page, demo)
      const picture = tiles(page).locator('.gallery-tile__cover img')
      await expect(picture).toHaveAttribute('src', PLACEHOLDER)
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
      // Read last, after the placeholder has loaded, so a refusal on the way to it would already
      // be in the list.
      expect(await page.evaluate(() => (window as unknown as { refused: string[] }).refused)).toEqual([])
    })

    test('albums with markup, fields missing or of another shape, unsafe links and a video without an address show what they can', async ({ page, demo }) => {
      // The first album has text where pictures belong, an object for its videos and a word for
      // its date; the second has nothing but a name; the third has a video without an address.
      // With `count: 0` these three are the whole gallery.
      await demo.seedGallery({
        count: 0,
        extra: [
          { _id: hex('a'), header: '<i>Odd</i> album', created_at: 'yesterday', pictures: 'f1', videos: { 0: 'x' }, hyperlinks: [{ name: 'Script', url: 'javascript:alert(1)' }, { name: 'Data', url: 'data:text/html,hi' }] },
          { _id: hex('b'), header: 'No fields' },
          { _id: hex('c'), header: 'Silent', videos: [{ name: 'No address', isYouTube: false }] },
        ],
      })
      await openGallery(page, demo)
      // The tags are expected as visible characters. Had the name been inserted as HTML, the
      // element's text would read "Odd album" and the comparison would fail.
      await expect(tiles(page).first().locator('.gallery-tile__name')).toHaveText('<i>Odd</i> album')

      await openAlbum(page, '<i>Odd</i> album')
      await expect(shown(page.getByRole('heading', { name: 'Hyperlinks' }))).toBeVisible()
      // Pictures and videos of the wrong shape must count as absent, so not even their headings
      // may appear.
      await expect(shown(page.getByRole('heading', { name: 'Images' }))).toHaveCount(0)
      await expect(shown(page.getByRole('heading', { name: 'Videos' }))).toHaveCount(0)
      // the unsafe addresses are shown as text, not as links
      await expect(shown(page.getByText('javascript:alert(1)'))).toBeVisible()
      await expect(shown(page.locator('.hyperlinks a'))).toHaveCount(0)
      await page.goBack()
      // The gallery has to be back in place before the next album is opened, as `openAlbum` looks
      // for its tile there.
      await settled(page, /\/parent\/gallery$/)

      await openAlbum(page, 'No fields')
      await expect(shown(page.getByText('Gallery Is Empty!!'))).toBeVisible()
      await page.goBack()
      await settled(page, /\/parent\/gallery$/)

      await openAlbum(page, 'Silent')
      const video = shown(page.getByTestId('album-video'))
      await expect(video).toHaveText('No address')
      // Without an address there is nothing to play or open, so the name stays readable and the
      // button does not react.
      await expect(video).toBeDisabled()
    })

    test('the gallery\'s failure displays', async ({ page, demo }) => {
      // Each case holds its title, the reply and the check for its message. The message appears in
      // different places: the first two in the screen itself, the server error in an alert with
      // the server's own words.
      const cases: Array<[string, object, (p: Page) => Promise<void>]> = [
        ['no albums', {}, (p) => expect(shown(p.getByText('No Gallery found'))).toBeVisible()],
        ['not "Successful"', { status: 200, body: { message: 'Failed', gallery: [] } }, (p) => expect(shown(p.getByText('Error in getting gallery, please try again later'))).toBeVisible()],
        ['a server error', { status: 500, body: { error: 'Server error', message: 'Try later' } }, (p) => expect(p.locator('ion-alert').getByText('Try later')).toBeVisible()],
      ]
      // Opened once with the usual albums, so signing in and the menu are not affected by the
      // failures; each case then arrives through a reload.
      await openGallery(page, demo)
      for (const [name, answer, shows] of cases) {
        await test.step(name, async () => {
          // An empty gallery is a regular reply, so the first case changes the data and leaves the
          // answer alone. The two others set a reply for the same address, and the later one has
          // to take the place of the earlier.
          if (name === 'no albums') await demo.seedGallery({ count: 0 })
          else await demo.override({ method: 'POST', path: '/api/parent/getgallery', ...answer })
          await page.reload()
          await settled(page, /\/parent\/gallery$/)
          await shows(page)
          await expect(tiles(page)).toHaveCount(0)
        })
      }
    })
  })
})

test.describe('covers that cannot be fetched', () => {
  // the covers' requests are cut in the page: the service worker would pass them on unseen
  test.use({ serviceWorkers: 'block' })

  test('say "Picture not available", and show once the network is back and they are in view', async ({ page, context, demo }) => {
    const covers = /\/api\/parent\/getgalleryimage\//
    await page.route(covers, (route) => route.abort('internetdisconnected'))
    // Works although no cover can be fetched, because `openGallery` waits for the tiles and these
    // come with the list's own request.
    await openGallery(page, demo)
    const firstCover = tiles(page).first().locator('.gallery-tile__cover')
    await expect(firstCover).toContainText('Picture not available')
    await expect(firstCover.locator('img')).toHaveCount(0)
    await expectAccessible(page, 'gallery whose covers cannot be fetched')

    // The connection goes down before the route is lifted, so no cover can slip through in
    // between, and switching it on again gives the page a real change from offline to online.
    await context.setOffline(true)
    await page.unroute(covers)
    // Waiting begins before the network returns, or the page's new request could be over before
    // anyone listens. Nothing reloads the page, so this request must come from the page itself.
    const asked = page.waitForRequest((request) => covers.test(request.url()))
    await context.setOffline(false)
    await asked
    await expect(firstCover.locator('img')).toBeVisible()
    // Checked along with the picture, since the message has to give way to it and not stay beside
    // it.
    await expect(firstCover).not.toContainText('Picture not available')
  })
})

test.describe('the gallery at night', () => {
  // Makes the browser report a preference for dark colours, so the theme comes from the page's
  // reaction to it and no setting in the app is touched.
  test.use({ colorScheme: 'dark' })

  test('the grid and an album with all three sections, every text readable', async ({ page, demo }) => {
    await page.setViewportSize({ width: 360, height: 740 })
    await openGallery(page, demo)
    // Awaited before the accessibility check, so that it and the screenshot see the first covers
    // with their pictures and not with the "Loading" text.
    await coversShown(page, 6)
    await expectAccessible(page, 'gallery in the dark theme')
    await screenshot(page, 'dark-gallery-360')
    await openAlbum(page, 'Sports Day')
    await expect(albumPictures(page).locator('img')).toHaveCount(3)
    await expectAccessible(page, 'album in the dark theme')
    await screenshot(page, 'dark-album-360')
  })
})
