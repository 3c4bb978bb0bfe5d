/** Reading the PDF documents the app hands out, for browser tests that check a download. */
import { readFile } from 'node:fs/promises'
import type { Download } from '@playwright/test'

/** The text of every page in reading order: one blank between words, lines by "\n", pages by "\n\n". */
export async function pdfText(bytes: Uint8Array): Promise<string> {
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs')
  const pdf = await getDocument({ data: bytes, isEvalSupported: false, useSystemFonts: false }).promise
  const pages: string[] = []
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent()
    // the generator sets words, the blanks between them and the parts of a hyphenated word apart
    const gap = (str: string, eol: boolean) => (eol ? '\n' : str.endsWith('-') ? '' : ' ')
    const text = content.items.map((item) => ('str' in item ? item.str + gap(item.str, item.hasEOL) : '')).join('')
    pages.push(text.replace(/[ \t]+/g, ' ').replace(/ ?\n ?/g, '\n').trim())
  }
  await pdf.destroy()
  return pages.join('\n\n')
}

/** The downloaded file's name and text. */
export async function downloadedPdf(download: Download): Promise<{ name: string; text: string }> {
  const path = await download.path()
  return { name: download.suggestedFilename(), text: await pdfText(new Uint8Array(await readFile(path))) }
}
