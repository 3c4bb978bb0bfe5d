/**
 * The save-and-open steps for a file the app holds (a printed report, the manual timetable, a
 * downloaded attachment). In a plain browser the bytes are offered as a download. Inside the phone
 * they are written into the app's folder (replacing a file of that name) and opened with another
 * app; each failure is told in an "Error" alert and leaves the screen as it was.
 */
import { errorText, type Logger } from '../platform/log'
import { FileWriteError } from '@/platform/files'
import type { Platform } from '@/platform/types'

export const SAVE_ALERT_TITLE = 'Error'

export const SAVE_ALERTS = {
  noFolder: 'Memory not found, please try in browser',
  writeFailed: 'Error in downloading pdf, please try in browser',
  openFailed: 'Error in opening pdf, please try in browser',
  noReader: 'Adobe Reader is not installed',
} as const

export interface SaveAndOpenDeps {
  platform: Pick<Platform, 'app' | 'files' | 'fileOpener'>
  /** the session service's pop-up alert (`authService.showAlert`) */
  showAlert(title: string, text: string): Promise<void>
  log: Logger
}

export interface FileToSave {
  /** the bytes, or what makes them (the PDF generator) */
  bytes: Blob | (() => Promise<Blob>)
  /** the file written on the phone; it is cut to a plain, safe name */
  fileName: string
  /** the browser's download name when it differs from `fileName` */
  downloadName?: string
  /** the media type the phone opens the file as */
  mediaType: string
  /** on phones other than iOS, first ask whether this app is installed and open only with it */
  readerApp?: string
  /** what the alerts say of a file that is not a PDF (a calendar file) */
  alerts?: { writeFailed?: string; openFailed?: string }
}

/**
 * How it ended: offered to the browser, opened on the phone, not saved (an alert told why, or
 * the browser refused the download), or saved on the phone but not opened.
 */
export type SaveOutcome = 'downloaded' | 'opened' | 'not-saved' | 'not-opened'

export async function saveAndOpen(deps: SaveAndOpenDeps, file: FileToSave): Promise<SaveOutcome> {
  const { platform, log } = deps
  const alert = (text: string) => void deps.showAlert(SAVE_ALERT_TITLE, text)
  const texts = { ...SAVE_ALERTS, ...file.alerts }

  let bytes: Blob
  try {
    bytes = typeof file.bytes === 'function' ? await file.bytes() : file.bytes
  } catch (err) {
    log.error('the file could not be made', file.fileName, errorText(err))
    alert(texts.writeFailed)
    return 'not-saved'
  }

  if (!platform.app.native) {
    try {
      platform.files.download(file.downloadName ?? file.fileName, bytes)
      return 'downloaded'
    } catch (err) {
      log.warn('the browser took no download', errorText(err))
      return 'not-saved'
    }
  }

  let address: string
  try {
    address = await platform.files.writeFile(file.fileName, bytes)
  } catch (err) {
    log.warn('the file could not be written', errorText(err))
    const noFolder = err instanceof FileWriteError && err.reason === 'no-folder'
    alert(noFolder ? texts.noFolder : texts.writeFailed)
    return 'not-saved'
  }

  if (file.readerApp && platform.app.platform !== 'ios') {
    let installed: boolean
    try {
      installed = await platform.fileOpener.isAppInstalled(file.readerApp)
    } catch (err) {
      // the phone could not say: the file stays written and nothing is shown
      log.warn('could not ask for the reader app', errorText(err))
      return 'not-opened'
    }
    if (!installed) {
      alert(texts.noReader)
      return 'not-opened'
    }
  }

  try {
    await platform.fileOpener.open(address, file.mediaType)
    return 'opened'
  } catch (err) {
    log.warn('the file could not be opened', errorText(err))
    alert(texts.openFailed)
    return 'not-opened'
  }
}
