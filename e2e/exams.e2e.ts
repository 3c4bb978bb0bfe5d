/*
 * Drives the parent's exam list and the subjects of one exam in a browser against the demo server.
 * The small functions at the top build locators, which Playwright resolves on use, so one
 * expression follows the page through searches and reloads. Each test signs in, waits with
 * `settled` for the address it should land on and then works on the rows found by name. Counts and
 * names such as the four rows rest on the seed, which the `demo` fixture restores before each
 * test. A reply that differs from the seed has to be set with `demo.override` before the load that
 * is to receive it.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { expect, screenshot, test } from './fixtures'
import { swipeLeft } from './gestures'
import { fromMenu, settled, shown, signIn } from './screens'

const rows = (page: Page) => shown(page.getByTestId('exam-row'))
/**
 * The heading is looked for inside each row, and `exact` makes the whole name count, including its
 * case. Without it a part of a name would do, and a row could be picked by a word it shares with
 * another.
 */
const row = (page: Page, name: string) => rows(page).filter({ has: page.getByRole('heading', { name, exact: true }) })
const search = (page: Page) => shown(page.getByPlaceholder('Search Exam Name'))
const errorBox = (page: Page) => shown(page.locator('.status-error'))
const successBox = (page: Page) => shown(page.locator('.status-success'))

test.describe('exams', () => {
  test('the exam list: search by name, a row opens its subjects', async ({ page, demo }) => {
    // a walk through several views with accessibility checks and a PDF: more than the default time on a busy machine
    test.slow()
    // The widths run 360, 1280 for the list and then 1280, 360 for the subjects, so the screens
    // are also resized while open and the subjects are opened at the desktop width.
    await page.setViewportSize({ width: 360, height: 740 })
    await signIn(page, demo.credentials)
    await fromMenu(page, 'Exam & Academics', 'Exam')
    await settled(page, /\/parent\/exam$/)
    await expect(rows(page)).toHaveCount(4)
    // Only the shape of the date is fixed here, two digits, two digits, four digits; the test does
    // not depend on the seeded day.
    await expect(row(page, 'First Term Examination')).toContainText(/Start Date: \d{2}-\d{2}-\d{4}/)
    await expect(row(page, 'First Term Examination')).toContainText(/End Date: \d{2}-\d{2}-\d{4}/)

    // Typed key by key, so the list filters as it would for a parent. The capitals show that case
    // does not matter, and the array in the next line fixes both the number of matches and their
    // order.
    await search(page).pressSequentially('FIRST')
    await expect(rows(page).getByRole('heading')).toHaveText(['First Unit Test', 'First Term Examination'])
    await shown(page.getByRole('button', { name: 'Clear', exact: true })).click()
    // Clearing has two effects that could fail apart: the box is emptied, and the rows the filter
    // hid come back.
    await expect(search(page)).toHaveValue('')
    await expect(rows(page)).toHaveCount(4)

    // a tap shows the row's option, a second tap hides it; a swipe shows it too
    const subjects = (name: string) => row(page, name).getByRole('button', { name: 'Subjects' })
    await row(page, 'Final Examination').getByRole('heading').click()
    await expect(subjects('Final Examination')).toBeVisible()
    await row(page, 'Final Examination').getByRole('heading').click()
    await expect(subjects('Final Examination')).toBeHidden()
    await swipeLeft(page, row(page, 'Second Unit Test'))
    await expect(subjects('Second Unit Test')).toBeVisible()
    // the row slides aside for 250 ms; a tap elsewhere meanwhile leaves it open
    await expect
      .poll(() => row(page, 'Second Unit Test').locator('.options-row-content').evaluate((el: HTMLElement) => el.style.transition === '' && el.getAnimations().length === 0))
      .toBe(true)
    // opening another row closes the one open
    await row(page, 'First Term Examination').getByRole('heading').click()
    await expect(subjects('Second Unit Test')).toBeHidden()
    await expect(subjects('First Term Examination')).toBeVisible()
    await expectAccessible(page, 'exam list at 360 px')
    await screenshot(page, 'exam-list-360')
    await page.setViewportSize({ width: 1280, height: 800 })
    await expectAccessible(page, 'exam list at 1280 px')
    await screenshot(page, 'exam-list-1280')

    // This needs the option revealed before the checks at both widths. If the resize closed the
    // row, the click would wait for a visible button and time out.
    await subjects('First Term Examination').click()
    await settled(page, /\/parent\/exam\/[0-9a-f]+$/)
    // A plain string must equal the element's whole text, so this also fixes that the label and
    // the name follow each other without a space.
    await expect(shown(page.locator('.exam-name'))).toHaveText('Exam Name:First Term Examination')
    const papers = shown(page.getByTestId('exam-paper'))
    await expect(papers).toHaveCount(6)
    await expect(papers.first()).toContainText('Mathematics')
    await expect(papers.first()).toContainText(/Exam Date:\d{2}-\d{2}-\d{4}/)
    await expect(papers.first()).toContainText('Start Time:10:00 AM')
    await expect(papers.first()).toContainText('End Time:01:00 PM')
    await expect(papers.first()).toContainText('Full Mark:100')
    await expect(papers.first()).toContainText('Pass Mark:35')
    // the computer practical has no fixed time: neither time line shows
    const practical = papers.filter({ hasText: 'Computer Science' })
    await expect(practical).not.toContainText('Start Time:')
    await expect(practical).not.toContainText('End Time:')
    await expectAccessible(page, 'exam subjects at 1280 px')
    await screenshot(page, 'exam-subjects-1280')
    await page.setViewportSize({ width: 360, height: 740 })
    await expectAccessible(page, 'exam subjects at 360 px')
    await screenshot(page, 'exam-subjects-360')

    // from the keyboard: Tab reaches the screen's scroll area, which shows its focus, and the arrow keys scroll it
    const scrollArea = shown(page.locator('ion-content')).last()
    // Ionic scrolls an element inside the shadow root of `ion-content`, so the host's own
    // `scrollTop` would stay at 0. `getScrollElement` returns a promise, hence the async callback.
    const scrolled = () => scrollArea.evaluate(async (c) => (await (c as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop)
    const scrollAreaFocused = () =>
      page.evaluate(() => {
        // `document.activeElement` stops at the host of a shadow root. The loop goes down from
        // host to host until it reaches the element that really holds the focus.
        let focused = document.activeElement
        while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement
        // Both halves are needed: the scroll area must hold the focus, and an outline must make
        // that visible to someone using the keyboard.
        return focused?.classList.contains('inner-scroll') === true && getComputedStyle(focused).outlineStyle !== 'none'
      })
    // Focus is tested before each press, so the loop stops on the scroll area and does not tab
    // past it. After five presses without success the next line fails the test.
    for (let presses = 0; presses < 5 && !(await scrollAreaFocused()); presses++) await page.keyboard.press('Tab')
    expect(await scrollAreaFocused()).toBe(true)
    await screenshot(page, 'exam-subjects-keyboard-360')
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowDown')
    // Polled because the browser may scroll smoothly, in which case the position can still be 0
    // right after the last key press.
    await expect.poll(scrolled).toBeGreaterThan(0)
  })

  for (const width of [360, 1280]) {
    // The width is part of the title because Playwright refuses two tests of the same title in one
    // file.
    test(`${width} px: a row shows it has options; the keyboard reveals them and Tab goes to them; they cut none of its text`, async ({ page, demo }) => {
      await page.setViewportSize({ width, height: 800 })
      await signIn(page, demo.credentials, '/parent/exam')
      const target = row(page, 'First Term Examination')
      // This locator matches only while the row is collapsed. It serves to focus the button before
      // Enter; once the options show, it no longer describes the same button.
      const rowButton = target.getByRole('button', { expanded: false })
      await expect(target.locator('.options-row-more')).toBeVisible()
      await rowButton.focus()
      await page.keyboard.press('Enter')
      const option = target.getByRole('button', { name: 'Subjects' })
      await expect(option).toBeVisible()
      await page.keyboard.press('Tab')
      await expect(option).toBeFocused()

      // the row's text stays between the row's start and the option
      await expect(async () => {
        // Both boxes are measured anew on each attempt, because the row and its option move while
        // the row slides. `toPass` repeats the block until one measurement meets every condition.
        const [rowBox, optionBox] = [await target.boundingBox(), await option.boundingBox()]
        for (const line of await target.locator('.record-title, .record-line').all()) {
          const box = (await line.evaluate((el) => {
            // A range around the contents gives the extent of the text itself. The element's own
            // box may be wider than its words and would then say nothing about whether they are
            // cut.
            const range = document.createRange()
            range.selectNodeContents(el)
            const r = range.getBoundingClientRect()
            return { left: r.left, right: r.right }
          }))!
          expect(box.left).toBeGreaterThanOrEqual(rowBox!.x)
          // With the option starting at x = 230, a line whose text ends at 210 passes, and one
          // that ends at 240 would run under the option and fail.
          expect(box.right).toBeLessThanOrEqual(optionBox!.x)
        }
      }).toPass()
      await expectAccessible(page, `exam row with its option shown at ${width} px`)
      await screenshot(page, `exam-row-options-${width}`)
      // Enter goes to whatever has the focus, so the option must have kept it since the Tab press
      // for the subjects to open.
      await page.keyboard.press('Enter')
      await expect(page).toHaveURL(/\/parent\/exam\/[0-9a-f]{24}$/)
    })
  }

  test('the subjects screen opened by its address shows the exam list', async ({ page, demo }) => {
    await signIn(page, demo.credentials)
    // The pattern in the next line ends right after `exam`, so staying on the address with the id
    // would not match it.
    await page.goto('/parent/exam/0123456789abcdef01234567')
    await settled(page, /\/parent\/exam$/)
    await expect(rows(page)).toHaveCount(4)
  })

  test('odd exam records show what they can; an empty list and a refused reply say so', async ({ page, demo }) => {
    // Set before signing in, because the sign-in leads straight to the list and `times: 1` covers
    // one request. Of the three entries the bare string gives no row, so two headings are
    // expected; the first exam has no subjects and a word for a date, and the second has one paper
    // without a name and one with nothing but a name.
    await demo.override({
      method: 'GET',
      path: '/api/parent/exam',
      times: 1,
      body: {
        message: 'Successful',
        exams: [
          { _id: 'x1', examName: 'Oral Test', startDate: 'soon' },
          { _id: 'x2', examName: 'Practical', subject: [{ examDate: 12, fullMark: 'fifty' }, { subjectId: { _id: 'a', name: 'Art' } }] },
          'not an exam',
        ],
      },
    })
    await signIn(page, demo.credentials, '/parent/exam')
    await expect(rows(page).getByRole('heading')).toHaveText(['Oral Test', 'Practical'])
    await row(page, 'Practical').getByRole('heading').click()
    await row(page, 'Practical').getByRole('button', { name: 'Subjects' }).click()
    const papers = shown(page.getByTestId('exam-paper'))
    await expect(papers).toHaveCount(2)
    // The mark arrives as a word and is expected unchanged; a value that is not a number must not
    // cost the paper its line.
    await expect(papers.first()).toContainText('Full Mark:fifty')
    await expect(papers.last()).toContainText('Art')

    // Each of the two replies below is set for one request and used up by the load that follows
    // it, so the empty list cannot answer the reload meant for the refusal.
    await demo.override({ method: 'GET', path: '/api/parent/exam', times: 1, body: { message: 'Successful', exams: [] } })
    await page.goto('/parent/exam')
    await expect(successBox(page)).toHaveText('No exam assigned for the student')
    await demo.override({ method: 'GET', path: '/api/parent/exam', times: 1, body: { message: 'Session busy' } })
    await page.reload()
    // The reply carries "Session busy" and no list; the screen is expected to show its own
    // sentence in place of the server's words.
    await expect(errorBox(page)).toHaveText('Error in getting exams for the student, please try again later')
    await expect(rows(page)).toHaveCount(0)
  })
})
