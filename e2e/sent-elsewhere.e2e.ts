/**
 * Screens that cannot show what they were opened for send the parent on: the address and the
 * screen shown agree afterwards, and the screen sent to works.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { expect, test, type Demo } from './fixtures'
import { fromMenu, settled, shown, signIn } from './screens'

const title = (page: Page) => shown(page.locator('ion-title'))

/** The subject list with one subject whose id is not a record id. */
async function subjectWithId(demo: Demo, id: string) {
  await demo.override({
    method: 'GET',
    path: '/api/parent/getsubjects',
    body: { message: 'Successful', subjects: { subject: [{ _id: id, name: 'Odd Subject' }, { _id: 'a'.repeat(24), name: 'Mathematics' }] } },
  })
}

/** A row's option button, shown by a tap on the row. */
async function rowOption(page: Page, testId: string, heading: string, option: string) {
  const row = shown(page.getByTestId(testId)).filter({ has: page.getByRole('heading', { name: heading, exact: true }) }).first()
  await row.getByRole('heading').click()
  await row.getByRole('button', { name: option }).click()
}

interface Case {
  what: string
  /** from home to the screen that sends the parent on */
  reach(page: Page, demo: Demo): Promise<void>
  /** where the parent lands, and its title */
  lands: RegExp
  landsTitle: string
  /** something of the landing screen's own that shows once it works */
  works(page: Page): Promise<void>
}

const subjectsShown = async (page: Page) => {
  await expect(shown(page.locator('ion-item')).filter({ hasText: 'Mathematics' })).toHaveCount(1)
}

/** Opens a record's screen, goes back, and forward again: the list has let its hand-over go. */
async function forwardAgain(page: Page, open: () => Promise<void>, opened: RegExp, list: RegExp) {
  await open()
  await settled(page, opened)
  await page.goBack()
  await settled(page, list)
  await page.goForward()
}

const CASES: Case[] = [
  ...['1'.repeat(23), `${'a'.repeat(23)}g`].map(
    (id): Case => ({
      what: `an assignment list for the subject id "${id}"`,
      async reach(page, demo) {
        await subjectWithId(demo, id)
        await fromMenu(page, 'Assignment')
        await settled(page, /\/parent\/assignment$/)
        // a list seen once has its script at hand: the list is built while its page still comes in
        await shown(page.getByText('Mathematics', { exact: true })).click()
        await settled(page, /\/parent\/assignment\/a{24}$/)
        await shown(page.getByRole('button', { name: 'back' })).click()
        await settled(page, /\/parent\/assignment$/)
        await shown(page.getByText('Odd Subject', { exact: true })).click()
      },
      lands: /\/parent\/assignment$/,
      landsTitle: 'Choose Subject',
      works: subjectsShown,
    }),
  ),
  {
    what: 'an assignment detail come back to by the browser’s forward',
    async reach(page) {
      await fromMenu(page, 'Assignment')
      await settled(page, /\/parent\/assignment$/)
      await shown(page.getByText('Mathematics', { exact: true })).click()
      await settled(page, /\/parent\/assignment\/[0-9a-f]{24}$/)
      const first = shown(page.getByTestId('assignment')).first()
      const header = (await first.getByRole('heading').textContent()) ?? ''
      await forwardAgain(page, () => rowOption(page, 'assignment', header, 'Show'), /\/parent\/detailassignment\//, /\/parent\/assignment\/[0-9a-f]{24}$/)
    },
    lands: /\/parent\/assignment$/,
    landsTitle: 'Choose Subject',
    works: subjectsShown,
  },
  {
    what: 'an album come back to by the browser’s forward',
    async reach(page) {
      await fromMenu(page, 'Gallery')
      await settled(page, /\/parent\/gallery$/)
      await forwardAgain(
        page,
        () => shown(page.getByTestId('album')).first().locator('.gallery-tile__cover').click(),
        /\/parent\/gallery\/[0-9a-f]{24}$/,
        /\/parent\/gallery$/,
      )
    },
    lands: /\/parent\/gallery$/,
    landsTitle: 'Gallery',
    works: async (page) => {
      await expect(shown(page.getByTestId('album')).first()).toBeVisible()
    },
  },
]

test.describe('a screen that cannot show what it was opened for', () => {
  for (const c of CASES) {
    for (const width of [360, 1280]) {
    test(`${c.what}, ${width} px wide: the address and the screen shown agree`, async ({ page, demo }) => {
      await page.setViewportSize({ width, height: 800 })
      await signIn(page, demo.credentials)
      await settled(page, /\/parent\/home$/)
      await c.reach(page, demo)
      await settled(page, c.lands)
      await expect(title(page)).toHaveText([c.landsTitle])
      await c.works(page)
      await expectAccessible(page, `${c.landsTitle} after ${c.what}`)
    })
    }
  }
})
