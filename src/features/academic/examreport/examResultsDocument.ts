/** The exam results document "Student Exam Results" for a choice of exams and subjects. */
import type { Content, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces'
import type { StudentInformation } from '@/api/academic'
import { text } from '@/core/decode'
import { headerCell, reportPage, reportStyles, reportTable } from '../reportDocument'
import { chosenExams, type ExamChoice, type ExamTotals, type PreparedExam, type SubjectEntry } from './examResults'

/**
 * The exams come in already prepared, with their totals worked out, while choice both selects
 * which of them print and decides whether a Total row closes each table.
 */
export interface ExamResultsInput {
  information: StudentInformation
  exams: readonly PreparedExam[]
  choice: ExamChoice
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

function examBlock(exam: PreparedExam, number: number, withTotal: boolean): Content[] {
  // Rows keep the order of exam.subject, and the total is pushed afterwards so that it comes last.
  const rows = exam.subject.map(subjectRow)
  if (withTotal) rows.push(totalRow(exam.totals))
  return [
    { text: `\n${number}. Exam Name : ${exam.examName}`, bold: true },
    { text: `Exam date : ${exam.startDate} to ${exam.endDate}` },
    reportTable(WIDTHS, [HEADER.map(headerCell), ...rows]),
  ]
}

export function examResultsDocument({ information, exams, choice }: ExamResultsInput): TDocumentDefinitions {
  // The Total row sums up a whole exam, so it is left out once a single subject is chosen. Exam
  // numbers are given after chosenExams has filtered the list, so a lone chosen exam prints as
  // "1." wherever it stood in the input.
  const withTotal = choice.subject === ''
  return {
    ...reportPage,
    content: [
      { text: 'Student Exam Results', style: 'header', alignment: 'center' },
      { text: `\nStudent Name : ${information.fullName}` },
      { text: `User Id : ${information.userId}` },
      { text: `Roll Number : ${information.rollNumber}` },
      { text: `Class : ${information.class}` },
      { text: `Section : ${information.section}` },
      ...chosenExams(exams, choice).flatMap((exam, i) => examBlock(exam, i + 1, withTotal)),
    ],
    styles: reportStyles,
    defaultStyle: {},
  }
}

export const EXAM_RESULTS_FILE_NAME = 'student_mark_Report.pdf'
