/**
 * What the two printable documents (the attendance "User Report" and the "Student Exam Results")
 * share: the named styles, the rule lines of their tables, the page with its footer, the school's
 * line above the title and the document's properties.
 */
import { format } from 'date-fns'
import type { Alignment, Content, ContentTable, CustomTableLayout, DynamicContent, PageSize, StyleDictionary, TDocumentInformation } from 'pdfmake/interfaces'

export const reportStyles: StyleDictionary = {
  header: { fontSize: 18, bold: true, margin: [0, 0, 0, 10] },
  subheader: { fontSize: 16, bold: true, margin: [0, 10, 0, 5] },
  textheader: { bold: true },
  tableExample: { margin: [0, 5, 0, 15] },
  tableHeader: { bold: true, fontSize: 13, color: 'black' },
}

/** What every printed page tells beside the report: the school and the day it was printed. */
export interface PrintedPage {
  /** the school's name from the shell's menu information; '' when it never came */
  school: string
  printed: Date
}

const rowCount = (node: ContentTable) => node.table.body.length
const columnCount = (node: ContentTable) => node.table.body[0]?.length ?? 0

/**
 * Outer lines 2 wide and black, every inner line (the one under the header too) 1 wide and gray.
 * `top` rows above the ruled table carry a heading and no lines: the table's top edge is line `top`.
 */
function tableRules(top = 0): CustomTableLayout {
  const across = (i: number, node: ContentTable) => (i === top || i === rowCount(node) ? 'outer' : 'inner')
  const down = (i: number, node: ContentTable) => (i === 0 || i === columnCount(node) ? 'outer' : 'inner')
  return {
    hLineWidth: (i, node) => (i < top ? 0 : across(i, node) === 'outer' ? 2 : 1),
    vLineWidth: (i, node) => (down(i, node) === 'outer' ? 2 : 1),
    hLineColor: (i, node) => (across(i, node) === 'outer' ? 'black' : 'gray'),
    vLineColor: (i, node) => (down(i, node) === 'outer' ? 'black' : 'gray'),
    // a little less than the generator's 4 points, so the attendance table fits between the margins
    paddingLeft: () => 3,
    paddingRight: () => 3,
  }
}

export const ruleLines = tableRules()
/** The lines of a table whose first row is its heading. */
export const ruleLinesUnderHeading = tableRules(1)

/** A4 portrait. The side margins leave 515 points, room for the widest table (513). */
const SIDE_MARGIN = 40
const PAGE_MARGINS: [number, number, number, number] = [SIDE_MARGIN, 40, SIDE_MARGIN, 50]
const FOOTER_SIZE = 9

/** "Printed on …" at the left of every page's foot, "Page n of m" at its right. */
export function pageFooter(printed: Date): DynamicContent {
  const day = `Printed on ${format(printed, 'dd-MM-yyyy')}`
  return (currentPage, pageCount) => ({
    columns: [{ text: day }, { text: `Page ${currentPage} of ${pageCount}`, alignment: 'right' }],
    fontSize: FOOTER_SIZE,
    margin: [SIDE_MARGIN, 20, SIDE_MARGIN, 0],
  })
}

export interface ReportProperties {
  /** the document's title with the pupil's name, as a reader's window and file list show it */
  title: string
  subject: string
}

/** The page, its footer and the document's properties (the school as its author). */
export function reportFrame(page: PrintedPage, properties: ReportProperties) {
  const info: TDocumentInformation = { title: properties.title, subject: properties.subject, creator: 'MyOrvel Parent' }
  if (page.school !== '') info.author = page.school
  return {
    pageSize: 'A4' as PageSize,
    pageMargins: PAGE_MARGINS,
    footer: pageFooter(page.printed),
    info,
    styles: reportStyles,
    defaultStyle: {},
  }
}

/** The school's name above the title on the first page; nothing when it is not known. */
export function schoolLine(school: string, alignment: Alignment = 'left'): Content[] {
  return school === '' ? [] : [{ text: school, fontSize: 14, bold: true, alignment, margin: [0, 0, 0, 4] }]
}

export type ReportTable = ContentTable & { tableAlignment: 'center' }

/** A table of the documents: one header row, the given widths, the shared rule lines, centred. */
export function reportTable(widths: number[], body: ContentTable['table']['body']): ReportTable {
  return { style: 'tableExample', table: { headerRows: 1, widths, body }, layout: ruleLines, tableAlignment: 'center' }
}

export function headerCell(text: string) {
  return { text, style: 'tableHeader' }
}
