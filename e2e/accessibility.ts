/** The accessibility check every screen's browser test runs: axe-core over what the page shows. */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { AxeResults } from 'axe-core'
import type { Page } from '@playwright/test'
import { expect, screenshot } from './fixtures'

/**
 * axe itself, evaluated in each frame: a script element would be refused by the page's own policy.
 * Every frame may answer the page's axe, whatever its origin (the YouTube player's frame).
 */
const AXE_IN_FRAME = `${readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')}
axe.configure({ allowedOrigins: ['<unsafe_all_origins>'] })`

async function runAxe(page: Page): Promise<AxeResults> {
  for (const frame of page.frames()) {
    // a frame that went away meanwhile has nothing left to check
    await frame.evaluate(AXE_IN_FRAME).catch(() => undefined)
  }
  return page.evaluate(() => (window as unknown as { axe: { run(context: Document): Promise<AxeResults> } }).axe.run(document))
}

const CHECKED_IMPACTS = new Set(['critical', 'serious'])

/**
 * What axe finds in Ionic's own parts and we cannot mend: the date picker's month button (its
 * visible month and year are not in the name Ionic gives it). Only that rule, only there.
 */
const IONIC_OWN = [{ rule: 'label-content-name-mismatch', target: '.calendar-month-year-toggle' }]
const ionicOwn = (rule: string, target: unknown[]) =>
  IONIC_OWN.some((o) => o.rule === rule && JSON.stringify(target).includes(o.target))

/**
 * Runs axe over the page as it is now (every rule axe runs by default: WCAG 2.1 A and AA and the
 * best practices, such as a named dialog, or a control whose visible text is part of its name)
 * and fails on any critical or serious violation, listing each with the elements it was found on.
 */
export async function expectAccessible(page: Page, what = page.url()): Promise<void> {
  await atRest(page)
  const { violations } = await runAxe(page)
  const serious = violations
    .filter((v) => CHECKED_IMPACTS.has(v.impact ?? ''))
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !ionicOwn(v.id, n.target)) }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => `${v.impact} ${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`)
  expect(serious, `accessibility of ${what}`).toEqual([])
}

/**
 * Waits until the page is at rest: no transition under way, in the page or inside a component's
 * shadow root (a pressed button's shadow fading, a pop-up's backdrop), and no button still pressed
 * by the last tap. Each lends the colours behind a text a contrast they never have for long.
 * Animations without an end, such as a spinner's, do not count.
 */
async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const roots: Array<Document | ShadowRoot> = [document]
    for (let i = 0; i < roots.length; i++) {
      for (const el of roots[i]!.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot)
    }
    const moving = roots
      .flatMap((root) => root.getAnimations())
      .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
    return !moving && !document.querySelector('.ion-activated')
  })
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

/** What the keyboard's focus shows on one control: its name, and its ring with what is behind it. */
export interface FocusRing {
  control: string
  /** the ring's width in CSS pixels, 0 when nothing draws one */
  width: number
  ring: string
  behind: string
}

/**
 * Presses Tab `steps` times from where the focus is and reads, at each control reached, the
 * outline drawn around it (on the control or on the component it belongs to, across shadow
 * roots) and the colour behind that outline (the nearest painted background: an element's own,
 * a bar's colour, a scroll area's).
 */
export async function focusRings(page: Page, steps: number): Promise<FocusRing[]> {
  // Ionic marks the focused component (its ring) once the page has first been idle
  await page.evaluate(() => new Promise((done) => requestIdleCallback(done, { timeout: 2000 })))
  const rings: FocusRing[] = []
  for (let k = 0; k < steps; k++) {
    await page.keyboard.press('Tab')
    // a component's ring comes with Ionic's next render of it (its ion-focused mark)
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    rings.push(
      await page.evaluate(() => {
        const up = (el: Element): Element | null => el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null)
        /** a colour as rgb(); the empty text for none */
        const rgb = (value: string) => {
          const probe = document.createElement('i')
          probe.style.color = value.trim()
          if (!probe.style.color) return ''
          document.body.append(probe)
          const colour = getComputedStyle(probe).color
          probe.remove()
          return colour
        }
        const painted = (el: Element) => {
          const style = getComputedStyle(el)
          const own = style.backgroundColor
          if (own !== 'rgba(0, 0, 0, 0)' && own !== 'transparent') return own
          // Ionic paints these in their shadow roots, from their custom properties
          if (el.tagName === 'ION-TOOLBAR') return rgb(style.getPropertyValue('--ion-color-base') || style.getPropertyValue('--background'))
          if (el.tagName === 'ION-CONTENT') return rgb(style.getPropertyValue('--background'))
          return ''
        }
        let focused: Element | null = document.activeElement
        while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement
        if (!focused || focused === document.body) return { control: 'none', width: 0, ring: '', behind: '' }
        const nameOf = (el: Element) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)
        let ringed: Element | null = focused
        while (ringed && !(getComputedStyle(ringed).outlineStyle !== 'none' && parseFloat(getComputedStyle(ringed).outlineWidth) > 0)) ringed = up(ringed)
        // a button inside a component holds its text in the component's slot
        const control = `${focused.tagName.toLowerCase()} "${nameOf(focused) || (ringed ? nameOf(ringed) : '')}"`
        if (!ringed) return { control, width: 0, ring: '', behind: '' }
        let behind = ''
        for (let el = up(ringed); el && !behind; el = up(el)) behind = painted(el)
        const style = getComputedStyle(ringed)
        return { control, width: parseFloat(style.outlineWidth), ring: style.outlineColor, behind: behind || rgb('#fff') }
      }),
    )
  }
  return rings
}

/** WCAG's contrast ratio of two rgb()/rgba() colours (alpha left aside). */
export function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    const [r, g, b] = (colour.match(/[\d.]+/g) ?? ['0', '0', '0']).slice(0, 3).map((c) => {
      const v = Number(c) / 255
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}
