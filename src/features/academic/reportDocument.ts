/**
 * What the two printable documents (the attendance "User Report" and the "Student Exam Results")
 * share: the named styles, the rule lines of their tables and the page.
 */
import type { ContentTable, CustomTableLayout, Margins, PageSize, StyleDictionary } from 'pdfmake/interfaces'

export const reportStyles: StyleDictionary = {
  header: { fontSize: 18, bold: true, margin: [0, 0, 0, 10] },
  subheader: { fontSize: 16, bold: true, margin: [0, 10, 0, 5] },
  textheader: { bold: true },
  tableExample: { margin: [0, 5, 0, 15] },
  tableHeader: { bold: true, fontSize: 13, color: 'black' },
}

const isOuter = (i: number, count: number) => i === 0 || i === count
const rowCount = (node: ContentTable) => node.table.body.length
const columnCount = (node: ContentTable) => node.table.body[0]?.length ?? 0

/** Outer lines 2 wide and black, every inner line (the one under the header too) 1 wide and gray. */
export const ruleLines: CustomTableLayout = {
  hLineWidth: (i, node) => (isOuter(i, rowCount(node)) ? 2 : 1),
  vLineWidth: (i, node) => (isOuter(i, columnCount(node)) ? 2 : 1),
  hLineColor: (i, node) => (isOuter(i, rowCount(node)) ? 'black' : 'gray'),
  vLineColor: (i, node) => (isOuter(i, columnCount(node)) ? 'black' : 'gray'),
  // a little less than the generator's 4 points, so the 500-point attendance table fits on A4
  paddingLeft: () => 3,
  paddingRight: () => 3,
}

/**
 * A4 portrait with side margins that leave room for the widest table: 500 points of columns,
 * 30 of cell padding and 8 of rule lines make 538 of the page's 547.
 */
export const reportPage: { pageSize: PageSize; pageMargins: Margins } = {
  pageSize: 'A4',
  pageMargins: [24, 40, 24, 40],
}

/** A table of the documents: one header row, the given widths, the shared rule lines. */
export function reportTable(widths: number[], body: ContentTable['table']['body']): ContentTable {
  return { style: 'tableExample', table: { headerRows: 1, widths, body }, layout: ruleLines }
}

export function headerCell(text: string) {
  return { text, style: 'tableHeader' }
}
