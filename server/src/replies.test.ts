/**
 * The app's own api calls against the demo server's routes: each reply passes the call's success
 * test, and every field the app reads decodes to exactly what the server sent (fields the app
 * does not read may come too). A field the server renames, drops or sends with another type
 * would come out of the decoder as its default, so the two cannot drift apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as academic from '../../src/api/academic'
import * as account from '../../src/api/account'
import * as communication from '../../src/api/communication'
import * as inbox from '../../src/api/inbox'
import * as push from '../../src/api/push'
import * as session from '../../src/api/session'
import { parseBody, type Outcome, type Reply, type Requester } from '../../src/core/http'
import type { Ui } from '../../src/core/ui'
import { DEMO_SCHOOL_CODE, DEMO_USER_ID, TEACHERS } from './core/seed'
import { makeKit, PASSWORD, SECRET, type Kit } from './core/testkit'

/**
 * Both are filled in beforeAll, after the tables below are built, so the tables may read them only
 * inside functions.
 */
let kit: Kit
let token = ''
/** what the server last sent, as JSON */
let sent: unknown

const ui: Ui = {
  showLoading: () => {},
  hideLoading: () => {},
  toast: () => {},
  alert: async () => {},
  confirm: async () => false,
  popup: async () => {},
  notice: () => ({ acted: Promise.resolve(false), close: () => {} }),
}

/** The request module's work done by fastify.inject, the session token included. */
const http: Requester = {
  ui,
  boxes: null,
  // Keeps the reply in two forms: `sent` by plain JSON.parse, as the expected side, and `body`
  // through the app's own parseBody, which the decoders work on. A reply that is not JSON throws
  // here and fails the test. Only `signedIn: false` leaves the token out; a request that doesn't
  // set it counts as signed in.
  async send(request): Promise<Reply> {
    const res = await kit.call(request.method, request.path, { token: request.signedIn === false ? null : token, body: request.body })
    sent = JSON.parse(res.text)
    const body = parseBody(res.text)
    return res.status < 300 ? { kind: 'ok', status: res.status, body } : { kind: 'failed', status: res.status, body }
  },
}

/**
 * Unwraps a successful outcome. Any other kind, 'outdated' included, throws with the outcome and
 * the server's last JSON, so the failing test shows what was refused.
 */
async function value<T>(pending: Promise<Outcome<T> | { kind: 'outdated' }>): Promise<T> {
  const outcome = await pending
  if (outcome.kind !== 'ok') throw new Error(`not taken: ${JSON.stringify(outcome)} after ${JSON.stringify(sent)}`)
  return outcome.value
}

// This token serves the calls up to the password change; the 'sign-in' row checks its own reply
// but does not replace it.
beforeAll(async () => {
  kit = await makeKit()
  token = await kit.signIn()
})
afterAll(() => kit.close())

/**
 * Filled by the notice board, gallery and subjects rows, and read by later rows and the picture
 * tests.
 */
const ids = { notice: '', album: '', file: '', subject: '' }
const days = { from: '01-03-2026', to: '11-03-2026' }
/**
 * Shared by the teacher search, which adds a page number, and the count, which takes none.
 */
const userSearch = { search: null, choice: 'Name', type: 'Teacher', sort: 'First Name', gender: 'Both' }

/**
 * One row per api call, each wrapped in a function so that nothing is sent until its test runs and
 * ids found by earlier rows are read at that moment. A row that needs an id must stay below the
 * row that finds it.
 */
const CALLS: [string, () => Promise<unknown>][] = [
  ['sign-in', () => value(session.signin(http, { userId: Number(DEMO_USER_ID), password: PASSWORD, schoolCode: DEMO_SCHOOL_CODE, appversion: 2 }))],
  ['menu information', () => value(account.getMenuInformation(http))],
  ['account information', () => value(account.getUserInformation(http))],
  ['push registration', () => value(push.registerDeviceToken(http, { deviceId: 'dev-1', token: 'push-1' }))],
  ['push removal', () => value(push.removeDeviceToken(http, { deviceId: 'dev-1', schoolCode: String(DEMO_SCHOOL_CODE), userId: DEMO_USER_ID, secret: SECRET }))],
  ['messages', () => value(inbox.getMessages(http, new Date(2016, 1, 1).toString()))],
  ['teacher search', () => value(communication.searchUser(http, { ...userSearch, pageNumber: 1 }))],
  ['teacher count', () => value(communication.countSearchUser(http, userSearch))],
  ['teacher message', () => value(communication.teacherMessage(http, { userId: Number(TEACHERS[0].userId), message: 'Hello' }))],
  ['office message', () => value(communication.sendAdminMessage(http, { message: 'Hello office' }))],
  ['sent messages', () => value(communication.sentMessage(http, { fromDate: days.from, toDate: '20-03-2026' }))],
  ['notice board', async () => {
    const reply = await value(communication.getNoticeBoard(http, 1))
    ids.notice = reply.notices[0]._id
    return reply
  }],
  ['gallery', async () => {
    const reply = await value(communication.getGallery(http, 1))
    // The picture tests need a file id, so an album without pictures won't do; if no album has
    // one, the next line throws and this row fails.
    const album = reply.gallery.find((a) => a.pictures.length > 0)!
    ids.album = album._id
    ids.file = album.pictures[0].fileid
    return reply
  }],
  ['attendance', () => value(academic.getAttendance(http, days.from, days.to))],
  ['exams', () => value(academic.getExams(http))],
  ['exam report', () => value(academic.getExamReport(http))],
  ['subjects', async () => {
    const reply = await value(academic.getSubjects(http))
    ids.subject = reply.subjects.subject[0]._id
    return reply
  }],
  ['assignments', () => value(academic.searchAssignment(http, { search: null, video: 'Both', subject: ids.subject, sort: 'Create Date', pageNumber: 1 }))],
  ['assignment count', () => value(academic.countSearchAssignment(http, { search: null, video: 'Both', subject: ids.subject }))],
  ['manual timetable', () => value(academic.showTimetable(http))],
  ['class timetable', () => value(academic.getTimetable(http))],
  ['holidays', () => value(academic.getAllHoliday(http))],
  ['profile', () => value(account.getProfile(http))],
  ['profile save', () => value(account.editProfile(http, { city: 'Pune' }))],
  ['e-mail link', () => value(account.sendMailVerificationLink(http))],
  ['phone code', () => value(account.sendPhoneVerificationCode(http))],
  ['school information', () => value(account.getInformation(http))],
  ['live classes', () => value(account.liveMeeting(http))],
  ['past classes', () => value(account.meetingHistory(http, days.from, days.to))],
  ['services', () => value(account.getServices(http))],
  ['password help', () => value(session.forgotPassword(http, { userId: Number(DEMO_USER_ID), schoolCode: DEMO_SCHOOL_CODE, type: 'mail' }))],
  ['password change', async () => {
    // Kept last because it uses up PASSWORD: a row placed after it could no longer sign in with
    // that constant.
    const reply = await value(session.changePassword(http, { currentPassword: PASSWORD, newPassword: 'fresh-pass', confirmPassword: 'fresh-pass' }))
    // the change ends every earlier token: the app goes on with the new one
    token = reply.token
    return reply
  }],
]

describe('the app reads every reply of the demo server as it was sent', () => {
  // in order: later calls use the ids of earlier replies
  it.each(CALLS)('%s', async (_name, call) => {
    const decoded = await call()
    // `sent` is the expected text's source and may hold extra fields, but every decoded field must
    // be in it with an equal value, and arrays must have the same length. If the server sent
    // `date` under another name, the decoded default would find no match.
    expect(sent).toMatchObject(decoded as object)
  })

  // These calls give back a bare string instead of an object, so each row also names where the raw
  // reply holds it. They run after the table above, with its ids and the token from the password
  // change.
  it.each([
    ['notice picture', () => communication.getNoticeBoardImage(http, ids.notice), (j: Record<string, { picture: string }>) => j.notices.picture],
    ['album cover', () => communication.getGalleryImage(http, ids.album), (j: Record<string, { mainPicture: string }>) => j.gallery.mainPicture],
    ['album picture', () => communication.galleryImage(http, ids.album, ids.file), (j: Record<string, string>) => j.image],
  ] as const)('%s', async (_name, call, field) => {
    const picture = await value(call())
    // Checked before the comparison, since an empty picture on both sides would otherwise count as
    // equal.
    expect(picture).toMatch(/^data:image\//)
    expect(picture).toBe(field(sent as never))
  })
})
