/**
 * A press that makes a file and hands it to the save-and-open steps: "PDF" on the attendance report
 * and the exam report (the document made from what the screen shows at that moment), "Add to
 * calendar" on the holidays and the exams. The busy indicator shows while the file is made (its
 * generator loaded first), and a second press meanwhile does nothing.
 */
import type { AuthService } from '@/core/contracts'
import type { Logger } from '@/platform/log'
import { pdfFile, type PdfDescription } from '@/core/pdf'
import { saveAndOpen, type FileToSave, type SaveAndOpenDeps, type SaveOutcome } from '@/core/saveAndOpen'
import type { Ui } from '@/core/ui'

export interface SaveDeps {
  platform: SaveAndOpenDeps['platform']
  authService: Pick<AuthService, 'showAlert'>
  ui: Pick<Ui, 'showLoading' | 'hideLoading'>
  log: Logger
}

/** A screen's saver: `save(file)`, null when a press is still at work. */
export function fileSaver(deps: SaveDeps) {
  const { platform, authService, ui, log } = deps
  let busy = false
  return async function save(file: FileToSave): Promise<SaveOutcome | null> {
    if (busy) return null
    busy = true
    ui.showLoading()
    try {
      return await saveAndOpen({ platform, showAlert: (title, text) => authService.showAlert(title, text), log }, file)
    } finally {
      ui.hideLoading()
      busy = false
    }
  }
}

/** A screen's printer: `print(description, downloadName)`, null when a press is still at work. */
export function reportPrinter(deps: SaveDeps) {
  const save = fileSaver(deps)
  return (description: PdfDescription, downloadName: string) => save(pdfFile(description, downloadName))
}
