/*
 * Drives the assignment detail controller against fakes: setUp builds one controller from a
 * scripted server reply, a handed-over record and a faked phone, and the tests read back what was
 * sent, navigated, alerted, saved or opened. The record is taken while the controller is being
 * constructed, so it and the id must be settled in setUp's options. The boxes and the phone's
 * facilities are looked at only when download() runs, so a test may still alter them in between.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '@/core/http'
import { anAssignment } from '../assignmentFixture'
import { failed, fakePhone, visit } from '../academicFakes'
import { ATTACHMENT_ALERTS, DOWNLOAD_FAILED, DOWNLOADED, detailassignmentCtrl } from './detailassignmentCtrl'

/**
 * The file id matters as much as the name: without it the detail has no attachment and download()
 * returns before any request.
 */
const WITH_FILE = anAssignment({ fileid: '65f1a2b3c4d5e6f708192a3c', filename: 'fractions.pdf' })
const PDF = new TextEncoder().encode('%PDF-1.3 worksheet')
const fileReply = (bytes: Uint8Array, type = 'application/pdf'): Reply => ({ kind: 'ok', status: 200, body: undefined, file: { bytes, type } })

function setUp(opts: { reply?: Reply; record?: unknown; id?: string; phone?: 'android' | 'ios' | 'web' } = {}) {
  // An empty id stays empty here, since ?? replaces only null and undefined; the missing-id case
  // depends on that.
  const screen = visit({ '/api/parent/downloadassignment/': opts.reply ?? fileReply(PDF) }, { id: opts.id ?? WITH_FILE._id })
  const phone = fakePhone(opts.phone)
  const went: string[] = []
  const alerts: string[] = []
  // Testing for the key rather than the value lets a test hand over null itself instead of getting
  // the default record.
  const record = 'record' in opts ? opts.record : WITH_FILE
  const ctrl = detailassignmentCtrl({
    ...screen,
    platform: phone.platform,
    authService: { getNotice: () => record, showAlert: async (title, text) => void alerts.push(`${title}: ${text}`) },
    nav: { replace: async (path) => void went.push(path) },
  })
  return { ...screen, ...phone, ctrl, went, alerts }
}

describe('the detail of an assignment', () => {
  // The first two rows leave no usable record, the third has a good record but an empty id; either
  // half alone makes the screen invalid.
  it.each([
    ['no assignment handed over', { record: null }],
    ['a hand-over that is no record', { record: 'Fractions worksheet' }],
    ['no id in the address', { id: '' }],
  ])('with %s goes to the subjects', (_what, opts) => {
    const { ctrl, went, sent } = setUp(opts)
    expect(ctrl.detail).toBeNull()
    // No await is needed, because the controller navigates during construction and the fake
    // records the path at once.
    expect(went).toEqual(['/parent/assignment'])
    expect(sent).toEqual([])
  })

  it('shows the record handed over and asks the server for nothing', () => {
    const { ctrl, sent } = setUp()
    expect(ctrl.detail?.attachment).toEqual({ filename: 'fractions.pdf' })
    expect(sent).toEqual([])
  })

  it('reads a handed-over record of the wrong shape with safe defaults', () => {
    // assignmentDetail makes a list for any truthy video, so the null expected for 'yes' holds
    // only if the hand-over has already turned that value down.
    const { ctrl, went } = setUp({ record: { ...WITH_FILE, header: 7, hyperlinks: 'see the board', video: 'yes' } })
    expect(went).toEqual([])
    expect(ctrl.detail).toMatchObject({ header: '7', links: [], videos: null, attachment: { filename: 'fractions.pdf' } })
  })
})

describe('downloading the attachment', () => {
  it.each(['web', 'android', 'ios'] as const)('on %s fetches the bytes with the token in the header, never in the address', async (phone) => {
    const { ctrl, sent } = setUp({ phone })
    await ctrl.download()
    // Exact equality also rules out a second request or anything added to the path, such as a
    // query.
    expect(sent).toEqual([{ method: 'GET', path: `/api/parent/downloadassignment/${WITH_FILE._id}`, read: 'file' }])
  })

  it('in a browser offers the bytes under the record’s name, then says so', async () => {
    const { ctrl, saved, events, boxes } = setUp()
    await ctrl.download()
    expect(events).toEqual(['download fractions.pdf'])
    // A blob's content can't be compared directly, so its bytes are read back first.
    expect(new Uint8Array(await saved[0].bytes.arrayBuffer())).toEqual(PDF)
    expect(saved[0].bytes.type).toBe('application/pdf')
    expect(boxes).toMatchObject({ success: true, smessage: DOWNLOADED, error: false })
  })

  it('on a phone writes the file and opens it as the reply’s media type', async () => {
    // The charset parameter must be gone by the time the opener gets the type, while the file
    // keeps its .pdf name.
    const { ctrl, events, boxes } = setUp({ phone: 'android', reply: fileReply(PDF, 'text/plain; charset=utf-8') })
    await ctrl.download()
    expect(events).toEqual(['write fractions.pdf', 'open file:///app/fractions.pdf text/plain'])
    expect(boxes.smessage).toBe(DOWNLOADED)
  })

  it.each([
    ['cannot be written', 'files' as const, ATTACHMENT_ALERTS.writeFailed],
    ['cannot be opened', 'fileOpener' as const, ATTACHMENT_ALERTS.openFailed],
  ])('on a phone, an attachment that %s is told in the attachment’s words, not a PDF’s', async (_what, facility, text) => {
    const { ctrl, platform, alerts, boxes } = setUp({ phone: 'android', record: { ...WITH_FILE, filename: 'worksheet.docx' } })
    // Being async, it rejects its promise instead of throwing at the call.
    const broken = async () => {
      throw new Error('refused by the phone')
    }
    // Replacing the method after setUp works because the controller passes on this same platform
    // object each time download() runs.
    if (facility === 'files') platform.files.writeFile = broken
    else platform.fileOpener.open = broken
    await ctrl.download()
    expect(alerts).toEqual([`Error: ${text}`])
    // The success box appears only for the results 'downloaded' and 'opened', so a failed write or
    // open leaves it off.
    expect(boxes.success).toBe(false)
  })

  // A path is cut to its last part; when nothing is left, the controller's base name 'assignment'
  // gets the extension of the reply's type, here pdf.
  it.each([
    ['a path', '../../secret/fractions.pdf', 'fractions.pdf'],
    ['nothing usable', '../', 'assignment.pdf'],
    ['no name', undefined, 'assignment.pdf'],
  ])('saves a file name of %s under a safe one', async (_what, filename, saved) => {
    const { ctrl, events } = setUp({ phone: 'ios', record: { ...WITH_FILE, filename } })
    await ctrl.download()
    expect(events[0]).toBe(`write ${saved}`)
  })

  // Each of these must reach the controller as an outcome it answers itself: a refusal, or a
  // failure with status 400, 401 or 403.
  it.each([
    ['an empty reply', { kind: 'ok', status: 200, body: undefined } as Reply],
    ['status 400', failed(400, { error: 'Bad Request', message: 'Invalid assignment id' })],
    ['status 401', failed(401, { error: 'Unauthorized', message: 'Session expired' })],
    ['status 403', failed(403, { error: 'Forbidden', message: 'Not yours' })],
  ])('shows its own failure text for %s, not the reply’s', async (_what, reply) => {
    const { ctrl, boxes, saved, ui } = setUp({ reply })
    await ctrl.download()
    expect(boxes).toMatchObject({ error: true, message: DOWNLOAD_FAILED, success: false })
    expect(saved).toEqual([])
    // The box is the only message; no alert or toast may come on top of it.
    expect(ui.calls).toEqual([])
  })

  it('shows the error alert for another status, read from the reply', async () => {
    // 404 is not among the statuses the controller answers, so it returns silently and leaves the
    // message to the request rules.
    const { ctrl, boxes, ui } = setUp({ reply: failed(404, { error: 'Not Found', message: 'No attachment for this assignment' }) })
    await ctrl.download()
    expect(ui.calls).toEqual([{ kind: 'alert', title: 'Not Found', text: 'No attachment for this assignment' }])
    expect(boxes.error).toBe(false)
  })

  it('clears an earlier notice before it asks again', async () => {
    // For status 0 the controller sets no box of its own, so the old notice can only have gone
    // through the clearing done before the request.
    const { ctrl, boxes } = setUp({ reply: failed(0) })
    boxes.success = true
    boxes.smessage = DOWNLOADED
    await ctrl.download()
    expect(boxes).toMatchObject({ success: false, error: false })
  })
})
