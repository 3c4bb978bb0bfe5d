/*
 * Runs saveAndOpen against a fake phone or browser and checks both the outcome it returns and the
 * exact order of its side effects. Each fake call adds a line to one shared event list, so a step
 * that is skipped, added or moved fails the comparison. A table covers the paths through browser,
 * iOS and Android; the later tests cover bytes made on demand and repeated saves under one file
 * name.
 */
import { describe, expect, it, vi } from 'vitest'
import { FileWriteError } from '@/platform/files'
import type { FileOpener, FileSystemFolders } from '@/platform/types'
import { saveAndOpen, type FileToSave, type SaveAndOpenDeps } from './saveAndOpen'
import { PDF_READER_APP, PHONE_PDF_NAME } from './pdf'

type Phone = 'android' | 'ios' | 'web'

/**
 * Each hook replaces one step's result; a hook left out lets that step succeed, so a case names
 * only what goes wrong.
 */
interface Arrange {
  write?: () => Promise<string>
  installed?: () => Promise<boolean>
  open?: () => Promise<void>
  download?: () => void
}

/** A phone (or a plain browser) whose file system and opener do what the case says. */
function setup(phone: Phone, arrange: Arrange = {}) {
  // Created anew by every setup call, so no case sees another's events.
  const events: string[] = []
  const files: FileSystemFolders = {
    available: phone !== 'web',
    writeFile: vi.fn(async (name: string) => {
      // Recorded before the arranged result runs, so a write that rejects still shows up as
      // attempted.
      events.push(`write ${name}`)
      return arrange.write ? arrange.write() : `file:///app/${name}`
    }),
    download: vi.fn((name: string) => {
      events.push(`download ${name}`)
      arrange.download?.()
    }),
  }
  const fileOpener: FileOpener = {
    available: phone !== 'web',
    isAppInstalled: vi.fn(async (app: string) => {
      events.push(`ask ${app}`)
      // Without a hook the reader counts as installed, which lets the plain Android case go on to
      // open the file.
      return arrange.installed ? arrange.installed() : true
    }),
    open: vi.fn(async (address: string, type: string) => {
      events.push(`open ${address} ${type}`)
      return arrange.open?.()
    }),
  }
  // Only the two `app` fields that saveAndOpen reads are given, hence the cast. `native` picks
  // download or write-and-open; `platform` decides whether the reader app is asked for.
  const deps: SaveAndOpenDeps = {
    platform: { app: { native: phone !== 'web', platform: phone } as SaveAndOpenDeps['platform']['app'], files, fileOpener },
    // saveAndOpen doesn't wait for the alert, but this body pushes before it first yields, so the
    // event is in the list by the time the outcome resolves.
    showAlert: async (title, text) => void events.push(`alert ${title}: ${text}`),
    log: { log: () => {}, warn: () => {}, error: () => {} },
  }
  return { deps, events, files }
}

/**
 * The phone name and the browser name differ on purpose, so an event shows which of the two was
 * used.
 */
const pdf = (extra: Partial<FileToSave> = {}): FileToSave => ({
  bytes: new Blob(['%PDF-1.3']),
  fileName: PHONE_PDF_NAME,
  downloadName: 'user_Report_245817.pdf',
  mediaType: 'application/pdf',
  readerApp: PDF_READER_APP,
  ...extra,
})
/**
 * Has neither a download name nor a reader app: the browser falls back to `fileName`, and Android
 * opens it without asking.
 */
const timetable: FileToSave = { bytes: new Blob(['png']), fileName: 'timetable 5A.png', mediaType: 'image/png' }
/**
 * Replaces two alert texts only; a missing folder still gives the shared "Memory not found" text,
 * as the last table row checks.
 */
const calendar: FileToSave = {
  bytes: new Blob(['BEGIN:VCALENDAR']),
  fileName: 'holidays.ics',
  mediaType: 'text/calendar',
  alerts: { writeFailed: 'Calendar not saved', openFailed: 'Calendar not opened' },
}

/**
 * Returns a function so that the rejection arises only when the step is called; a promise rejected
 * while the table is built would go unhandled.
 */
const rejects = (err: unknown) => () => Promise.reject(err)

describe('save and open', () => {
  // Columns are case name, phone, file, arranged failures, outcome and events in order. For
  // example, a PDF on Android with `installed` false is written, the reader is asked for, and the
  // alert follows; with no open event the outcome is 'not-opened', though the file stays written.
  it.each<[string, Phone, FileToSave, Arrange, string, string[]]>([
    ['a browser downloads under the browser name', 'web', pdf(), {}, 'downloaded', ['download user_Report_245817.pdf']],
    ['a browser downloads the timetable under its own name', 'web', timetable, {}, 'downloaded', ['download timetable 5A.png']],
    ['a browser that refuses the download shows nothing', 'web', timetable, { download: () => { throw new Error('blocked') } }, 'not-saved', ['download timetable 5A.png']],
    ['iOS opens without asking for the reader', 'ios', pdf(), {}, 'opened', ['write mypdf.pdf', 'open file:///app/mypdf.pdf application/pdf']],
    ['Android asks for the reader, then opens', 'android', pdf(), {}, 'opened', ['write mypdf.pdf', 'ask com.adobe.reader', 'open file:///app/mypdf.pdf application/pdf']],
    ['Android without the reader keeps the file and says so', 'android', pdf(), { installed: async () => false }, 'not-opened', ['write mypdf.pdf', 'ask com.adobe.reader', 'alert Error: Adobe Reader is not installed']],
    ['Android that cannot say shows nothing', 'android', pdf(), { installed: rejects(new Error('no launcher')) }, 'not-opened', ['write mypdf.pdf', 'ask com.adobe.reader']],
    ['the timetable opens on Android without asking', 'android', timetable, {}, 'opened', ['write timetable 5A.png', 'open file:///app/timetable 5A.png image/png']],
    ['no folder', 'android', pdf(), { write: rejects(new FileWriteError('no-folder', 'no external storage')) }, 'not-saved', ['write mypdf.pdf', 'alert Error: Memory not found, please try in browser']],
    ['writing fails', 'ios', pdf(), { write: rejects(new FileWriteError('write-failed', 'disk full')) }, 'not-saved', ['write mypdf.pdf', 'alert Error: Error in downloading pdf, please try in browser']],
    ['writing fails otherwise', 'android', timetable, { write: rejects(new Error('odd')) }, 'not-saved', ['write timetable 5A.png', 'alert Error: Error in downloading pdf, please try in browser']],
    ['opening fails on iOS', 'ios', pdf(), { open: rejects(new Error('no app')) }, 'not-opened', ['write mypdf.pdf', 'open file:///app/mypdf.pdf application/pdf', 'alert Error: Error in opening pdf, please try in browser']],
    ['opening fails on Android', 'android', pdf(), { open: rejects(new Error('no app')) }, 'not-opened', ['write mypdf.pdf', 'ask com.adobe.reader', 'open file:///app/mypdf.pdf application/pdf', 'alert Error: Error in opening pdf, please try in browser']],
    ['a calendar file opens as one on the phone', 'android', calendar, {}, 'opened', ['write holidays.ics', 'open file:///app/holidays.ics text/calendar']],
    ['a calendar file not written says so in its own words', 'ios', calendar, { write: rejects(new Error('odd')) }, 'not-saved', ['write holidays.ics', 'alert Error: Calendar not saved']],
    ['a calendar file not opened says so in its own words', 'ios', calendar, { open: rejects(new Error('no app')) }, 'not-opened', ['write holidays.ics', 'open file:///app/holidays.ics text/calendar', 'alert Error: Calendar not opened']],
    ['a calendar file in a folder that is not there', 'android', calendar, { write: rejects(new FileWriteError('no-folder', 'none')) }, 'not-saved', ['write holidays.ics', 'alert Error: Memory not found, please try in browser']],
  ])('%s', async (_case, phone, file, arrange, outcome, events) => {
    const t = setup(phone, arrange)
    await expect(saveAndOpen(t.deps, file)).resolves.toBe(outcome)
    // Compares the whole list, so an unexpected extra alert fails too, which matters for the cases
    // that must show nothing.
    expect(t.events).toEqual(events)
  })

  it('makes the bytes only when asked, and says so when that fails', async () => {
    const made = setup('web')
    const bytes = vi.fn(async () => new Blob(['%PDF']))
    await saveAndOpen(made.deps, pdf({ bytes }))
    expect(bytes).toHaveBeenCalledOnce()
    // Takes the Blob from the recorded call, since calling `bytes` again would make a new one.
    expect(made.files.download).toHaveBeenCalledWith('user_Report_245817.pdf', await bytes.mock.results[0].value)

    const failed = setup('android')
    await expect(saveAndOpen(failed.deps, pdf({ bytes: rejects(new Error('no generator offline')) }))).resolves.toBe('not-saved')
    // The alert is the sole event: when the bytes can't be made, nothing is written.
    expect(failed.events).toEqual(['alert Error: Error in downloading pdf, please try in browser'])
  })

  it('writes the same file for every document, so the later one replaces the earlier', async () => {
    const t = setup('ios')
    await saveAndOpen(t.deps, pdf({ downloadName: 'user_Report_1.pdf' }))
    await saveAndOpen(t.deps, pdf({ downloadName: 'student_mark_Report.pdf' }))
    // Each save on iOS also records an open, so only the write events are kept for comparison.
    expect(t.events.filter((e) => e.startsWith('write'))).toEqual(['write mypdf.pdf', 'write mypdf.pdf'])
  })
})
