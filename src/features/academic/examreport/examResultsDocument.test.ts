/*
 * Checks the exam results PDF description as plain data, without making a PDF. Raw exam records go
 * through the reply decoders (`examReportOf`) and then `prepareExam`, so `examResultsDocument`
 * gets the same kind of input as a screen would give it. The result is compared with a description
 * spelled out here, where `table` and `total` build the parts that repeat. The prepared exams are
 * made once, by a top-level await before the tests are registered, and are shared by the first two
 * tests.
 */
import { describe, expect, it } from 'vitest'
import { reportStyles, ruleLinesUnderHeading } from '../reportDocument'
import { examReportOf } from '../replyFixtures'
import { prepareExam } from './examResults'
import { examResultsDocument } from './examResultsDocument'

/**
 * Months count from 0, so 2 is March. The day is local midnight turned into an ISO text; read back
 * in the same time zone, `day(10)` prints as "10-03-2016".
 */
const day = (d: number) => new Date(2016, 2, d).toISOString()
/**
 * Without `result` the list is empty, which stands for a paper whose marks are not given yet.
 */
const paper = (id: string, name: string, d: number, result?: Record<string, unknown>) => ({
  subjectId: { _id: id, name },
  examDate: day(d),
  fullMark: 100,
  passMark: 35,
  result: result ? [result] : [],
})
/**
 * Every exam runs from day 10 to day 14, so each expected heading reads "10-03-2016 to 14-03-2016"
 * whatever the dates of its papers.
 */
const exam = (id: string, name: string, subject: unknown[]) => ({ _id: id, examName: name, startDate: day(10), endDate: day(14), subject })

/**
 * Three situations side by side: e1 has a pass with a grade and a fail without one, e2 has no
 * result at all, and e3 has a single passed paper.
 */
const { exams: rawExams, information } = await examReportOf(
  [
  exam('e1', 'Unit Test', [paper('m', 'Mathematics', 10, { mark: 40, pass: true, grade: { gradeName: 'C2' } }), paper('s', 'Science', 12, { mark: 20, pass: false })]),
  exam('e2', 'First Term', [paper('m', 'Mathematics', 11)]),
  exam('e3', 'Final', [paper('m', 'Mathematics', 13, { mark: 91, pass: true, grade: { gradeName: 'A1' } })]),
  ],
  { fullName: 'Asha Patil', userId: '245817', rollNumber: 17, class: '5', section: 'A' },
)
const exams = rawExams.map(prepareExam)

/**
 * Header and widths are written out again instead of imported, so a change to the columns of the
 * document fails here until both sides agree.
 */
const HEADER = ['Subject Name', 'Exam Date', 'Full Mark', 'Pass Mark', 'Mark Obtained', 'Pass/Fail', 'Percentage', 'Grade'].map((text) => ({ text, style: 'tableHeader' }))
const PAGE = { school: 'Larkspur Valley School', printed: new Date(2016, 2, 20) }
const WIDTHS = [75, 65, 40, 40, 60, 40, 70, 40]
/** An exam's table: its heading row (repeated on a page that continues it), the header, the rows. */
const table = (heading: string, dates: string, body: unknown[][]) => ({
  style: 'tableExample',
  table: {
    headerRows: 2,
    keepWithHeaderRows: Math.min(2, body.length),
    dontBreakRows: true,
    widths: WIDTHS,
    body: [
      [
        {
          stack: [{ text: heading, bold: true }, { text: dates }],
          colSpan: 8,
          border: [false, false, false, false],
          margin: [-5, 0, 0, 2],
        },
        ...WIDTHS.slice(1).map(() => ({})),
      ],
      HEADER,
      ...body,
    ],
  },
  layout: ruleLinesUnderHeading,
  tableAlignment: 'center',
})
/**
 * pdfmake wants a cell for each column that a `colSpan` covers, hence the `{}` after the label.
 * Label, filler and six value cells make up the eight columns.
 */
const total = (cells: string[]) => [{ text: 'Total', style: 'tableHeader', colSpan: 2 }, {}, ...cells]

describe('the Student Exam Results document', () => {
  it('prints the school and every exam numbered in list order, each table ending with its total', () => {
    // Empty strings in `choice` mean no narrowing: all three exams are printed, and the empty
    // subject is also what switches the total rows on. The footer is split off because it is a
    // function, which can't be compared by its content.
    const { footer, ...document } = examResultsDocument({ information, exams, choice: { exam: '', subject: '' }, page: PAGE })
    expect(footer).toBeTypeOf('function')
    // Unit Test shows the sums: full marks 100 + 100 = 200, pass marks 35 + 35 = 70, marks 40 + 20
    // = 60, and 60 of 200 is 30.00%. The grade cell of a total row stays empty even when the
    // papers have grades.
    expect(document).toEqual({
      pageSize: 'A4',
      pageMargins: [40, 40, 40, 50],
      info: {
        title: 'Student Exam Results — Asha Patil',
        author: 'Larkspur Valley School',
        subject: 'Exam results: Unit Test, First Term, Final',
        creator: 'MyOrvel Parent',
      },
      content: [
        { text: 'Larkspur Valley School', fontSize: 14, bold: true, alignment: 'center', margin: [0, 0, 0, 4] },
        { text: 'Student Exam Results', style: 'header', alignment: 'center' },
        { text: '\nStudent Name : Asha Patil' },
        { text: 'User Id : 245817' },
        { text: 'Roll Number : 17' },
        { text: 'Class : 5' },
        { text: 'Section : A' },
        table('\n1. Exam Name : Unit Test', 'Exam date : 10-03-2016 to 14-03-2016', [
          ['Mathematics', '10-03-2016', '100', '35', '40', 'PASS', '40.00%', 'C2'],
          // a result without a grade: the grade cell is empty
          ['Science', '12-03-2016', '100', '35', '20', 'FAIL', '20.00%', ''],
          total(['200', '70', '60', 'FAIL', '30.00%', '']),
        ]),
        // no result yet: the result cells, and the totals, are left empty
        table('\n2. Exam Name : First Term', 'Exam date : 10-03-2016 to 14-03-2016', [['Mathematics', '11-03-2016', '100', '35', '', '', '', ''], total(['', '', '', '', '', ''])]),
        table('\n3. Exam Name : Final', 'Exam date : 10-03-2016 to 14-03-2016', [['Mathematics', '13-03-2016', '100', '35', '91', 'PASS', '91.00%', 'A1'], total(['100', '35', '91', 'PASS', '91.00%', ''])]),
      ],
      styles: reportStyles,
      defaultStyle: {},
    })
  })

  it('prints one exam and one subject, numbered 1, without a total row', () => {
    // pdfmake allows content to be a text, a single node or a list; the cast lets the test treat
    // it as the list it is here.
    const content = examResultsDocument({ information, exams, choice: { exam: 'e3', subject: 'm' }, page: PAGE }).content as unknown[]
    // The first seven entries are the school, the title and five lines about the student. Final is
    // third in the list but is numbered 1, because numbering follows the chosen exams. With one
    // row in the body, `keepWithHeaderRows` falls to 1, as it may not exceed the rows there are.
    expect(content.slice(7)).toEqual([
      table('\n1. Exam Name : Final', 'Exam date : 10-03-2016 to 14-03-2016', [['Mathematics', '13-03-2016', '100', '35', '91', 'PASS', '91.00%', 'A1']]),
    ])
  })

  it('still prints a subject whose marks are text or missing, and a full mark of 0', async () => {
    // Art has an unreadable date and a full mark of 0, so 5 / 0 gives no percentage. The second
    // subject has no name, date or pass mark, and its marks are texts.
    const odd = (await examReportOf([
      exam('x', 'Odd', [
        { subjectId: { _id: 'a', name: 'Art' }, examDate: 'soon', fullMark: 0, passMark: 0, result: [{ mark: 5, pass: true }] },
        { subjectId: { _id: 'b' }, fullMark: 'fifty', result: [{ mark: 'AB' }] },
      ]),
    ])).exams.map(prepareExam)
    const content = examResultsDocument({ information, exams: odd, choice: { exam: '', subject: '' }, page: PAGE }).content as unknown[]
    // Marks print as they came, "fifty" and "AB" included, while the percentages stay empty. A
    // result without `pass` prints as FAIL. The blank total row is what `totalRow` writes for
    // totals of null.
    expect(content[7]).toEqual(
      table('\n1. Exam Name : Odd', 'Exam date : 10-03-2016 to 14-03-2016', [
        ['Art', '', '0', '0', '5', 'PASS', '', ''],
        ['', '', 'fifty', '', 'AB', 'FAIL', '', ''],
        total(['', '', '', '', '', '']),
      ]),
    )
    // JSON.stringify writes a bare NaN or Infinity as null and drops undefined properties, so this
    // looks for those words inside printed texts, such as "NaN%".
    expect(JSON.stringify(content)).not.toMatch(/Infinity|NaN|undefined/)
  })
})
