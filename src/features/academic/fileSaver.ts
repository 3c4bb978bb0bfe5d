/**
 * A press that makes a file and hands it to the save-and-open steps: "PDF" on the attendance report
 * and the exam report (the document made from what the screen shows at that moment), "Add to
 * calendar" on the holidays and the exams. The busy indicator shows while the file is made (its
 * generator loaded first), and a second press meanwhile does nothing.
 */
import type { AuthService, GlobalService } from '@/core/contracts'
import type { Logger } from '@/platform/log'
import { pdfFile, type PdfDescription } from '@/core/pdf'
import { saveAndOpen, type FileToSave, type SaveAndOpenDeps, type SaveOutcome } from '@/core/saveAndOpen'
import type { Ui } from '@/core/ui'
import type { PrintedPage } from './reportDocument'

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

export interface PrintDeps extends SaveDeps {
  /** the shell's menu information, for the school's name on the page */
  globalService: Pick<GlobalService, 'getMenuInfo'>
}

/**
 * A screen's printer: `print(describe, downloadName)`, where `describe` makes the document for a
 * page that names the school and today; null when a press is still at work.
 */
export function reportPrinter(deps: PrintDeps) {
  const save = fileSaver(deps)
  return (describe: (page: PrintedPage) => PdfDescription, downloadName: string) => {
    const page = { school: deps.globalService.getMenuInfo()?.schoolName ?? '', printed: new Date() }
    return save(pdfFile(describe(page), downloadName))
  }
}
