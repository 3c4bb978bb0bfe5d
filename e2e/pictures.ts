/** What the browser tests of the notice board and the gallery share: long lists of pictures, the zoom view, the school's own sites. */
import type { Locator, Page } from '@playwright/test'
import { expect } from './fixtures'
import { drag, wheelAndRest } from './gestures'
import { fromMenu, settled, shown, signIn } from './screens'
import type { Credentials } from './fixtures'

/** Signs in on the home screen and opens a screen from the side menu, as a parent does. */
export async function openFromMenu(page: Page, c: Credentials, label: string, url: RegExp) {
  await signIn(page, c)
  await settled(page, /\/parent\/home$/)
  await fromMenu(page, label)
  await settled(page, url)
  // a phone's menu shuts once an entry is chosen; a desktop keeps it beside the screen
  if ((await shown(page.locator('ion-menu-button')).count()) > 0) {
    await expect(page.locator('ion-menu.app-menu').getByText(label, { exact: true })).not.toBeInViewport()
  }
}

/** Scrolls the screen's content with the mouse wheel, as a parent does, until `count` of `items` show and paging has ended. */
export async function wheelToEnd(page: Page, items: Locator, count: number) {
  const content = shown(page.locator('.screen-page:not(.ion-page-hidden) ion-content'))
  const box = await content.boundingBox()
  if (!box) throw new Error('no list on the screen')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  const scrollArea = shown(page.locator('ion-infinite-scroll'))
  for (let turn = 0; turn < 200; turn++) {
    // a turn given while a page is on its way would find the list's end where it was
    await expect(content.locator('.paged-list')).toHaveAttribute('aria-busy', 'false')
    if ((await items.count()) >= count && (await scrollArea.count()) === 0) break
    await wheelAndRest(page, content, 500)
  }
  await expect(items).toHaveCount(count)
  await expect(scrollArea).toHaveCount(0)
}

/** The zoom view while it shows. */
export function zoomView(page: Page) {
  const root = () => page.locator('.zoom-view')
  const active = () => root().locator('.swiper-slide-active')
  const scale = () =>
    active()
      .locator('img')
      .evaluate((img: HTMLImageElement) => img.getBoundingClientRect().width / img.offsetWidth)
  return {
    root,
    active,
    picture: () => active().locator('img'),
    /** the slide shown and at rest (its change over), from 1; 0 while slides move */
    async position(): Promise<number> {
      const [label, slide, view] = await Promise.all([active().getAttribute('aria-label'), active().boundingBox(), root().boundingBox()])
      const atRest = slide && view && Math.abs(slide.x - view.x) < 1
      return atRest ? Number(label?.split(' ')[0]) : 0
    },
    /** how many times its own size the shown picture is drawn */
    scale,
    /** turns the mouse wheel up over the picture `turns` times */
    async wheelIn(turns: number) {
      const box = await active().boundingBox()
      if (!box) throw new Error('no zoom view on the screen')
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      for (let i = 0; i < turns; i++) {
        const before = await scale()
        await page.mouse.wheel(0, -100)
        await expect.poll(scale).not.toBe(before)
      }
    },
    /** a finger (the mouse) dragged across the view by dx, dy */
    async swipe(dx: number, dy: number) {
      const box = await root().boundingBox()
      if (!box) throw new Error('no zoom view on the screen')
      await drag(page, box.x + box.width / 2 - dx / 2, box.y + box.height / 2 - dy / 2, dx, dy)
    },
  }
}

/** The school's web sites its links and videos point to (this machine has no outside network). */
export async function serveSchoolSites(page: Page) {
  await page.context().route(/^https:\/\/([a-z]+\.)?larkspurvalley\.example\//, (route) =>
    route.fulfill({ body: 'school site', contentType: 'text/plain' }),
  )
}
