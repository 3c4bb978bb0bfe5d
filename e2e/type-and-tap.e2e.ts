/**
 * Every screen read as a parent reads it, at a phone's width and a desktop's, by day and at night:
 * no text under 12 px, the main text of rows and cards at least 16 px and their dates, times and
 * labels at least 14 px, every control that is tapped at least 44 px high, and no critical or
 * serious accessibility violation. Each screen's look lands in the screenshots (`tour-…`).
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { expect, screenshot, test, type Demo } from './fixtures'
import { settled, shown, signIn } from './screens'

interface Screen {
  name: string
  /** from a signed-in home: opens the screen and waits until it shows what it holds */
  open(page: Page, demo: Demo): Promise<void>
  /** what the parent reads first on each row or card (≥ 16 px) */
  main?: string[]
  /** its dates, times and labels (≥ 14 px) */
  secondary?: string[]
  /** links read inside a sentence that are still tapped on their own (≥ 44 px high) */
  targets?: string[]
  /** parts outside the screen read with it (the side menu) */
  parts?: string[]
  /** before each reading: brings back what a change of width closed */
  ready?(page: Page): Promise<void>
  /** shown to a parent who has not signed in */
  signedOut?: boolean
}

const visit = (path: string, ready: string) => async (page: Page) => {
  await page.goto(path)
  await settled(page, new RegExp(`${path.replace(/[?]/g, '\\?')}$`))
  await expect(shown(page.locator(ready)).first()).toBeVisible()
}

/** A row's option button, shown by a tap on the row's title. */
async function rowOption(page: Page, row: string, option: string) {
  const first = shown(page.locator(row)).first()
  await first.locator('.record-title').click()
  await shown(first.getByRole('button', { name: option })).click()
}

/** The side menu, opened where it does not already stand beside the content. */
async function openMenu(page: Page) {
  const top = shown(page.getByRole('button', { name: 'Switch child' }))
  // a change of width may close it, or it may still be closing as it is looked at
  await expect(async () => {
    if (!(await top.isVisible())) await shown(page.locator('ion-menu-button')).first().click()
    await expect(top).toBeVisible({ timeout: 1500 })
  }).toPass({ timeout: 10_000 })
  await page.waitForFunction(() => !(document.querySelector('ion-menu.app-menu') as (Element & { isAnimating?: boolean }) | null)?.isAnimating)
}

const SCREENS: Screen[] = [
  {
    name: 'signin',
    signedOut: true,
    open: visit('/signin', 'ion-content input'),
    targets: ['.terms-line a'],
  },
  {
    name: 'menu',
    open: openMenu,
    ready: openMenu,
    parts: ['ion-menu.app-menu'],
    main: ['.app-menu-name', 'ion-menu.app-menu ion-item ion-label'],
    secondary: ['.app-menu-welcome', '.app-menu-school'],
  },
  { name: 'home', open: visit('/parent/home', '.home-row'), main: ['.home-name', '.home-reminder p'], secondary: ['.home-date'] },
  { name: 'messages', open: visit('/parent/School', 'article'), main: ['.msgs-bubble'], secondary: ['.msgs-time', '.msgs-heading'] },
  { name: 'noticeboard', open: visit('/parent/noticeboard', '[data-testid="notice"]'), main: ['.notice__summary', '.notice__header'], secondary: ['.notice__date'] },
  { name: 'gallery', open: visit('/parent/gallery', '[data-testid="album"]'), secondary: ['.gallery-tile__name'] },
  {
    name: 'album',
    async open(page) {
      await visit('/parent/gallery', '[data-testid="album"]')(page)
      await shown(page.getByTestId('album')).first().locator('.gallery-tile__cover').click()
      await settled(page, /\/parent\/gallery\/[0-9a-f]{24}$/)
    },
  },
  { name: 'attendance', open: visit('/parent/attendance', 'ion-content form, ion-content ion-button'), main: [], secondary: [] },
  { name: 'exam', open: visit('/parent/exam', '[data-testid="exam-row"]'), main: ['.record-line'], secondary: ['.record-label'] },
  {
    name: 'exam-subjects',
    async open(page) {
      await visit('/parent/exam', '[data-testid="exam-row"]')(page)
      await rowOption(page, '[data-testid="exam-row"]', 'Subjects')
      await settled(page, /\/parent\/exam\/[0-9a-f]{24}$/)
      await expect(shown(page.getByTestId('exam-paper')).first()).toBeVisible()
    },
    main: ['[data-testid="exam-paper"] .record-line'],
  },
  { name: 'exam-report', open: visit('/parent/examreport', 'ion-content ion-button') },
  { name: 'subjects-for-assignments', open: visit('/parent/assignment', 'ion-content ion-item') },
  {
    name: 'assignments',
    async open(page) {
      await visit('/parent/assignment', 'ion-content ion-item')(page)
      await shown(page.getByText('Mathematics', { exact: true })).click()
      await expect(shown(page.getByTestId('assignment')).first()).toBeVisible()
    },
    main: ['[data-testid="assignment"] .record-title'],
  },
  {
    name: 'assignment-detail',
    async open(page) {
      await SCREENS.find((s) => s.name === 'assignments')!.open(page, undefined as never)
      await rowOption(page, '[data-testid="assignment"]', 'Show')
      await settled(page, /\/parent\/detailassignment\/[0-9a-f]{24}$/)
    },
    main: ['.detail-text'],
    secondary: ['.detail-title'],
  },
  { name: 'my-timetable', open: visit('/parent/timetable/timetablemy', 'ion-segment-button') },
  { name: 'manual-timetable', open: visit('/parent/timetable/timetablemanual', 'ion-content') },
  { name: 'subjects', open: visit('/parent/subject', 'ion-content ion-item') },
  { name: 'holidays', open: visit('/parent/holiday', 'ion-content ion-item h2'), main: ['ion-content ion-item h2'] },
  { name: 'profile', open: visit('/parent/profile', '.profile-value'), main: ['.profile-value'] },
  { name: 'school-information', open: visit('/parent/information', 'dd'), main: ['.information-row dd'], secondary: ['.information-row dt'] },
  { name: 'change-password', open: visit('/parent/changepassword', 'ion-content input') },
  { name: 'settings', open: visit('/parent/settings', 'ion-content ion-button') },
  { name: 'sent-messages', open: visit('/parent/sentmessage', 'ion-content ion-button') },
  { name: 'teacher-message', open: visit('/parent/message/teachermessage', 'ion-content ion-button') },
  { name: 'office-message', open: visit('/parent/message/schoolmessage', 'ion-content ion-button') },
  { name: 'services', open: visit('/parent/orvelservice', 'ion-content') },
  { name: 'live-classes', open: visit('/parent/livemeeting', 'ion-content') },
  { name: 'past-classes', open: visit('/parent/meetinghistory', 'ion-content') },
  {
    name: 'date-picker',
    async open(page) {
      await visit('/parent/attendance', 'ion-content ion-button')(page)
      await shown(page.getByRole('button', { name: 'Select From Date', exact: true })).click()
      await expect(page.locator('ion-modal.date-picker ion-datetime').filter({ visible: true })).toHaveClass(/datetime-ready/)
    },
  },
  // empty and failed states
  ...[
    ['subjects-empty', '/parent/subject'],
    ['subjects-for-assignments-empty', '/parent/assignment'],
  ].map(
    ([name, path]): Screen => ({
      name,
      async open(page, demo) {
        await demo.override({ method: 'GET', path: '/api/parent/getsubjects', body: { message: 'Successful', subjects: { subject: [] } } })
        await visit(path, 'ion-content')(page)
        await expect(shown(page.locator('.status-success'))).toBeVisible()
      },
    }),
  ),
  {
    name: 'services-empty',
    async open(page, demo) {
      await demo.override({ method: 'GET', path: '/api/parent/services', body: { message: 'Successful', service: [] } })
      await visit('/parent/orvelservice', 'ion-content')(page)
      await expect(shown(page.getByText('No services'))).toBeVisible()
    },
  },
  {
    name: 'holidays-unanswered',
    async open(page) {
      await page.route(/\/api\/parent\/getallholiday$/, (route) => route.abort('internetdisconnected'))
      await visit('/parent/holiday', '.retry-line')(page)
    },
  },
  { name: 'about', open: visit('/parent/about', 'ion-content') },
  { name: 'about-help', open: visit('/parent/abouthelp', 'ion-content') },
]

interface ReadArgs {
  main: string[]
  secondary: string[]
  targets: string[]
  parts: string[]
}

interface Reading {
  tooSmall: string[]
  smallTargets: string[]
  main: string[]
  secondary: string[]
}

/** Sizes of what the screen in view shows, in CSS pixels, as "text (size)" for each shortfall. */
function readScreen(args: ReadArgs): Reading {
  const page = document.querySelector('.screen-page:not(.ion-page-hidden)') ?? document.body
  const overlays = [...document.querySelectorAll('ion-modal, ion-popover, ion-alert, ion-action-sheet')].filter((o) => !o.classList.contains('overlay-hidden'))
  const parts = args.parts.flatMap((selector) => [...document.querySelectorAll(selector)])
  const scopes = [page, ...overlays, ...parts]
  const inView = (el: Element) => {
    const r = el.getBoundingClientRect()
    const s = getComputedStyle(el)
    return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
  }
  const label = (el: Element) => (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().replace(/\s+/g, ' ').slice(0, 40)
  const size = (el: Element) => parseFloat(getComputedStyle(el).fontSize)
  const inSentence = (link: Element) => {
    let block = link.parentElement
    while (block && getComputedStyle(block).display.startsWith('inline')) block = block.parentElement
    return !!block && (block.textContent ?? '').trim().length > (link.textContent ?? '').trim().length
  }

  // every text node, inside shadow roots too
  const tooSmall: string[] = []
  const roots: Node[] = [...scopes]
  for (let i = 0; i < roots.length; i++) {
    const walker = document.createTreeWalker(roots[i], NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node instanceof Element && node.shadowRoot) roots.push(node.shadowRoot)
      if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue
      const parent = node.parentElement
      if (!parent || !inView(parent) || parent.closest('[aria-hidden="true"]')) continue
      if (size(parent) < 12) tooSmall.push(`${node.textContent.trim().slice(0, 30)} (${size(parent)})`)
    }
  }

  const TARGETS = 'ion-button, ion-back-button, ion-menu-button, ion-item[button], ion-item[href], ion-segment-button, ion-checkbox, a[href], button, [role="button"]'
  const smallTargets: string[] = []
  for (const scope of scopes) {
    for (const el of scope.querySelectorAll(TARGETS)) {
      // a link inside a sentence is read with it, not tapped on its own line
      if (el.matches('a[href]') && inSentence(el) && !args.targets.some((t) => el.matches(t))) continue
      // the inner button of a control measured by itself
      if (el.matches('button') && el.closest('ion-button, ion-back-button, ion-menu-button, ion-item, ion-segment-button')) continue
      if (!inView(el) || el.closest('[aria-hidden="true"]')) continue
      const h = el.getBoundingClientRect().height
      if (h < 43.5) smallTargets.push(`${label(el)} (${Math.round(h)})`)
    }
  }

  // the date picker's days live in its shadow root
  for (const picker of document.querySelectorAll('ion-datetime')) {
    for (const day of picker.shadowRoot?.querySelectorAll('button.calendar-day:not([disabled])') ?? []) {
      const r = day.getBoundingClientRect()
      if (r.width > 0 && (r.height < 43.5 || r.width < 43.5)) smallTargets.push(`day ${label(day)} (${Math.round(r.width)}×${Math.round(r.height)})`)
    }
  }

  const under = (selectors: string[], min: number) =>
    selectors.flatMap((selector) =>
      scopes.flatMap((scope) => [...scope.querySelectorAll(selector)]).filter((el) => inView(el) && size(el) < min).map((el) => `${selector}: ${label(el)} (${size(el)})`),
    )
  return { tooSmall, smallTargets, main: under(args.main, 16), secondary: under(args.secondary, 14) }
}

const WIDTHS = [
  [360, 740],
  [1280, 800],
] as const

test.describe('every screen, readable and tappable', () => {
  test.describe.configure({ mode: 'parallel' })
  // a cut read is cut in the page: the service worker would pass it on unseen
  test.use({ serviceWorkers: 'block' })

  for (const screen of SCREENS) {
    test(screen.name, async ({ page, demo }) => {
      // two widths, two themes, each with its checks and screenshot
      test.slow()
      if (!screen.signedOut) {
        await signIn(page, demo.credentials)
        await settled(page, /\/parent\/home$/)
      }
      await screen.open(page, demo)
      for (const colorScheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme })
        for (const [width, height] of WIDTHS) {
          await page.setViewportSize({ width, height })
          const where = `${screen.name} at ${width} px, ${colorScheme}`
          await screen.ready?.(page)
          await expect.poll(() => page.evaluate(() => document.fonts.status)).toBe('loaded')
          const reading = await page.evaluate(readScreen, { main: screen.main ?? [], secondary: screen.secondary ?? [], targets: screen.targets ?? [], parts: screen.parts ?? [] })
          expect.soft(reading.tooSmall, `text under 12 px on ${where}`).toEqual([])
          expect.soft(reading.main, `main text under 16 px on ${where}`).toEqual([])
          expect.soft(reading.secondary, `secondary text under 14 px on ${where}`).toEqual([])
          expect.soft(reading.smallTargets, `tap targets under 44 px on ${where}`).toEqual([])
          await screenshot(page, `tour-${screen.name}-${width}-${colorScheme}`)
          if (colorScheme === 'light' || width === 360) await expectAccessible(page, where)
        }
      }
    })
  }
})
