/**
 * "PDF" on the attendance report and the exam report: the document made from what the screen
 * shows at that moment, then saved and opened (a download in a browser). The busy indicator shows
 * while the generator loads and works, and a second press meanwhile does nothing.
 */
import type { AuthService, Logger } from '@/core/contracts'
import { pdfFile, type PdfDescription } from '@/core/pdf'
import { saveAndOpen, type SaveAndOpenDeps, type SaveOutcome } from '@/core/saveAndOpen'
import type { Ui } from '@/core/ui'

export interface PrintDeps {
  platform: SaveAndOpenDeps['platform']
  authService: Pick<AuthService, 'showAlert'>
  ui: Pick<Ui, 'showLoading' | 'hideLoading'>
  log: Logger
}

/** A screen's printer: `print(description, downloadName)`, null when a press is still at work. */
export function reportPrinter(deps: PrintDeps) {
  const { platform, authService, ui, log } = deps
  let busy = false
  return async function print(description: PdfDescription, downloadName: string): Promise<SaveOutcome | null> {
    if (busy) return null
    busy = true
    ui.showLoading()
    try {
      return await saveAndOpen({ platform, showAlert: (title, text) => authService.showAlert(title, text), log }, pdfFile(description, downloadName))
    } finally {
      ui.hideLoading()
      busy = false
    }
  }
}
