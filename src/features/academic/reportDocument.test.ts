/*
 * Checks the parts that the reports share: the page foot, the frame with its document properties,
 * the school line and the two table layouts. The layouts are called directly with a minimal table
 * node, the way pdfmake calls them while drawing, so no document has to be made.
 */
import { describe, expect, it } from 'vitest'
import type { ContentColumns } from 'pdfmake/interfaces'
import { pageFooter, reportFrame, ruleLines, ruleLinesUnderHeading, schoolLine } from './reportDocument'

describe('the foot of every page', () => {
  it.each([
    [1, 2, 'Page 1 of 2'],
    [2, 2, 'Page 2 of 2'],
    [1, 1, 'Page 1 of 1'],
  ])('page %i of %i reads the print day at the left and %j at the right', (n, m, numbered) => {
    // `pageFooter` takes the print day and returns the function that pdfmake calls for each page
    // with its number, the page count and the page size. One minute before midnight must still
    // print as the 5th.
    const foot = pageFooter(new Date(2016, 2, 5, 23, 59))(n, m, { width: 595.28, height: 841.89, orientation: 'portrait' }) as ContentColumns
    expect(foot.columns).toEqual([{ text: 'Printed on 05-03-2016' }, { text: numbered, alignment: 'right' }])
    // within the page's side margins
    expect(foot.margin).toEqual([40, 20, 40, 0])
  })
})

describe('the school and the document properties', () => {
  const printed = new Date(2016, 2, 5)
  it.each([
    ['a known school', 'Larkspur Valley School', { author: 'Larkspur Valley School' }, 1],
    // a menu information that never came: no author and no empty line above the title
    ['no school', '', {}, 0],
  ])('%s', (_name, school, author, lines) => {
    const frame = reportFrame({ school, printed }, { title: 'User Report — Asha Patil', subject: 'Attendance' })
    expect(frame.info).toEqual({ title: 'User Report — Asha Patil', subject: 'Attendance', creator: 'MyOrvel Parent', ...author })
    // The school line is a list to be spread into the content, so an empty list leaves no gap
    // where the name would stand.
    expect(schoolLine(school)).toHaveLength(lines)
    // at least 36 points each side
    expect(frame.pageMargins[0]).toBeGreaterThanOrEqual(36)
    // Equal side margins keep centred tables in the middle of the sheet.
    expect(frame.pageMargins[2]).toBe(frame.pageMargins[0])
  })
})

describe('the rule lines of every table', () => {
  // a table of 3 rows and 5 columns: lines 0 and 3 across, 0 and 5 down, are the outer ones
  const node = { table: { body: [[], [], []].map(() => ['', '', '', '', '']) } } as never
  // pdfmake lets a line colour be a fixed text or a function; the cast picks the function form so
  // that it can be called.
  type Colour = (i: number, node: never, other: number) => string
  it.each([
    ['plain', ruleLines, 0, 2, 'black'],
    ['plain', ruleLines, 1, 1, 'gray'],
    ['plain', ruleLines, 2, 1, 'gray'],
    ['plain', ruleLines, 3, 2, 'black'],
    // the first row is the exam's heading, above the ruled table
    ['under a heading', ruleLinesUnderHeading, 0, 0, 'gray'],
    ['under a heading', ruleLinesUnderHeading, 1, 2, 'black'],
    ['under a heading', ruleLinesUnderHeading, 2, 1, 'gray'],
    ['under a heading', ruleLinesUnderHeading, 3, 2, 'black'],
  ])('%s: the line %i across is %i wide and %s', (_kind, layout, i, width, colour) => {
    expect(layout.hLineWidth!(i, node)).toBe(width)
    // A line of width 0 is not drawn, so its colour is not compared and the "gray" in that case
    // has no effect.
    if (width > 0) expect((layout.hLineColor as Colour)(i, node, 0)).toBe(colour)
  })
  it.each([
    [0, 2, 'black'],
    [1, 1, 'gray'],
    [4, 1, 'gray'],
    [5, 2, 'black'],
  ])('the line %i down is %i wide and %s', (i, width, colour) => {
    // The heading adds a row but no column, so both layouts must give the same lines down: 0 and 5
    // are the outer ones of five columns.
    for (const layout of [ruleLines, ruleLinesUnderHeading]) {
      expect(layout.vLineWidth!(i, node)).toBe(width)
      expect((layout.vLineColor as Colour)(i, node, 0)).toBe(colour)
    }
  })
})
