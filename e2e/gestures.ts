/** A finger's gestures, made with the mouse as the browser tests make them. */
import { expect, type Locator, type Page } from '@playwright/test'

/** Presses at (x, y), moves by (dx, dy) in eight steps as a finger does, and lets go. */
export async function drag(page: Page, x: number, y: number, dx: number, dy: number) {
  await page.mouse.move(x, y)
  await page.mouse.down()
  for (let step = 1; step <= 8; step++) await page.mouse.move(x + (dx * step) / 8, y + (dy * step) / 8)
  await page.mouse.up()
}

/** Drags the row to the left from near its right end, as a finger swipes it aside. */
export async function swipeLeft(page: Page, target: Locator) {
  const box = await target.boundingBox()
  if (!box) throw new Error('row not on the screen')
  await drag(page, box.x + box.width - 20, box.y + box.height / 2, -160, 0)
}

/** Holds the pointer still on the element until what the press opens shows (an action sheet unless told), then lets go. */
export async function longPress(page: Page, target: Locator, opens: Locator = page.locator('ion-action-sheet')) {
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  if (!box) throw new Error('element not on the screen')
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 20))
  await page.mouse.down()
  await expect(opens).toBeVisible()
  await page.mouse.up()
}

/** The part of Ionic's scroll area a wheel turn moves. */
interface ScrollArea extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>
}

/**
 * Turns the mouse wheel by `dy` where the mouse stands and waits until the scroll area of
 * `content` (an ion-content) has moved and come to rest: its position unchanged over a few
 * frames. One that stands at the end the wheel turns to has nothing to wait for; one that the
 * turn does not reach is given up on after about two seconds of frames, so the caller's own check
 * says what is missing.
 */
export async function wheelAndRest(page: Page, content: Locator, dy: number) {
  const before = await content.evaluate(async (el) => (await (el as ScrollArea).getScrollElement()).scrollTop)
  await page.mouse.wheel(0, dy)
  await content.evaluate(
    async (el, { before, dy }) => {
      const scroller = await (el as ScrollArea).getScrollElement()
      const atEnd = () => (dy > 0 ? scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1 : scroller.scrollTop <= 0)
      let last = Number.NaN
      let still = 0
      for (let frame = 0; frame < 120; frame++) {
        await new Promise((r) => requestAnimationFrame(r))
        const top = scroller.scrollTop
        still = (top !== before || atEnd()) && top === last ? still + 1 : 0
        last = top
        if (still >= 3) return
      }
    },
    { before, dy },
  )
}

/** Waits until the element's box has stood still over a few frames (a calendar or a slide that moves into place). */
export async function standsStill(target: Locator) {
  await target.evaluate(async (el) => {
    let last = ''
    let still = 0
    while (still < 3) {
      await new Promise((r) => requestAnimationFrame(r))
      const box = el.getBoundingClientRect()
      const now = `${box.x} ${box.y} ${box.width} ${box.height}`
      still = now === last ? still + 1 : 0
      last = now
    }
  })
}
