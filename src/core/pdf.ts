/**
 * The PDF generator. pdfmake with its fonts is close to a megabyte, so it is loaded in a chunk of
 * its own on the first document asked for, never with the app; a font for another script comes
 * with the first document that holds that script.
 */
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces'
import { FONT_FILES } from './pdfFonts'
import { fontsForContent, type ScriptFont } from './pdfScripts'
import type { FileToSave } from './saveAndOpen'

export type PdfDescription = TDocumentDefinitions

type PdfMake = typeof import('pdfmake')

let loading: Promise<PdfMake> | null = null

/** Loads pdfmake and its fonts once; a failed load (offline, say) is tried again next time. */
export function loadPdfMake(): Promise<PdfMake> {
  loading ??= Promise.all([import('pdfmake'), import('pdfmake/build/vfs_fonts')])
    .then(([pdfMake, vfs]) => {
      const generator = (pdfMake.default ?? pdfMake) as PdfMake
      generator.addVirtualFileSystem((vfs.default ?? vfs) as Parameters<PdfMake['addVirtualFileSystem']>[0])
      return generator
    })
    .catch((err: unknown) => {
      loading = null
      throw err
    })
  return loading
}

const fontLoads = new Map<ScriptFont, Promise<void>>()

/** The data address's bytes, as the generator's virtual file system takes them (base64). */
const base64Of = (address: string) => address.slice(address.indexOf(',') + 1)

/** Registers a font with the generator once; a failed load is tried again next time. */
function loadFont(font: ScriptFont, generator: Promise<PdfMake>): Promise<void> {
  let loading = fontLoads.get(font)
  if (!loading) {
    const files = FONT_FILES[font]
    loading = Promise.all([generator, files.normal(), files.bold()]).then(([pdfMake, normal, bold]) => {
      const names = { normal: `${font}-Regular.ttf`, bold: `${font}-Bold.ttf` }
      pdfMake.addVirtualFileSystem({ [names.normal]: base64Of(normal.default), [names.bold]: base64Of(bold.default) })
      // the reports set no italics; should one come, it prints upright rather than failing
      pdfMake.addFonts({ [font]: { normal: names.normal, bold: names.bold, italics: names.normal, bolditalics: names.bold } })
    })
    loading.catch(() => fontLoads.delete(font))
    fontLoads.set(font, loading)
  }
  return loading
}

/** The document's bytes, with the fonts its texts need. */
export async function makePdf(description: PdfDescription): Promise<Blob> {
  const { content, fonts } = fontsForContent(description.content as Content)
  const generator = loadPdfMake()
  await Promise.all(fonts.map((font) => loadFont(font, generator)))
  return (await generator).createPdf({ ...description, content }).getBlob()
}

/** On the phone every document is written as this one file, so the latest replaces the one before. */
export const PHONE_PDF_NAME = 'mypdf.pdf'
/** Other phones than iOS open a document only when this reader app is installed. */
export const PDF_READER_APP = 'com.adobe.reader'

/** A document for the save-and-open steps, made only when they need its bytes. */
export function pdfFile(description: PdfDescription, downloadName: string): FileToSave {
  return {
    bytes: () => makePdf(description),
    fileName: PHONE_PDF_NAME,
    downloadName,
    mediaType: 'application/pdf',
    readerApp: PDF_READER_APP,
  }
}
