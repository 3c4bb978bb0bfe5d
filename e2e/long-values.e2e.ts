/**
 * Long values as a school may send them, on a phone's width: sentences wrap between their words,
 * a word, an e-mail address or a link longer than its line breaks inside it, and nothing pushes
 * its card or the page wider than the screen.
 */
import type { Page } from '@playwright/test'
import { expect, screenshot, test, type Demo } from './fixtures'
import { demoApi, settled, shown, signIn, subjectId } from './screens'

/**
 * readSpills lets no word of this sentence break, so each must fit on one line at 360 px. The
 * word, address and link below are not in its list and may break.
 */
const SENTENCE = 'Please bring the signed consent form and the fee receipt to the office before Friday'
const WORD = 'Pneumonoultramicroscopicsilicovolcanoconiosis'
const EMAIL = 'headteacher.office.administration@larkspurvalleyschool-pune.example'
const LINK = 'https://larkspurvalley.example/circulars/2027/final-revision-timetable-for-classes-six-to-ten'
const LONG = `${SENTENCE}: ${WORD} ${EMAIL} ${LINK}`

/** A reply of the demo school as the app receives it, for a fixture built on it. */
async function reply(demo: Demo, path: string): Promise<Record<string, unknown>> {
  // Asked from the test process with a token of its own, before the override for the same path is
  // set. The fixtures spread this reply and replace only its text fields, so the rest keeps the
  // shape the app expects.
  const token = await demo.signInToken()
  return (await (await fetch(demo.url + path, { headers: { authorization: token } })).json()) as Record<string, unknown>
}

/**
 * When open resolves, the values must be on the screen, since readSpills reports a screen where
 * none is visible. A card is looked up with closest, so it has to be the value itself or one of
 * its ancestors.
 */
interface Screen {
  name: string
  /** gives the school's reply its long values, signs in and opens the screen */
  open(page: Page, demo: Demo): Promise<void>
  /** each value that holds a long text, and the card (or row) it must stay inside */
  values: { value: string; card: string }[]
}

async function visit(page: Page, demo: Demo, path: string, ready: string) {
  // Callers set their overrides and messages before this, because the sign-in and the full page
  // load after it already fetch data.
  await signIn(page, demo.credentials)
  await page.goto(path)
  await settled(page, new RegExp(`${path}$`))
  await expect(shown(page.locator(ready)).first()).toBeVisible()
}

const SCREENS: Screen[] = [
  {
    name: 'profile',
    async open(page, demo) {
      const profile = await reply(demo, '/api/parent/getprofile')
      const user = { ...(profile.user as object), email: EMAIL, altEmail: EMAIL, address: `${SENTENCE} ${WORD}`, about: LONG }
      await demo.override({ method: 'GET', path: '/api/parent/getprofile', body: { ...profile, user } })
      await visit(page, demo, '/parent/profile', '.profile-value')
    },
    values: [{ value: '.profile-value', card: '.profile-row' }],
  },
  {
    name: 'school-information',
    async open(page, demo) {
      const information = await reply(demo, '/api/parent/getinformation')
      const info = { ...(information.info as object), about: LONG, email: EMAIL, address: `${SENTENCE} ${WORD}` }
      await demo.override({ method: 'GET', path: '/api/parent/getinformation', body: { ...information, info } })
      await visit(page, demo, '/parent/information', 'dd')
    },
    values: [{ value: '.information-row dd', card: '.information-row' }],
  },
  {
    name: 'message',
    async open(page, demo) {
      await demo.postMessage({ from: 'School', message: LONG })
      await visit(page, demo, '/parent/School', '.msgs-bubble')
      // Any bubble satisfies the wait in visit, a seeded one included, so the long message is
      // awaited by its own word.
      await expect(shown(page.locator('.msgs-bubble', { hasText: WORD }))).toBeVisible()
    },
    values: [{ value: '.msgs-bubble', card: '.msgs-message' }],
  },
  {
    name: 'notice',
    async open(page, demo) {
      await demo.seedNotices({
        count: 0,
        extra: [{ _id: 'c'.repeat(24), type: 'News', header: `${WORD} ${SENTENCE}`, summery: LONG, created_at: '2024-03-05T09:30:00' }],
      })
      await visit(page, demo, '/parent/noticeboard', '[data-testid="notice"]')
    },
    values: [
      { value: '.notice__summary', card: '[data-testid="notice"]' },
      { value: '.notice__header', card: '[data-testid="notice"]' },
    ],
  },
  {
    name: 'assignment-detail',
    async open(page, demo) {
      const ask = demoApi(demo, await demo.signInToken())
      const subject = await subjectId(ask, 'Mathematics')
      const [first] = (await ask('/api/parent/searchassignment', { subject, search: null, video: 'Both', sort: 'Create Date', pageNumber: 1 })).assignments as object[]
      const record = { ...first, header: `${SENTENCE} ${WORD}`, description: LONG }
      // Set only after the real search above, which would otherwise use up the single altered
      // reply meant for the app's own search.
      await demo.override({ method: 'POST', path: '/api/parent/searchassignment', body: { message: 'Successful', assignments: [record] }, times: 1 })
      await visit(page, demo, '/parent/assignment', 'ion-content ion-item')
      await shown(page.getByText('Mathematics', { exact: true })).click()
      const row = shown(page.getByTestId('assignment')).first()
      // The "Show" button is pressed after the collapsed row has been opened.
      await row.getByRole('button', { expanded: false }).click()
      await row.getByRole('button', { name: 'Show' }).click()
      await settled(page, /\/parent\/detailassignment\/[0-9a-f]{24}$/)
    },
    values: [{ value: '.detail-text', card: 'ion-content' }],
  },
  {
    name: 'class-card',
    async open(page, demo) {
      // Read once, so that all times count from the same moment. A start at -10 and an end at 50
      // minutes make an hour's class that is under way during the test.
      const now = Date.now()
      const at = (minutes: number) => new Date(now + minutes * 60_000).toISOString()
      const output = [
        {
          _id: 'd'.repeat(24),
          subject: WORD,
          date: at(-60),
          start: at(-10),
          end: at(50),
          link: LINK,
          teacherId: { fullName: `${SENTENCE} ${WORD}`, userId: '310101' },
          desc: LONG,
        },
      ]
      await demo.override({ method: 'GET', path: '/api/parent/livemeeting', body: { message: 'Successful', output } })
      await visit(page, demo, '/parent/livemeeting', '[data-testid="class-entry"]')
      await shown(page.getByRole('button', { name: 'Show Detail' })).click()
      await expect(shown(page.locator('.class-desc'))).toBeVisible()
    },
    values: [{ value: '[data-testid="class-entry"] dd', card: '[data-testid="class-entry"]' }],
  },
]

/** What spills: the page wider than the screen, a value outside its card, a word of a sentence cut. */
function readSpills(args: { values: { value: string; card: string }[]; sentence: string }): string[] {
  // This function runs inside the browser, where the constants of this module do not exist; the
  // sentence therefore comes in as an argument. Pages that Ionic keeps hidden in the document are
  // passed over.
  const page = document.querySelector('.screen-page:not(.ion-page-hidden)') ?? document.body
  const spills: string[] = []
  const scroller = document.scrollingElement!
  if (scroller.scrollWidth > innerWidth) spills.push(`the page is ${scroller.scrollWidth} px wide`)
  const words = new Set(args.sentence.split(/\s+/))
  let seen = 0
  for (const { value, card } of args.values) {
    for (const el of page.querySelectorAll(value)) {
      const box = el.getBoundingClientRect()
      // An element without width is not displayed; it is neither measured nor counted as seen.
      if (box.width === 0) continue
      seen++
      const name = `${value} "${(el.textContent ?? '').trim().slice(0, 24)}"`
      // Half a pixel is allowed for fractional layout: with a card ending at 344, a value ending
      // at 344.4 passes and one at 344.6 is reported.
      const frame = el.closest(card)?.getBoundingClientRect()
      if (!frame) spills.push(`${name} has no ${card}`)
      else if (box.left < frame.left - 0.5 || box.right > frame.right + 0.5) spills.push(`${name} spans ${box.left}–${box.right}, its card ${frame.left}–${frame.right}`)
      // Text can run out of an element whose own box still lies within the card, which the
      // comparison above cannot notice. Both widths are rounded to whole pixels, hence the leeway
      // of one: 301 in 300 passes, 302 does not.
      if (el.scrollWidth > el.clientWidth + 1) spills.push(`${name} scrolls sideways (${el.scrollWidth} in ${el.clientWidth})`)
      // each word of a sentence stays on one line
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? ''
        for (const match of text.matchAll(/\S+/g)) {
          // Whole tokens are compared, punctuation included: "Friday" in the address is checked,
          // while "Friday:" in LONG is not.
          if (!words.has(match[0])) continue
          const range = document.createRange()
          range.setStart(node, match.index)
          range.setEnd(node, match.index + match[0].length)
          // A range has a rectangle for each line it touches. A word on one line gives one top;
          // broken in two it gives, say, 120 and 140, so the set holds two.
          const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)))
          if (tops.size > 1) spills.push(`${name}: "${match[0]}" cut across lines`)
        }
      }
    }
  }
  // Without this, a selector that matches nothing would return an empty list and pass. The count
  // is shared, so one visible value is enough for a screen with several selectors.
  if (seen === 0) spills.push('no value shown')
  return spills
}

test.describe('long values at a phone width', () => {
  test.describe.configure({ mode: 'parallel' })
  test.use({ viewport: { width: 360, height: 740 } })

  for (const screen of SCREENS) {
    test(screen.name, async ({ page, demo }) => {
      await screen.open(page, demo)
      // Polled because the layout may still be settling. Comparing the list with an empty one
      // makes a failure print each spill with its element and sizes.
      await expect.poll(() => page.evaluate(readSpills, { values: screen.values, sentence: SENTENCE })).toEqual([])
      await screenshot(page, `long-values-${screen.name}-360`)
    })
  }
})
