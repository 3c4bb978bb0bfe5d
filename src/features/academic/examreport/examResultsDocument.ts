/** The exam results document "Student Exam Results" for a choice of exams and subjects. */
import type { TableCell, TDocumentDefinitions } from 'pdfmake/interfaces'
import type { StudentInformation } from '@/api/academic'
import { text } from '@/core/decode'
import { headerCell, reportFrame, schoolLine, ruleLinesUnderHeading, type PrintedPage, type ReportTable } from '../reportDocument'
import { chosenExams, type ExamChoice, type ExamTotals, type PreparedExam, type SubjectEntry } from './examResults'

export interface ExamResultsInput {
  information: StudentInformation
  exams: readonly PreparedExam[]
  choice: ExamChoice
  page: PrintedPage
}

/**
 * One width for each HEADER column, 430 points in all. Every row built below must also have eight
 * cells, so a new column means changing WIDTHS, HEADER, subjectRow and both branches of totalRow
 * together.
 */
const WIDTHS = [75, 65, 40, 40, 60, 40, 70, 40]
const HEADER = ['Subject Name', 'Exam Date', 'Full Mark', 'Pass Mark', 'Mark Obtained', 'Pass/Fail', 'Percentage', 'Grade']

const passText = (pass: boolean) => (pass ? 'PASS' : 'FAIL')
/**
 * Only undefined leaves the cell blank; a percentage of "0.00" still prints as "0.00%".
 */
const percentText = (percentage: string | undefined) => (percentage === undefined ? '' : `${percentage}%`)

/** A subject without a result yet prints its paper and leaves the result cells empty. */
function subjectRow(s: SubjectEntry): TableCell[] {
  const paper = [s.subjectId.name, s.examDate, text(s.fullMark), text(s.passMark)]
  // Four paper cells and four blanks keep the row at eight cells.
  if (!s.result) return [...paper, '', '', '', '']
  return [...paper, text(s.result.mark), passText(s.result.pass), percentText(s.result.percentage), s.result.gradeName]
}

/** An exam without totals prints the row with its cells empty. */
function totalRow(totals: ExamTotals | null): TableCell[] {
  // The label spans two columns, and pdfmake expects a placeholder cell for the covered one, hence
  // the empty object. Label and placeholder count as two cells, so six more must follow.
  const label: TableCell[] = [{ text: 'Total', style: 'tableHeader', colSpan: 2 }, {}]
  if (!totals) return [...label, '', '', '', '', '', '']
  return [
    ...label,
    String(totals.totalmark),
    String(totals.passmark),
    String(totals.mark),
    passText(totals.pass),
    percentText(totals.percentage),
    '',
  ]
}

/** The heading row of an exam's table: a page that continues the table repeats it. */
function headingRow(exam: PreparedExam, number: number): TableCell[] {
  const heading: TableCell = {
    stack: [
      { text: `\n${number}. Exam Name : ${exam.examName}`, bold: true },
      { text: `Exam date : ${exam.startDate} to ${exam.endDate}` },
    ],
    colSpan: WIDTHS.length,
    border: [false, false, false, false],
    margin: [-5, 0, 0, 2],
  }
  return [heading, ...WIDTHS.slice(1).map(() => ({}))]
}

/** Rows kept on the page of an exam's heading, so that a heading never stands alone at a page's foot. */
const FIRST_ROWS_KEPT = 2

function examTable(exam: PreparedExam, number: number, withTotal: boolean): ReportTable {
  const rows = exam.subject.map(subjectRow)
  if (withTotal) rows.push(totalRow(exam.totals))
  return {
    style: 'tableExample',
    table: {
      headerRows: 2,
      keepWithHeaderRows: Math.min(FIRST_ROWS_KEPT, rows.length),
      dontBreakRows: true,
      widths: WIDTHS,
      body: [headingRow(exam, number), HEADER.map(headerCell), ...rows],
    },
    layout: ruleLinesUnderHeading,
    tableAlignment: 'center',
  }
}

export function examResultsDocument({ information, exams, choice, page }: ExamResultsInput): TDocumentDefinitions {
  const withTotal = choice.subject === ''
  const printed = chosenExams(exams, choice)
  return {
    ...reportFrame(page, {
      title: `Student Exam Results — ${information.fullName}`,
      subject: `Exam results: ${printed.map((exam) => exam.examName).join(', ')}`,
    }),
    content: [
      ...schoolLine(page.school, 'center'),
      { text: 'Student Exam Results', style: 'header', alignment: 'center' },
      { text: `\nStudent Name : ${information.fullName}` },
      { text: `User Id : ${information.userId}` },
      { text: `Roll Number : ${information.rollNumber}` },
      { text: `Class : ${information.class}` },
      { text: `Section : ${information.section}` },
      ...printed.map((exam, i) => examTable(exam, i + 1, withTotal)),
    ],
  }
}

export const EXAM_RESULTS_FILE_NAME = 'student_mark_Report.pdf'
