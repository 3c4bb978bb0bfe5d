/*
 * Drives the exam report from its form to the view on screen and on to the downloaded PDF, and
 * compares all three with what the demo school's API returns. Some tests use the school's own
 * data, others replace the reply with odd, empty or enlarged data before the page loads it. The
 * small locators and the choose and pdfOf helpers carry the steps the tests share. Expected counts
 * and names come from the reply where possible, so exams and subjects must appear in the reply's
 * order.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { expect, screenshot, test, type Demo } from './fixtures'
import { downloadedPdf, firstPagePicture } from './pdf'
import { fromMenu, settled, shown, signIn } from './screens'

/**
 * With exact, the name must match in full and in case, so a button whose name merely contains
 * "PDF" or "Back" isn't picked.
 */
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }))
const blocks = (page: Page) => shown(page.getByTestId('report-exam'))
const errorBox = (page: Page) => shown(page.locator('.status-error'))
const successBox = (page: Page) => shown(page.locator('.status-success'))

/** Opens the choice by its label and taps the option. */
async function choose(page: Page, label: 'Exam' | 'Subject', option: string) {
  // The text filter matches any part of the element's text, so the select is still found after its
  // value has changed.
  await shown(page.locator('ion-select', { hasText: label })).click()
  const popover = page.locator('ion-popover').filter({ visible: true })
  await popover.getByRole('radio', { name: option, exact: true }).click()
  // Waits until the popover is gone; otherwise a following choose could find the old one still
  // open, or have its click land on it.
  await expect(popover).toHaveCount(0)
}

/**
 * Holds just the fields these tests read. The JSON is cast to it without a check, and result may
 * be an empty list, which is why its first entry is read with optional chaining.
 */
interface ReportExam {
  examName: string
  subject: { subjectId: { name: string }; result: { pass: boolean }[] }[]
}

/** The results the demo school holds, as its API gives them. */
async function results(demo: Demo): Promise<ReportExam[]> {
  // The token goes into the header as it is, with no scheme word before it.
  const token = await demo.signInToken()
  const res = await fetch(`${demo.url}/api/parent/examreport`, { headers: { authorization: token } })
  return ((await res.json()) as { exams: ReportExam[] }).exams
}

/**
 * Clicks PDF and gives back the downloaded document's contents. With a look name it also makes a
 * picture, of the first page or of all pages; without one, only the contents are read.
 */
async function pdfOf(page: Page, look?: string, pages: 'first' | 'all' = 'first') {
  // The wait for the download is started before the click, as a quick download could otherwise
  // fire its event before anyone listens.
  const [download] = await Promise.all([page.waitForEvent('download'), button(page, 'PDF').click()])
  if (look) await firstPagePicture(download, look, pages)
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
    // A locator is looked up anew at each use, so this one can be defined once and checked several
    // times.
    const subjects = shown(page.getByTestId('report-subject'))
    await expect(subjects).toHaveCount(1)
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
    // The PDF must follow the same choice as the view: no totals, and no other subject such as
    // Science.
    expect(one.text).not.toContain('Total')
    expect(one.text).not.toContain('Science')

    // back to the form with the choices kept
    await button(page, 'Back').click()
    await expect(shown(page.locator('ion-select', { hasText: 'Exam' }))).toContainText('First Term Examination')
    await expect(shown(page.locator('ion-select', { hasText: 'Subject' }))).toContainText('Mathematics')
  })

  test('then all exams: every subject with the totals, PASS and FAIL by the server, and the PDF', async ({ page, demo }) => {
    // a walk through several views with accessibility checks and a PDF: more than the default time on a busy machine
    test.slow()
    // Read straight from the API, so the counts and PASS or FAIL flags expected below come from
    // the server and not from fixed numbers.
    const all = await results(demo)
    await page.setViewportSize({ width: 1280, height: 800 })
    await signIn(page, demo.credentials, '/parent/examreport')
    await choose(page, 'Exam', 'First Term Examination')
    // Picks a subject first, so that the return to all exams has a choice to reset.
    await choose(page, 'Subject', 'Mathematics')
    // all exams again: the subject returns to all and offers nothing else
    await choose(page, 'Exam', 'All')
    await expect(shown(page.locator('ion-select', { hasText: 'Subject' }))).toContainText('All')
    await shown(page.locator('ion-select', { hasText: 'Subject' })).click()
    await expect(page.locator('ion-popover').filter({ visible: true }).getByRole('radio')).toHaveCount(1)
    // Closes the list without choosing; the next line waits for it to go, so it can't cover the
    // form during the accessibility check.
    await page.keyboard.press('Escape')
    await expect(page.locator('ion-popover').filter({ visible: true })).toHaveCount(0)
    await expectAccessible(page, 'exam report form at 1280 px')
    await button(page, 'Generate Report').click()
    await expect(blocks(page)).toHaveCount(all.length)
    await expect(shown(page.getByTestId('report-total'))).toHaveCount(all.length)

    // PASS and FAIL follow the server's flag, in green and red
    for (const [e, exam] of all.entries()) {
      // Pairs blocks with exams by position: the second exam of the reply must be the second
      // block, and its subjects must follow the reply's order too.
      const shownSubjects = blocks(page).nth(e).getByTestId('report-subject')
      await expect(shownSubjects).toHaveCount(exam.subject.length)
      for (const [k, s] of exam.subject.entries()) {
        // A subject without any result is expected to show FAIL, since the missing flag reads as
        // undefined.
        await expect(shownSubjects.nth(k).locator('.report-pass')).toHaveText(s.result[0]?.pass ? 'PASS' : 'FAIL')
      }
    }
    // The colour checks need at least one passed and one failed subject in the demo data; with
    // only passes, the FAIL check would time out.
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
    for (const [e, exam] of all.entries()) expect(every.text).toContain(`${e + 1}. Exam Name : ${exam.examName}`)
    // a long name wraps inside its narrow cell
    const words = every.text.replace(/\s+/g, ' ')
    // The set drops repeated names, as the same subject can occur in several exams.
    for (const name of new Set(all.flatMap((x) => x.subject.map((s) => s.subjectId.name)))) expect(words).toContain(name)
    expect(every.text).toContain('Total')
  })

  test('odd results show what they can; an empty reply and a refused one say so', async ({ page, demo }) => {
    // Covers an exam with no subject list and an unreadable start date, a full mark of 0, a
    // subject without its name, a mark that is letters, marks given as strings, and a subject with
    // no result.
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
    // The exam without a subject list still gets its block, so both exams are counted.
    await expect(blocks(page)).toHaveCount(2)
    const practical = shown(page.getByTestId('report-exam')).nth(1)
    await expect(practical.getByTestId('report-subject')).toHaveCount(4)
    // Index 2 is Music, whose marks come as strings: "30" of "50" gives 30 / 50 = 60.00%.
    await expect(practical.getByTestId('report-subject').nth(2)).toContainText('60.00%')
    await expect(practical.getByTestId('report-subject').nth(2)).toContainText('Grade: B1')
    // the totals count what reads as a number: Music 30 of 50, the rest adds nothing
    await expect(practical.getByTestId('report-total')).toContainText('Full Mark:100')
    await expect(practical).not.toContainText(/NaN|Infinity|undefined/)
    const pdf = await pdfOf(page, 'exam-pdf-odd')
    expect(pdf.text).toContain('Music')
    expect(pdf.text).not.toMatch(/NaN|Infinity|undefined/)

    // An empty exam list that comes with an information object, even an empty one, counts as a
    // successful reply: the page says so on load, and Generate Report then gives a different
    // message.
    await demo.override({ method: 'GET', path: '/api/parent/examreport', times: 1, body: { message: 'Successful', exams: [], information: {} } })
    await page.reload()
    await expect(successBox(page)).toHaveText('No exam result found for the student')
    await button(page, 'Generate Report').click()
    await expect(successBox(page)).toHaveText('No exam marks found for this student')

    // The same empty list without the information object is treated as an error. The override is
    // set before the reload, which makes the page ask again.
    await demo.override({ method: 'GET', path: '/api/parent/examreport', times: 1, body: { message: 'Successful', exams: [] } })
    await page.reload()
    await expect(errorBox(page)).toHaveText('Error on getting exam results for the student, please try again later')
  })

  test('the "All" document: numbered pages under the school, its properties, a Devanagari exam name as text, each exam\'s heading with its table', async ({ page, demo }) => {
    // a PDF with a font loaded on the way: more than the default time on a busy machine
    test.slow()
    const token = await demo.signInToken()
    const read = async (path: string) => (await (await fetch(demo.url + path, { headers: { authorization: token } })).json()) as Record<string, unknown>
    const school = ((await read('/api/parent/getmenuinformation')) as { info: { schoolName: string } }).info.schoolName
    // The real reply is changed in place below and then served back to the page, so the later
    // checks compare against the same object the page received.
    const reply = (await read('/api/parent/examreport')) as { exams: ReportExam[] }
    const marathi = 'पहिली घटक चाचणी'
    reply.exams[0].examName = marathi
    // an exam of many papers, whose table goes on over a page
    const long = reply.exams[1]
    // Thirty copies of the first subject's marks, each with its own id and name from Elective 1 to
    // Elective 30, make the table too long for one page.
    const electives = Array.from({ length: 30 }, (_, k) => ({ ...long.subject[0], subjectId: { _id: `el${k}`, name: `Elective ${k + 1}` } }))
    long.subject = [...long.subject, ...electives]
    await demo.override({ method: 'GET', path: '/api/parent/examreport', body: reply })
    const fonts: string[] = []
    // Listens before sign-in so that no font request is missed. A name such as
    // NotoSansDevanagari_x.ttf is cut to NotoSansDevanagari; an address that doesn't fit the
    // pattern is kept whole and would fail the comparison below.
    page.on('request', (r) => void (/\/assets\/NotoSans/.test(r.url()) && fonts.push(r.url().replace(/^.*\/assets\/(NotoSans\w+?)_.*$/, '$1'))))

    await signIn(page, demo.credentials, '/parent/examreport')
    await button(page, 'Generate Report').click()
    await expect(blocks(page)).toHaveCount(reply.exams.length)
    const pdf = await pdfOf(page, 'exam-pdf-all-pages', 'all')
    expect(pdf.info).toMatchObject({ Title: 'Student Exam Results — Vikram Joshi', Author: school })
    expect(pdf.info.Subject).toContain(marathi)
    expect(pdf.pages.length).toBeGreaterThan(1)
    for (const [n, text] of pdf.pages.entries()) expect(text).toContain(`Page ${n + 1} of ${pdf.pages.length}`)
    // Checked first because a missing name gives -1, which would pass the "comes before the title"
    // check on its own.
    expect(pdf.pages[0].indexOf(school)).toBeGreaterThanOrEqual(0)
    expect(pdf.pages[0].indexOf(school)).toBeLessThan(pdf.pages[0].indexOf('Student Exam Results'))
    // only the script's own font came
    expect([...new Set(fonts)]).toEqual(['NotoSansDevanagari'])

    // the name reads back as its letters: the generator sets a vowel sign before its consonant
    // as it is drawn, so a reader may give "ि" ahead of "ह"
    const heading = pdf.text.match(/1\. Exam Name : (\S+ \S+ \S+)/)?.[1] ?? ''
    // Compares the characters regardless of order: both are split into code points and sorted, so
    // a moved vowel sign passes but a lost or extra one doesn't.
    expect([...heading].sort()).toEqual([...marathi].sort())
    expect(heading).toContain('घटक चाचणी')

    // each exam's heading is on the page where its table starts, with the header and a first row;
    // a page that goes on with a table repeats its heading first
    for (const [e, exam] of reply.exams.entries()) {
      // The first exam is searched by the text read from the PDF, as its letters may stand in
      // another order than in the reply.
      const name = e === 0 ? heading : exam.examName
      const at = pdf.pages.findIndex((text) => text.includes(`${e + 1}. Exam Name : ${name}`))
      expect(at, exam.examName).toBeGreaterThanOrEqual(0)
      // Cuts the page's text at the heading, so the anchored pattern requires the date line and
      // the table header right after it, and the first subject somewhere later on that same page.
      const after = pdf.pages[at].slice(pdf.pages[at].indexOf(`${e + 1}. Exam Name : ${name}`))
      expect(after).toMatch(new RegExp(`^[^\\n]+\\nExam date : [^\\n]+\\nSubject\\s+Name[\\s\\S]*?${exam.subject[0].subjectId.name}`))
    }
    // Elective 30 is the last row of the second exam, so its page must come after the one where
    // that exam starts.
    const continued = pdf.pages.findIndex((text) => text.includes('Elective 30'))
    expect(continued).toBeGreaterThan(pdf.pages.findIndex((text) => text.includes('2. Exam Name : ')))
    // With no multiline flag, the anchor means the very start of the page's text, so the repeated
    // heading must come before anything else there.
    expect(pdf.pages[continued]).toMatch(/^2\. Exam Name : [^\n]+\nExam date : [^\n]+\nSubject\s+Name/)
    for (const text of pdf.pages) {
      const header = text.search(/Subject\s+Name/)
      // Pages without a table header are passed over.
      if (header >= 0) expect(text.indexOf('Exam Name :')).toBeLessThan(header)
    }
  })
})
