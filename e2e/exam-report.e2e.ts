/*
 * Drives the exam report from form to on-screen view to downloaded PDF, and compares the three.
 * Expected values come partly from fixed demo names and partly from the demo school's API, read
 * directly by the test. The last test replaces the API's reply to see how the screen copes with
 * malformed, empty and incomplete data. Replacements are set before the page load that should
 * receive them, and the choices on the form are made before the report is generated.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { expect, screenshot, test, type Demo } from './fixtures'
import { downloadedPdf, firstPagePicture } from './pdf'
import { fromMenu, settled, shown, signIn } from './screens'

/**
 * The exact match matters: by default Playwright takes a name as a case-insensitive part of the
 * text, so a short one such as 'PDF' or 'Back' could also match a longer label.
 */
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }))
const blocks = (page: Page) => shown(page.getByTestId('report-exam'))
const errorBox = (page: Page) => shown(page.locator('.status-error'))
const successBox = (page: Page) => shown(page.locator('.status-success'))

/** Opens the choice by its label and taps the option. */
async function choose(page: Page, label: 'Exam' | 'Subject', option: string) {
  await shown(page.locator('ion-select', { hasText: label })).click()
  // Filtering by visibility leaves out a popover that is hidden but still in the page.
  const popover = page.locator('ion-popover').filter({ visible: true })
  await popover.getByRole('radio', { name: option, exact: true }).click()
  // Waiting for the popover to go keeps it from covering the next control, and keeps a following
  // choice from finding the old options.
  await expect(popover).toHaveCount(0)
}

/**
 * Describes just the fields the tests read. The reply is cast to it without a check at run time,
 * so a changed API shows up as a failing expectation or a type error in the test.
 */
interface ReportExam {
  examName: string
  subject: { subjectId: { name: string }; result: { pass: boolean }[] }[]
}

/** The results the demo school holds, as its API gives them. */
async function results(demo: Demo): Promise<ReportExam[]> {
  const token = await demo.signInToken()
  const res = await fetch(`${demo.url}/api/parent/examreport`, { headers: { authorization: token } })
  return ((await res.json()) as { exams: ReportExam[] }).exams
}

async function pdfOf(page: Page, look?: string) {
  // The wait for the download starts before the click; the other way round, a quick download could
  // be over before anyone listens. Given a name in look, the first page is also turned into a
  // picture.
  const [download] = await Promise.all([page.waitForEvent('download'), button(page, 'PDF').click()])
  if (look) await firstPagePicture(download, look)
  return downloadedPdf(download)
}

test.describe('exam report', () => {
  test('one exam and one subject: its entry without totals, and its PDF', async ({ page, demo }) => {
    // a walk through several views with accessibility checks and a PDF: more than the default time on a busy machine
    test.slow()
    await page.setViewportSize({ width: 360, height: 740 })
    await signIn(page, demo.credentials)
    await fromMenu(page, 'Exam & Academics', 'Exam Report')
    await settled(page, /\/parent\/examreport$/)
    await expectAccessible(page, 'exam report form at 360 px')

    await choose(page, 'Exam', 'First Term Examination')
    await choose(page, 'Subject', 'Mathematics')
    await screenshot(page, 'exam-report-form-360')
    await button(page, 'Generate Report').click()
    await expect(blocks(page)).toHaveCount(1)
    await expect(blocks(page).getByRole('heading').first()).toHaveText(/Exam Name: First Term Examination \( \d{2}-\d{2}-\d{4} - \d{2}-\d{2}-\d{4} \)/)
    const subjects = shown(page.getByTestId('report-subject'))
    await expect(subjects).toHaveCount(1)
    // Text matching is case-sensitive here: the view holds the name in capitals, while the option
    // and the PDF have 'Mathematics'.
    await expect(subjects.first()).toContainText('MATHEMATICS')
    await expect(subjects.first()).toContainText(/Percentage:\s*\d+\.\d{2}%/)
    // a chosen subject: no totals
    await expect(shown(page.getByTestId('report-total'))).toHaveCount(0)
    await expectAccessible(page, 'exam report view at 360 px')
    await screenshot(page, 'exam-report-one-360')

    const one = await pdfOf(page, 'exam-pdf-one')
    expect(one.name).toBe('student_mark_Report.pdf')
    expect(one.text).toContain('Student Exam Results')
    expect(one.text).toContain('Student Name : Vikram Joshi')
    expect(one.text).toContain('1. Exam Name : First Term Examination')
    expect(one.text).toContain('Mathematics')
    expect(one.text).not.toContain('Total')
    // Shows that the subject choice reaches the PDF too. As a part-of-text check it also rules out
    // longer names that contain Science.
    expect(one.text).not.toContain('Science')

    // back to the form with the choices kept
    await button(page, 'Back').click()
    await expect(shown(page.locator('ion-select', { hasText: 'Exam' }))).toContainText('First Term Examination')
    await expect(shown(page.locator('ion-select', { hasText: 'Subject' }))).toContainText('Mathematics')
  })

  test('then all exams: every subject with the totals, PASS and FAIL by the server, and the PDF', async ({ page, demo }) => {
    // a walk through several views with accessibility checks and a PDF: more than the default time on a busy machine
    test.slow()
    const all = await results(demo)
    await page.setViewportSize({ width: 1280, height: 800 })
    await signIn(page, demo.credentials, '/parent/examreport')
    // A specific exam and subject are chosen first so that the return to 'All' has something to
    // reset.
    await choose(page, 'Exam', 'First Term Examination')
    await choose(page, 'Subject', 'Mathematics')
    // all exams again: the subject returns to all and offers nothing else
    await choose(page, 'Exam', 'All')
    await expect(shown(page.locator('ion-select', { hasText: 'Subject' }))).toContainText('All')
    await shown(page.locator('ion-select', { hasText: 'Subject' })).click()
    await expect(page.locator('ion-popover').filter({ visible: true }).getByRole('radio')).toHaveCount(1)
    // Escape closes the options without choosing one; the next line waits until they no longer
    // cover the form.
    await page.keyboard.press('Escape')
    await expect(page.locator('ion-popover').filter({ visible: true })).toHaveCount(0)
    await expectAccessible(page, 'exam report form at 1280 px')
    await button(page, 'Generate Report').click()
    await expect(blocks(page)).toHaveCount(all.length)
    await expect(shown(page.getByTestId('report-total'))).toHaveCount(all.length)

    // PASS and FAIL follow the server's flag, in green and red
    for (const [e, exam] of all.entries()) {
      // Blocks are paired with the API's exams by position, so the view has to keep the server's
      // order of exams and, below, of subjects.
      const shownSubjects = blocks(page).nth(e).getByTestId('report-subject')
      await expect(shownSubjects).toHaveCount(exam.subject.length)
      for (const [k, s] of exam.subject.entries()) {
        // The first result decides. A subject with an empty result list is expected to read FAIL,
        // since the missing flag counts as false.
        await expect(shownSubjects.nth(k).locator('.report-pass')).toHaveText(s.result[0]?.pass ? 'PASS' : 'FAIL')
      }
    }
    // The demo data must hold at least one passed and one failed subject, or one of these two
    // locators finds nothing and the colour check times out.
    const pass = shown(page.locator('.report-pass', { hasText: 'PASS' })).first()
    const fail = shown(page.locator('.report-pass', { hasText: 'FAIL' })).first()
    await expect(pass).toHaveCSS('color', 'rgb(27, 122, 52)')
    await expect(fail).toHaveCSS('color', 'rgb(198, 40, 40)')
    await expectAccessible(page, 'exam report view at 1280 px')
    await screenshot(page, 'exam-report-all-1280')
    await page.setViewportSize({ width: 360, height: 740 })
    await screenshot(page, 'exam-report-all-360')

    const every = await pdfOf(page, 'exam-pdf-all')
    expect(every.text).toContain('Student Exam Results')
    // Numbering in the PDF starts at 1 while the index starts at 0, so the first exam is looked
    // for as '1. Exam Name : ' and its name.
    for (const [e, exam] of all.entries()) expect(every.text).toContain(`${e + 1}. Exam Name : ${exam.examName}`)
    // a long name wraps inside its narrow cell
    const words = every.text.replace(/\s+/g, ' ')
    for (const name of new Set(all.flatMap((x) => x.subject.map((s) => s.subjectId.name)))) expect(words).toContain(name)
    expect(every.text).toContain('Total')
  })

  test('odd results show what they can; an empty reply and a refused one say so', async ({ page, demo }) => {
    // The first exam has no subject list and a date that can't be read. The second mixes a full
    // mark of zero, a subject without a name and with a mark in letters, numbers sent as text, and
    // a subject without a result.
    await demo.override({
      method: 'GET',
      path: '/api/parent/examreport',
      times: 1,
      body: {
        message: 'Successful',
        information: { fullName: 'Vikram Joshi', userId: 245817 },
        exams: [
          { _id: 'x1', examName: 'Oral Test', startDate: 'soon' },
          {
            _id: 'x2',
            examName: 'Practical',
            subject: [
              { subjectId: { _id: 'a', name: 'Art' }, fullMark: 0, passMark: 0, result: [{ mark: 0, pass: true }] },
              { fullMark: 50, passMark: 20, result: [{ mark: 'AB', pass: false }] },
              { subjectId: { _id: 'm', name: 'Music' }, fullMark: '50', passMark: 20, result: [{ mark: '30', pass: true, grade: { gradeName: 'B1' } }] },
              { subjectId: { _id: 'd', name: 'Dance' }, fullMark: 50, passMark: 20 },
            ],
          },
        ],
      },
    })
    await signIn(page, demo.credentials, '/parent/examreport')
    await button(page, 'Generate Report').click()
    await expect(blocks(page)).toHaveCount(2)
    const practical = shown(page.getByTestId('report-exam')).nth(1)
    await expect(practical.getByTestId('report-subject')).toHaveCount(4)
    // Both figures arrive as text, '30' and '50', so they must be converted first: 30 / 50 × 100
    // gives 60.00%.
    await expect(practical.getByTestId('report-subject').nth(2)).toContainText('60.00%')
    await expect(practical.getByTestId('report-subject').nth(2)).toContainText('Grade: B1')
    // the totals count what reads as a number: Music 30 of 50, the rest adds nothing
    await expect(practical.getByTestId('report-total')).toContainText('Full Mark:100')
    // Art is the trap for NaN: 0 marks of 0 is 0 / 0 in JavaScript. Dance, without a result, is
    // the one for undefined.
    await expect(practical).not.toContainText(/NaN|Infinity|undefined/)
    const pdf = await pdfOf(page, 'exam-pdf-odd')
    expect(pdf.text).toContain('Music')
    expect(pdf.text).not.toMatch(/NaN|Infinity|undefined/)

    // The exams list is empty but information is present, which counts as a valid reply with
    // nothing in it: the success box appears, first on loading and then with another text after
    // Generate Report.
    await demo.override({ method: 'GET', path: '/api/parent/examreport', times: 1, body: { message: 'Successful', exams: [], information: {} } })
    await page.reload()
    await expect(successBox(page)).toHaveText('No exam result found for the student')
    await button(page, 'Generate Report').click()
    await expect(successBox(page)).toHaveText('No exam marks found for this student')

    // The list is just as empty, but information is missing, and that alone turns the outcome into
    // the error box.
    await demo.override({ method: 'GET', path: '/api/parent/examreport', times: 1, body: { message: 'Successful', exams: [] } })
    await page.reload()
    await expect(errorBox(page)).toHaveText('Error on getting exam results for the student, please try again later')
  })
})
