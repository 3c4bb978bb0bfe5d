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
