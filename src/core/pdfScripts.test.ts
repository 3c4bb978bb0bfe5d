/*
 * Checks the two steps that choose fonts for a printed document: cutting one string into runs by
 * script, then walking a content tree and replacing the texts that need another font. The first
 * group gives single strings to `scriptRuns`; the second gives whole trees to `fontsForContent`,
 * which relies on that same cutting. Only font names are compared, so neither the generator nor a
 * font file is loaded.
 */
import { describe, expect, it } from 'vitest'
import { fontsForContent, scriptRuns, type TextRun } from './pdfScripts'

describe('the fonts a text prints in', () => {
  // A character without a script of its own joins the run before it, so "(" stays with the
  // Devanagari word while "M" starts a new run. At the start of a text it waits for the first
  // letter: "\n1. " becomes part of the Latin run at "E". One letter outside the generator's font
  // moves its whole Latin run to NotoSans, as "ṅ" does for "Saṅgītā Rao".
  it.each<[string, string, TextRun[]]>([
    ['plain Latin', 'Exam date : 10-03-2016', [{ text: 'Exam date : 10-03-2016' }]],
    ['accents the generator has', 'Zoë Ångström Łukasz Dvořák', [{ text: 'Zoë Ångström Łukasz Dvořák' }]],
    ['a transliterated name', 'Saṅgītā Rao', [{ text: 'Saṅgītā Rao', font: 'NotoSans' }]],
    ['a combining accent', 'Jose\u0301', [{ text: 'Jose\u0301', font: 'NotoSans' }]],
    ['Devanagari', 'पहिली घटक चाचणी', [{ text: 'पहिली घटक चाचणी', font: 'NotoSansDevanagari' }]],
    ['Bengali', 'প্রথম পরীক্ষা', [{ text: 'প্রথম পরীক্ষা', font: 'NotoSansBengali' }]],
    ['Tamil', 'முதல் தேர்வு', [{ text: 'முதல் தேர்வு', font: 'NotoSansTamil' }]],
    ['Telugu', 'మొదటి పరీక్ష', [{ text: 'మొదటి పరీక్ష', font: 'NotoSansTelugu' }]],
    ['Kannada', 'ಮೊದಲ ಪರೀಕ್ಷೆ', [{ text: 'ಮೊದಲ ಪರೀಕ್ಷೆ', font: 'NotoSansKannada' }]],
    [
      'a heading with a Devanagari name',
      '\n1. Exam Name : पहिली घटक चाचणी',
      [{ text: '\n1. Exam Name : ' }, { text: 'पहिली घटक चाचणी', font: 'NotoSansDevanagari' }],
    ],
    [
      'two scripts and Latin, signs and digits staying with the letters before them',
      'मराठी (Marathi), ಕನ್ನಡ 2',
      [{ text: 'मराठी (', font: 'NotoSansDevanagari' }, { text: 'Marathi), ' }, { text: 'ಕನ್ನಡ 2', font: 'NotoSansKannada' }],
    ],
    // a joiner shapes the conjunct, so it stays inside its word
    ['a zero-width joiner', 'क्\u200Dष', [{ text: 'क्\u200Dष', font: 'NotoSansDevanagari' }]],
    ['a danda after Bengali', 'পরীক্ষা।', [{ text: 'পরীক্ষা।', font: 'NotoSansBengali' }]],
    ['digits and signs alone', '12-03-2016 (40%)', [{ text: '12-03-2016 (40%)' }]],
    ['nothing', '', []],
  ])('%s', (_name, text, runs) => {
    expect(scriptRuns(text)).toEqual(runs)
  })
})

describe('a document made ready to print', () => {
  it('keeps a plain Latin document as it is and asks for no font', () => {
    const content = [
      { text: 'User Report', style: 'subheader' },
      { columns: [{ ul: [{ text: 'Name: Asha Patil' }] }, { ul: ['Total no of days: 2'] }] },
      { table: { headerRows: 1, widths: [100], body: [['Date'], ['01-03-2016']] } },
    ]
    // The walk copies objects and arrays even when nothing changes, so the result equals the input
    // by value but is not the same object.
    const ready = fontsForContent(content)
    expect(ready).toEqual({ content, fonts: [] })
  })

  it('finds the texts of tables, stacks, columns and lists, and each font once', () => {
    const name = 'पहिली घटक चाचणी'
    const ready = fontsForContent([
      { text: `Name: ${name}`, bold: true },
      { columns: [{ ul: [{ text: 'Name: ಕನ್ನಡ' }] }, { ol: ['Saṅgītā'] }] },
      {
        table: {
          headerRows: 2,
          body: [
            [{ stack: [{ text: `1. Exam Name : ${name}`, bold: true }], colSpan: 2 }, {}],
            [name, 'Marathi'],
          ],
        },
        layout: 'noBorders',
      },
    ])
    // The order is alphabetical, not that of discovery: the walk meets Devanagari first and
    // NotoSans last.
    expect(ready.fonts).toEqual(['NotoSans', 'NotoSansDevanagari', 'NotoSansKannada'])
    const devanagari = { text: name, font: 'NotoSansDevanagari' }
    // Runs replace a string held under `text`, leaving `bold` on the outer node; a bare string in
    // a list or cell is wrapped in a new `text` node, while "Marathi" stays a string.
    expect(ready.content).toEqual([
      { text: [{ text: 'Name: ' }, devanagari], bold: true },
      { columns: [{ ul: [{ text: [{ text: 'Name: ' }, { text: 'ಕನ್ನಡ', font: 'NotoSansKannada' }] }] }, { ol: [{ text: [{ text: 'Saṅgītā', font: 'NotoSans' }] }] }] },
      {
        table: {
          headerRows: 2,
          body: [
            [{ stack: [{ text: [{ text: '1. Exam Name : ' }, devanagari], bold: true }], colSpan: 2 }, {}],
            [{ text: [devanagari] }, 'Marathi'],
          ],
        },
        layout: 'noBorders',
      },
    ])
  })
})
