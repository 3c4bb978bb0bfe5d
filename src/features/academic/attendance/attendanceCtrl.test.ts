/*
 * Runs the attendance controller from picked days to the shown report, with a fake server that
 * gives one prepared reply. The requester and the controller write to the same message boxes, so a
 * test sees a failure whichever of them reports it. Days are counted back from today, since the
 * range checks compare with the current date. The result tests first run a successful search,
 * because summary, shift detail and "Back" work on the report it leaves in the state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addDays, startOfToday } from 'date-fns'
import { formatDay } from '@/core/dateRange'
import { bindRequester, type Reply } from '@/core/http'
import { fakeScreen } from '@/test/screenFakes'
import { CONNECTIVITY, fakeHttp, fakeUi, shownFailure } from '@/test/testFakes'
import { ATTENDANCE_REFUSED, NO_ATTENDANCE, attendanceCtrl } from './attendanceCtrl'

/**
 * Sets the hours in local time before converting to ISO text, so 7, 50 reads back as "07:50:00" in
 * whatever zone the tests run.
 */
const moment = (daysAgo: number, h = 0, m = 0) => {
  const d = addDays(startOfToday(), -daysAgo)
  d.setHours(h, m)
  return d.toISOString()
}

/**
 * One day each of present, absent on leave and holiday. Only the first has times and a swipe; the
 * others leave out fields, and the last even `leave`, so the report has to fill the gaps.
 */
const DAYS = [
  { _id: 'd1', date: moment(2), status: 'p', leave: false, inTime: moment(2, 7, 50), outTime: moment(2, 14, 40), allswipe: [moment(2, 7, 50)] },
  { _id: 'd2', date: moment(1), status: 'a', leave: true },
  { _id: 'd3', date: moment(0), status: 'h' },
]
const successful = (days: unknown[] = DAYS, pupil: Record<string, unknown> = {}): Reply => ({
  kind: 'ok',
  status: 200,
  body: { message: 'Successful', attendance: [{ userId: 245817, fullName: 'Vikram Joshi', attendance: days, ...pupil }] },
})

/**
 * Builds a fresh controller per test, so boxes, sent requests and scroll counts start from
 * nothing. The platform can be an empty object because no test here opens the PDF.
 */
function setup(reply: Reply = successful()) {
  const { http, sent } = fakeHttp(reply)
  const screen = fakeScreen()
  const ui = fakeUi()
  const ctrl = attendanceCtrl({
    ...screen,
    requester: bindRequester(http, ui, screen.boxes),
    ui,
    authService: { showAlert: async () => {} },
    globalService: { getMenuInfo: () => null },
    platform: {} as never,
    log: { log() {}, warn() {}, error() {} },
  })
  /** picks the two days as the date pickers do, `n` days ago */
  const pick = (fromAgo: number | null, toAgo: number | null) => {
    // A null leaves the field empty, and a negative number lies ahead: -1 picks tomorrow.
    if (fromAgo !== null) ctrl.range.pick('fromDate', addDays(startOfToday(), -fromAgo))
    if (toAgo !== null) ctrl.range.pick('toDate', addDays(startOfToday(), -toAgo))
  }
  return { ctrl, sent, screen, ui, pick }
}

describe('attendance search', () => {
  it('asks for the picked range as the fields show it and lists the days', async () => {
    const t = setup()
    t.pick(2, 0)
    await t.ctrl.searchAttendance()
    expect(t.sent.map((r) => [r.method, r.path])).toEqual([['GET', `/api/parent/getattendance/${formatDay(addDays(startOfToday(), -2))}/${formatDay(startOfToday())}`]])
    expect(t.ctrl.state.mode).toBe('result')
    expect(t.ctrl.state.report.days.map((d) => [d.status, d.inTime, d.leave])).toEqual([
      ['Present', '07:50:00', false],
      ['Absent', 'Not Found', true],
      ['Holiday', 'Not Found', false],
    ])
    expect(t.screen.boxes).toMatchObject({ error: false, success: true, smessage: 'Successful' })
    expect(t.ctrl.range.form.submitted).toBe(false)
    expect(t.screen.tops()).toBe(1)
  })

  // The search stops at the form's own check, before the submitted flag is cleared, which is why
  // the message can still be read under the empty field.
  it('sends nothing while a field is empty, and says so under it', async () => {
    const t = setup()
    t.pick(2, null)
    await t.ctrl.searchAttendance()
    expect(t.sent).toEqual([])
    expect(t.ctrl.range.form.messageFor('toDate')).toBe('This field is required!')
    expect(t.ctrl.range.form.messageFor('fromDate')).toBeUndefined()
  })

  // Berlin changes its clocks and UTC does not, so 60 calendar days there can be an hour more or
  // less than 60 times 24 hours. The limit has to count days in both.
  describe.each(['UTC', 'Europe/Berlin'])('the range checks in %s', (zone) => {
    // Read while the tests are being collected, before either zone's hook has run, so it holds the
    // value the process started with.
    const before = process.env.TZ
    beforeAll(() => void (process.env.TZ = zone))
    afterAll(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted instead.
      if (before === undefined) delete process.env.TZ
      else process.env.TZ = before
    })

    // The numbers are days ago for from and to. The last case, from in two days and to tomorrow,
    // breaks three rules at once: both days are in the future and they are out of order. Only the
    // first rule's text may appear.
    it.each<[string, number, number, string | null]>([
      ['the same day twice', 0, 0, null],
      ['60 days apart', 60, 0, null],
      ['61 days apart', 61, 0, 'Difference between from date and to date must be less than or equal to 60 days'],
      ['a from day after the to day', 3, 5, 'From date can not be after to date'],
      ['a from day tomorrow', -1, 0, 'From date can not be a future date'],
      ['a to day tomorrow', 0, -1, 'To date can not be a future date'],
      ['both tomorrow and in the wrong order: the first broken check', -2, -1, 'From date can not be a future date'],
    ])('%s', async (_case, fromAgo, toAgo, refusal) => {
      const t = setup()
      t.pick(fromAgo, toAgo)
      await t.ctrl.searchAttendance()
      expect(t.sent).toHaveLength(refusal ? 0 : 1)
      expect(t.screen.boxes.error ? t.screen.boxes.message : null).toBe(refusal)
      // the field messages are hidden and the box is in view either way
      expect(t.ctrl.range.form.submitted).toBe(false)
      // A refused range and a sent one take different branches, and each scrolls exactly once.
      expect(t.screen.tops()).toBe(1)
    })
  })

  // The third column is the failure shown, the fourth the success text. Without days the reply
  // still counts as successful and its notice goes to the success box. The controller writes its
  // own refusal text only for a reply it cannot accept; the failed replies of the last three rows
  // are reported through the requester, as box, toast or alert.
  it.each<[string, Reply, Record<string, unknown>, string]>([
    ['an empty day list', successful([]), {}, NO_ATTENDANCE],
    ['a reply without a pupil', { kind: 'ok', status: 200, body: { message: 'Successful', attendance: [] } }, {}, NO_ATTENDANCE],
    ['a reply without attendance', { kind: 'ok', status: 200, body: { message: 'Successful' } }, { box: ATTENDANCE_REFUSED }, ''],
    ['another message', { kind: 'ok', status: 200, body: { message: 'Later', attendance: [] } }, { box: ATTENDANCE_REFUSED }, ''],
    ['a reply that is no JSON object', { kind: 'ok', status: 200, body: undefined }, { box: ATTENDANCE_REFUSED }, ''],
    ['a refusal', { kind: 'failed', status: 400, body: { message: 'Dates must be written dd-MM-yyyy' } }, { box: 'Dates must be written dd-MM-yyyy' }, ''],
    ['no answer', { kind: 'failed', status: 0, body: undefined }, { toast: [CONNECTIVITY, 3000] }, ''],
    ['a server error', { kind: 'failed', status: 502, body: { error: 'Bad Gateway', message: 'Try again' } }, { alert: ['Bad Gateway', 'Try again'] }, ''],
  ])('%s keeps the form and shows what it should', async (_case, reply, failure, success) => {
    const t = setup(reply)
    t.pick(5, 0)
    await t.ctrl.searchAttendance()
    expect(t.ctrl.state.mode).toBe('form')
    expect(shownFailure(t.ui, t.screen.boxes)).toEqual(failure)
    expect(t.screen.boxes.smessage).toBe(success)
    expect(t.ctrl.range.form.values.fromDate).not.toBe('')
  })
})

describe('attendance result', () => {
  async function searched() {
    const t = setup()
    t.pick(2, 0)
    await t.ctrl.searchAttendance()
    return t
  }

  // The absence under leave counts as a leave, not as absent, yet stays in the percentage: 1
  // present of 3 - 1 holiday = 2 days gives 50.00.
  it('shows the summary in its eight lines', async () => {
    const t = await searched()
    await t.ctrl.showSummary()
    expect(t.ui.calls).toEqual([
      {
        kind: 'alert',
        title: 'Summary',
        text: [
          'User Id: 245817',
          'Name: Vikram Joshi',
          'Total no of days: 3',
          'No of day Present: 1',
          'No of day Absent: 0',
          'No of Holiday: 1',
          'No of Leaves: 1',
          'Percentage of Present: 50.00 %',
        ].join('\n'),
      },
    ])
  })

  it('opens and closes the shift detail of a day', async () => {
    const t = await searched()
    expect(t.ctrl.detail.value).toBeNull()
    t.ctrl.shiftDetail('d1')
    expect(t.ctrl.detail.value).toEqual({ batches: [], swipes: ['07:50:00'], empty: false })
    // This day has neither batches nor swipes, so its detail opens as empty instead of staying
    // null.
    t.ctrl.shiftDetail('d2')
    expect(t.ctrl.detail.value?.empty).toBe(true)
    t.ctrl.closeModalshift()
    expect(t.ctrl.detail.value).toBeNull()
  })

  it('"Back" shows the form with its days and the success box, the list emptied', async () => {
    const t = await searched()
    // A copy, because the form's values object is live and would otherwise be compared with
    // itself.
    const days = { ...t.ctrl.range.form.values }
    t.ctrl.Formtoggle()
    expect(t.ctrl.state.mode).toBe('form')
    expect(t.ctrl.state.report.days).toEqual([])
    expect(t.ctrl.range.form.values).toEqual(days)
    expect(t.screen.boxes).toMatchObject({ success: true, smessage: 'Successful' })
    // Once for the search and once for going back.
    expect(t.screen.tops()).toBe(2)
  })
})
