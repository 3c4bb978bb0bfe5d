/** The accessibility check every screen's browser test runs: axe-core over what the page shows. */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect } from './fixtures'

const CHECKED_IMPACTS = new Set(['critical', 'serious'])

/**
 * Runs axe over the page as it is now (WCAG 2.1 A and AA rules) and fails on any critical or
 * serious violation, listing each with the elements it was found on.
 */
export async function expectAccessible(page: Page, what = page.url()): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
  const serious = violations
    .filter((v) => CHECKED_IMPACTS.has(v.impact ?? ''))
    .map((v) => `${v.impact} ${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`)
  expect(serious, `accessibility of ${what}`).toEqual([])
}
