/** Reading the PDF documents the app hands out, for browser tests that check a download. */
import { execFileSync } from 'node:child_process'
import { copyFile, mkdir, readFile } from 'node:fs/promises'
import { resolve } from 'node:path'
import type { Download } from '@playwright/test'
import { SCREENSHOTS } from './fixtures'

/** A document as a reader sees it: its properties and the text of each page. */
export interface ReadPdf {
  info: { Title?: string; Author?: string; Subject?: string }
  /** each page's text in reading order: one blank between words, lines by "\n" */
  pages: string[]
}

export async function readPdf(bytes: Uint8Array): Promise<ReadPdf> {
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs')
  const pdf = await getDocument({ data: bytes, isEvalSupported: false, useSystemFonts: false }).promise
  const info = (await pdf.getMetadata()).info as ReadPdf['info']
  const pages: string[] = []
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent()
    // the generator sets words, the blanks between them and the parts of a hyphenated word apart
    const gap = (str: string, eol: boolean) => (eol ? '\n' : str.endsWith('-') ? '' : ' ')
    const text = content.items.map((item) => ('str' in item ? item.str + gap(item.str, item.hasEOL) : '')).join('')
    pages.push(text.replace(/[ \t]+/g, ' ').replace(/ ?\n ?/g, '\n').trim())
  }
  await pdf.destroy()
  return { info, pages }
}

/** The downloaded file's name, properties, pages and text (pages parted by "\n\n"). */
export async function downloadedPdf(download: Download): Promise<ReadPdf & { name: string; text: string }> {
  const read = await readPdf(new Uint8Array(await readFile(await download.path())))
  return { name: download.suggestedFilename(), ...read, text: read.pages.join('\n\n') }
}

/**
 * The document beside the screenshots, with its first page (or every page, as name-1.png, …) as a
 * picture to look at when poppler-utils' pdftoppm is installed (it is not part of the project;
 * without it there is no picture).
 */
export async function firstPagePicture(download: Download, name: string, pages: 'first' | 'all' = 'first'): Promise<void> {
  await mkdir(SCREENSHOTS, { recursive: true })
  const pdf = resolve(SCREENSHOTS, `${name}.pdf`)
  await copyFile(await download.path(), pdf)
  const which = pages === 'first' ? ['-f', '1', '-l', '1', '-singlefile'] : []
  try {
    execFileSync('pdftoppm', ['-png', '-r', '80', ...which, pdf, resolve(SCREENSHOTS, name)], { stdio: 'ignore' })
  } catch {
    // no pdftoppm on this machine
  }
}
