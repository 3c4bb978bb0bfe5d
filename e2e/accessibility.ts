/** The accessibility check every screen's browser test runs: axe-core over what the page shows. */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, screenshot } from './fixtures'

const CHECKED_IMPACTS = new Set(['critical', 'serious'])

/**
 * axe's check that a control's visible text is part of its accessible name ("3" on the header
 * badge, "3 new messages" as its name). axe counts it experimental and leaves it off; Ionic's own
 * date picker fails it (its month button), so it runs where a test asks for it.
 */
export const NAME_HOLDS_TEXT = 'label-content-name-mismatch'

/**
 * Runs axe over the page as it is now (every rule axe runs by default: WCAG 2.1 A and AA and the
 * best practices, such as a named dialog; and the rules of `also`) and fails on any critical or
 * serious violation, listing each with the elements it was found on.
 */
export async function expectAccessible(page: Page, what = page.url(), also: string[] = []): Promise<void> {
  const { violations } = await new AxeBuilder({ page })
    .options({ rules: Object.fromEntries(also.map((rule) => [rule, { enabled: true }])) })
    .analyze()
  const serious = violations
    .filter((v) => CHECKED_IMPACTS.has(v.impact ?? ''))
    .map((v) => `${v.impact} ${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`)
  expect(serious, `accessibility of ${what}`).toEqual([])
}

/**
 * The check and the look of a screen at a phone's width (360 px) and a desktop's (1280 px): axe,
 * then a screenshot named `<name>-360` and `<name>-1280`. The page goes back to the test's own size.
 */
export async function atBothWidths(page: Page, name: string, what: string): Promise<void> {
  const size = page.viewportSize()
  for (const [width, height] of [
    [360, 740],
    [1280, 800],
  ]) {
    await page.setViewportSize({ width, height })
    await expectAccessible(page, `${what} at ${width} px`)
    await screenshot(page, `${name}-${width}`)
  }
  if (size) await page.setViewportSize(size)
}
