/**
 * The PDF generator. pdfmake with its fonts is close to a megabyte, so it is loaded in a chunk of
 * its own on the first document asked for, never with the app.
 */
import type { TDocumentDefinitions } from 'pdfmake/interfaces'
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

/** The document's bytes. */
export async function makePdf(description: PdfDescription): Promise<Blob> {
  const pdfMake = await loadPdfMake()
  return pdfMake.createPdf(description).getBlob()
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
