/**
 * Every api call against the replies a server should never send: each ends in a refusal (the
 * screen's own text), a failure shown by the request rules, or a value with safe defaults; never
 * in an exception or a value of the wrong type.
 */
import { describe, expect, it } from 'vitest'
import { emptyBoxes } from '@/core/boxes'
import { createEventBus } from '@/core/events'
import { bindRequester, createHttp, type Outcome, type Requester } from '@/core/http'
import { CONNECTIVITY, fakeUi, shownFailure } from '@/test/testFakes'
import {
  countSearchAssignment,
  downloadAssignment,
  getAllHoliday,
  getAttendance,
  getExamReport,
  getExams,
  getSubjects,
  getTimetable,
  searchAssignment,
  showTimetable,
} from './academic'
import {
  editProfile,
  getInformation,
  getMenuInformation,
  getProfile,
  getServices,
  getUserInformation,
  liveMeeting,
  meetingHistory,
  sendMailVerificationLink,
  sendPhoneVerificationCode,
  verifyMsgPhoneNumber,
} from './account'
import {
  countSearchUser,
  galleryImage,
  getGallery,
  getGalleryImage,
  getNoticeBoard,
  getNoticeBoardImage,
  searchUser,
  sendAdminMessage,
  sentMessage,
  teacherMessage,
} from './communication'
import { getMessages } from './inbox'
import { registerDeviceToken, removeDeviceToken } from './push'
import { changePassword, forgotPassword, resetPassword, signin } from './session'

/**
 * Outcome<unknown> lets calls with different value types share one table. The 'outdated' member
 * admits a call that can also end in that kind; no expectation below asks for it.
 */
type Call = (http: Requester) => Promise<Outcome<unknown> | { kind: 'outdated' }>

/**
 * One api call with a good reply, and what must come of that reply once it is damaged. Without
 * `field` the tests damage `message` instead: it is deleted for `missing` and set to 7 for
 * `wrongType`. A text other than 'refused' must equal the whole value, while a record is compared
 * on the keys it lists.
 */
interface Case {
  call: Call
  /** a reply the call takes as good */
  good: Record<string, unknown>
  /** the data field whose loss or wrong type is tried, with the value of the wrong type */
  field?: [string, unknown]
  /** what a good reply with that field missing gives: refused, or ok with a value like this */
  missing: 'refused' | Record<string, unknown> | string
  /** the same with the field of the wrong type */
  wrongType: 'refused' | Record<string, unknown> | string
  /** failures this call shows itself (push: its own toasts) */
  quiet?: boolean
  /** every answered failure is an alert (the shell's and the sync's requests) */
  alert?: boolean
  /**
   * Length in ms of the toast shown when a reply counts as no answer; 3000 is expected where this
   * is left out.
   */
  toastMs?: number
}

const user = { userId: '245817', schoolCode: 4711, fullName: 'Asha Rao', type: 'Parent' }
/**
 * The wrong-type reply of getUserInformation wraps this same object in a list, so its refusal
 * comes from the list and not from the account's content.
 */
const account = { initPassword: true, msgPhoneNumber: '98', phoneVerified: false, msgEmail: 'a@b.c', emailVerified: false }

/**
 * A case for calls whose reply is nothing but a message. 'Done' instead of 'Successful' shows that
 * the text itself is not tested, while a missing message or the number 7 is refused.
 */
const action = (call: Call): Case => ({ call, good: { message: 'Done' }, missing: 'refused', wrongType: 'refused' })
/**
 * The stub server never looks at a request, so these values matter to the types and not to the
 * replies.
 */
const search = { search: 'a', choice: 'Name', type: 'Teacher', sort: 'First Name', gender: 'Both' }
/**
 * `as const` keeps 'Both' and the other values as literal types instead of widening them to
 * string.
 */
const assignmentSearch = { search: null, video: 'Both', subject: 's1' } as const
/**
 * Used as a list element in good replies, and bare as the wrong type of getExams, where one exam
 * in place of the list must decode to an empty list.
 */
const exam = { _id: 'e1', examName: 'Unit', startDate: 'd', endDate: 'd', subject: [] }

/**
 * The keys become the names of the test groups, and the skip for the message sync looks up its
 * entry here by key. Where a list is expected, the two damaged replies often differ: an absent
 * field is refused by the reply rule, whereas a present field of the wrong type passes the rule
 * and decodes to an empty list.
 */
const CASES: Record<string, Case> = {
  signin: {
    call: (http) => signin(http, { userId: 245817, password: 'secret', schoolCode: 4711, appversion: 2 }),
    good: { message: 'Successful', token: 'tok', user },
    field: ['token', 42],
    missing: 'refused',
    wrongType: 'refused',
  },
  forgotPassword: {
    call: (http) => forgotPassword(http, { userId: 245817, schoolCode: 4711, type: 'mail' }),
    good: { message: 'Code sent' },
    missing: 'refused',
    wrongType: 'refused',
  },
  resetPassword: {
    call: (http) => resetPassword(http, { userId: 1, schoolCode: 1, code: 123456, newPassword: 'abcde', confirmPassword: 'abcde' }),
    good: { message: 'Password reset' },
    missing: 'refused',
    wrongType: 'refused',
  },
  changePassword: {
    // Unlike the plain action calls, this reply must also carry the user as an object: the text
    // 'Asha' in its place is refused, although the message and token are good.
    call: (http) => changePassword(http, { currentPassword: 'abcde', newPassword: 'fghij', confirmPassword: 'fghij' }),
    good: { message: 'Changed', token: 'tok-2', user },
    field: ['user', 'Asha'],
    missing: 'refused',
    wrongType: 'refused',
  },
  getMenuInformation: {
    call: getMenuInformation,
    good: { message: 'Successful', info: { logo: 'l.png', schoolName: 'S' }, appVersion: 2 },
    field: ['info', ['l.png']],
    missing: { info: { logo: '', schoolName: '' }, appVersion: 2 },
    wrongType: { info: { logo: '', schoolName: '' }, appVersion: 2 },
    alert: true,
  },
  getUserInformation: {
    call: getUserInformation,
    good: { message: 'Successful', info: account },
    field: ['info', [account]],
    missing: 'refused',
    wrongType: 'refused',
    alert: true,
  },
  registerDeviceToken: {
    // There is no data field beyond the message, so the damage falls on `message`. The call passes
    // `shownByCaller`, hence `quiet`: even a server error must leave the screen untouched.
    call: (http) => registerDeviceToken(http, { deviceId: 'd', token: 't' }),
    good: { message: 'Successful' },
    missing: 'refused',
    wrongType: 'refused',
    quiet: true,
  },
  removeDeviceToken: {
    // `overlay` keeps its default of true here, so the request is built without an overlay key.
    call: (http) => removeDeviceToken(http, { deviceId: 'd', schoolCode: '4711', userId: '245817', secret: 's' }),
    good: { message: 'Successful' },
    missing: 'refused',
    wrongType: 'refused',
    quiet: true,
  },
  searchUser: {
    // The reply rule asks for `users` to be there, not for a list: without it the reply is
    // refused, but an object in its place is taken and read as no users.
    call: (http) => searchUser(http, { ...search, pageNumber: 1 }),
    good: { message: 'Successful', users: [] },
    field: ['users', { fullName: 'x' }],
    missing: 'refused',
    wrongType: { users: [] },
  },
  countSearchUser: {
    // The text '3' is refused rather than converted: the rule reads the count through `number`,
    // which gives 0 for it, and 0 is not a good count.
    call: (http) => countSearchUser(http, search),
    good: { message: 'Successful', count: 3 },
    field: ['count', '3'],
    missing: 'refused',
    wrongType: 'refused',
  },
  teacherMessage: action((http) => teacherMessage(http, { userId: 310101, message: 'Hello' })),
  sendAdminMessage: action((http) => sendAdminMessage(http, { message: 'Hello' })),
  sentMessage: {
    // The wrong type is a single element of the expected list, sent without the list around it; it
    // must not be taken as one entry.
    call: (http) => sentMessage(http, { fromDate: '01-03-2024', toDate: '02-03-2024' }),
    good: { message: 'Successful', output: [{ sentMessage: [] }] },
    field: ['output', { sentMessage: [] }],
    missing: 'refused',
    wrongType: { output: [] },
  },
  getNoticeBoard: {
    // Page 1 is the page that asks for an offline copy. A reply that counts as no answer must
    // still end as failed here, since the request module is new in each test and has taken no good
    // reply before.
    call: (http) => getNoticeBoard(http, 1),
    good: { message: 'Successful', notices: [] },
    field: ['notices', 'none'],
    missing: 'refused',
    wrongType: { notices: [] },
  },
  getGallery: {
    call: (http) => getGallery(http, 1),
    good: { message: 'Successful', gallery: [] },
    field: ['gallery', {}],
    missing: 'refused',
    wrongType: { gallery: [] },
  },
  getNoticeBoardImage: {
    // The rule tests the message alone, so a damaged `notices` is still ok: `inner` finds no
    // picture in it and `text` turns undefined into an empty address, which stands for the
    // placeholder.
    call: (http) => getNoticeBoardImage(http, 'n1'),
    good: { message: 'Successful', notices: { picture: 'p.png' } },
    field: ['notices', ['p.png']],
    missing: '',
    wrongType: '',
    quiet: true,
  },
  getGalleryImage: {
    call: (http) => getGalleryImage(http, 'a1'),
    good: { message: 'Successful', gallery: { mainPicture: 'p.png' } },
    field: ['gallery', 'p.png'],
    missing: '',
    wrongType: '',
    quiet: true,
  },
  galleryImage: {
    // Here the picture is read straight from the body, without an inner holder; an object in its
    // place becomes an empty address instead of reaching the screen.
    call: (http) => galleryImage(http, 'a1', 'f1'),
    good: { message: 'Successful', image: 'p.png' },
    field: ['image', { src: 'p.png' }],
    missing: '',
    wrongType: '',
    quiet: true,
  },
  getAttendance: {
    call: (http) => getAttendance(http, '01-03-2024', '15-03-2024'),
    good: { message: 'Successful', attendance: [{ userId: '1', fullName: 'A', attendance: [] }] },
    field: ['attendance', { userId: '1' }],
    missing: 'refused',
    wrongType: { attendance: [] },
  },
  getExams: {
    call: getExams,
    good: { message: 'Successful', exams: [exam] },
    field: ['exams', exam],
    missing: 'refused',
    wrongType: { exams: [] },
  },
  getExamReport: {
    call: getExamReport,
    good: { message: 'Successful', exams: [exam], information: { fullName: 'A', userId: '1', rollNumber: 17, class: 'VI', section: 'B' } },
    field: ['information', 'A'],
    missing: 'refused',
    wrongType: { information: { fullName: '', userId: '', rollNumber: '', class: '', section: '' } },
  },
  getSubjects: {
    call: getSubjects,
    good: { message: 'Successful', subjects: { subject: [{ _id: 's1', name: 'Maths' }] } },
    field: ['subjects', [{ _id: 's1', name: 'Maths' }]],
    missing: { subjects: { subject: [] } },
    wrongType: { subjects: { subject: [] } },
  },
  searchAssignment: {
    call: (http) => searchAssignment(http, { ...assignmentSearch, sort: 'Create Date', pageNumber: 1 }),
    good: { message: 'Successful', assignments: [] },
    field: ['assignments', 'none'],
    missing: 'refused',
    wrongType: { assignments: [] },
    alert: true,
  },
  countSearchAssignment: {
    call: (http) => countSearchAssignment(http, assignmentSearch),
    good: { message: 'Successful', count: 4 },
    field: ['count', '4'],
    missing: 'refused',
    wrongType: 'refused',
    alert: true,
  },
  showTimetable: {
    call: showTimetable,
    good: { message: 'Successful', image: 'data:image/png;base64,AA', picture: { filename: 't.png', filetype: 'image/png' } },
    field: ['picture', 't.png'],
    missing: 'refused',
    wrongType: { picture: { filename: '', filetype: '' } },
  },
  getTimetable: {
    call: getTimetable,
    good: { message: 'Successful', timetables: [] },
    field: ['timetables', { weekday: 'Monday' }],
    missing: { message: 'Successful' },
    wrongType: { timetables: [] },
  },
  getAllHoliday: {
    call: getAllHoliday,
    good: { message: 'Successful', holidays: [{ holidayName: 'Diwali', date: '2024-11-01' }] },
    field: ['holidays', 'Diwali'],
    missing: { message: 'Successful' },
    wrongType: { holidays: [] },
  },
  getProfile: {
    call: getProfile,
    good: { message: 'Successful', user: { _id: 'p1' } },
    field: ['user', ['p1']],
    missing: 'refused',
    wrongType: 'refused',
  },
  editProfile: action((http) => editProfile(http, { city: 'Pune' })),
  sendMailVerificationLink: action(sendMailVerificationLink),
  sendPhoneVerificationCode: action(sendPhoneVerificationCode),
  verifyMsgPhoneNumber: action((http) => verifyMsgPhoneNumber(http, 123456)),
  getInformation: {
    call: getInformation,
    good: { message: 'Successful', info: { schoolName: 'S' } },
    field: ['info', 'S'],
    missing: { info: { schoolName: '', logo: '' } },
    wrongType: { info: { schoolName: '', logo: '' } },
  },
  liveMeeting: {
    call: liveMeeting,
    good: { message: 'Successful', output: [] },
    field: ['output', {}],
    missing: { message: 'Successful' },
    wrongType: { output: [] },
  },
  meetingHistory: {
    // `output` is required here, so its loss is a refusal; liveMeeting reads the same field as
    // optional and takes the reply without it.
    call: (http) => meetingHistory(http, '01-03-2024', '15-03-2024'),
    good: { message: 'Successful', output: [] },
    field: ['output', 'none'],
    missing: 'refused',
    wrongType: { output: [] },
  },
  getServices: {
    call: getServices,
    good: { message: 'Successful', service: { quillom: 'https://q.example/' } },
    field: ['service', ['https://q.example/']],
    missing: 'refused',
    wrongType: { service: {} },
  },
  getMessages: {
    // The mark in the good reply parses as a date-time, so `usableMark` returns it unchanged, and
    // it must survive both kinds of damage to `appData`.
    call: (http) => getMessages(http, '2024-03-01T00:00:00.000Z'),
    good: { message: 'Successful', updated: '2024-03-02T00:00:00.000Z', appData: [{ allApp: [] }] },
    field: ['appData', { allApp: [] }],
    // any body passes: the sync itself keeps the mark when the messages are missing
    missing: { updated: '2024-03-02T00:00:00.000Z', appData: [] },
    wrongType: { updated: '2024-03-02T00:00:00.000Z', appData: [] },
    alert: true,
    toastMs: 1000,
  },
}

/** The request module against a server that answers every request with this status and body. */
function answering(status: number, body: BodyInit | null, withBoxes = true, type = 'application/json') {
  const bus = createEventBus()
  // A new Response is made per request because a body can be read just once. The constructor
  // throws when a 204 is given a body, even an empty text, hence the null.
  const fetch = (async () =>
    new Response(status === 204 ? null : body, { status, headers: { 'content-type': type } })) as unknown as typeof globalThis.fetch
  const ui = fakeUi()
  const boxes = emptyBoxes()
  // Passing null for the boxes binds the requester as for a caller without an error box; an
  // answered failure must then come out as an alert. The fixed token stands for a signed-in
  // session.
  const http = bindRequester(createHttp({ api: 'http://server.test', bus, getToken: () => 'tok', fetch }), ui, withBoxes ? boxes : null)
  return { http, ui, boxes }
}

/**
 * Deletes from a copy, because the good replies are shared by the tests of a case. The copy is
 * shallow, which is enough for removing a top-level field.
 */
const withoutField = (body: Record<string, unknown>, field: string) => {
  const copy = { ...body }
  delete copy[field]
  return copy
}

describe.each(Object.entries(CASES))('%s', (_name, c) => {
  // For example 'token' for signin, and 'message' for forgotPassword, which names no field.
  const dataField = c.field?.[0] ?? 'message'

  // The bodies cover text that does not parse, JSON that parses to something other than an object,
  // and objects without a usable message. The status is 200 throughout, so the refusal has to come
  // from the body.
  it.each([
    ['a body that is not JSON', '<html>Bad gateway</html>'],
    ['no body', ''],
    ['null', 'null'],
    ['a list', '[]'],
    ['a text', '"Successful"'],
    ['an empty object', '{}'],
    ['a message that is a number', '{"message":5}'],
  ])('a success status with %s is refused and shows nothing', async (_label, text) => {
    // the message sync takes any object as good; the rest of its replies are refused
    if (c.call === CASES.getMessages.call && text.startsWith('{')) return
    const t = answering(200, text)
    const outcome = await c.call(t.http)
    expect(outcome).toMatchObject({ kind: 'refused' })
    // A refusal leaves the display to the screen, which has its own text for it; a toast, box or
    // alert here would tell the parent twice.
    expect(shownFailure(t.ui, t.boxes)).toEqual({})
  })

  it('a good reply with its data field missing, then of the wrong type', async () => {
    // The fallback 7 is a wrong type for `message`, the field damaged when the case names none.
    // `as const` makes the entries pairs, so `body` and `expected` keep their own types.
    for (const [body, expected] of [
      [withoutField(c.good, dataField), c.missing],
      [{ ...c.good, [dataField]: c.field?.[1] ?? 7 }, c.wrongType],
    ] as const) {
      const t = answering(200, JSON.stringify(body))
      const outcome = await c.call(t.http)
      // 'refused' is itself a string and has to be tested before the typeof check; otherwise it
      // would be expected as the value of an ok outcome.
      if (expected === 'refused') expect(outcome).toMatchObject({ kind: 'refused' })
      else if (typeof expected === 'string') expect(outcome).toEqual({ kind: 'ok', value: expected })
      else expect(outcome).toMatchObject({ kind: 'ok', value: expected })
    }
  })

  // Gives the refusals above their meaning: if the undamaged reply were refused too, those tests
  // would pass whatever field was damaged.
  it('a good reply is taken', async () => {
    const t = answering(200, JSON.stringify(c.good))
    expect(await c.call(t.http)).toMatchObject({ kind: 'ok' })
  })

  // The last column names the display for a call that has an error box and shows its failures
  // through the request rules. A failure body that is not a JSON object counts as no answer, so
  // even the 403 with a list gives the connectivity toast.
  it.each([
    ['no answer in a body that is not JSON', 502, '<html>Bad gateway</html>', 'toast'],
    ['a refusal whose message is a number', 400, '{"error":"Bad Request","message":7}', 'box'],
    ['a refusal that is a list', 403, '[{"message":"No"}]', 'toast'],
    ['a server error', 500, '{"error":"Oops","message":"Later"}', 'alert'],
  ])('%s fails with the right display', async (_label, status, text, display) => {
    // Cases marked `alert` are bound without boxes, which is what turns their box into an alert.
    const t = answering(status, text, !c.alert)
    const outcome = await c.call(t.http)
    // The outcome is the same whoever shows the failure, so it is checked before the quiet cases
    // leave.
    expect(outcome).toMatchObject({ kind: 'failed', status })
    const shown = shownFailure(t.ui, t.boxes)
    if (c.quiet) return expect(shown).toEqual({})
    // For the 400 the numeric message 7 is shown as the text '7': alone in a box, or under the
    // title 'Bad Request' when the case has no box. The server error is an alert in both bindings.
    const expected =
      display === 'toast'
        ? { toast: [CONNECTIVITY, c.toastMs ?? 3000] }
        : display === 'box' && !c.alert
          ? { box: '7' }
          : display === 'box'
            ? { alert: ['Bad Request', '7'] }
            : { alert: ['Oops', 'Later'] }
    // An exact comparison, so a second display beside the expected one fails the test as well.
    expect(shown).toEqual(expected)
  })
})

// Kept out of the table because its good value is bytes with a media type, while the table's
// replies are JSON objects with a field to damage.
describe('downloadAssignment', () => {

  it('keeps the bytes and their media type', async () => {
    const t = answering(200, new Uint8Array([37, 80, 68, 70]), true, 'application/pdf')
    expect(await downloadAssignment(t.http, 'a1')).toEqual({
      kind: 'ok',
      value: { bytes: new Uint8Array([37, 80, 68, 70]), type: 'application/pdf' },
    })
  })

  // The columns are the name, status, body, expected outcome and expected display. A 403 must show
  // nothing, whereas server errors are still shown by the request rules, so this call is neither
  // fully quiet nor a normal one.
  it.each([
    ['an empty reply', 200, null, { kind: 'refused' }, {}],
    // the caller shows its own text for a refusal; the reply's is not read
    ['a refusal', 403, '{"error":"Forbidden","message":"No"}', { kind: 'failed', status: 403 }, {}],
    ['a server error', 500, '{"error":"Oops","message":"Later"}', { kind: 'failed', status: 500 }, { alert: ['Oops', 'Later'] }],
    ['a server error that is not JSON', 502, 'Bad gateway', { kind: 'failed', status: 502 }, { toast: [CONNECTIVITY, 3000] }],
  ])('%s', async (_name, status, body, outcome, shown) => {
    // The boxes stay bound here, so an empty display for the 403 also proves that its message 'No'
    // was not put into the error box.
    const t = answering(status, body)
    expect(await downloadAssignment(t.http, 'a1')).toMatchObject(outcome)
    expect(shownFailure(t.ui, t.boxes)).toEqual(shown)
  })
})
