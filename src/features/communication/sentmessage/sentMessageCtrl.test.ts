/*
 * Drives the sent-messages controller with fake HTTP and a fake screen, but binds them with the
 * real `bindRequester`, so replies reach the boxes as they do in the program. The first group
 * checks the 60-day limit in two time zones; the second follows a search from the form to the
 * result view and back, and the replies that keep it on the form.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bindRequester, type Reply } from '@/core/http'
import { fakeScreen } from '@/test/screenFakes'
import { fakeHttp, fakeUi } from '@/test/testFakes'
import { LOOKUP_FAILED, NONE_FOUND, sentMessageCtrl } from './sentMessageCtrl'

/**
 * The messages sit in `sentMessage` of the first `output` element, beside the reply's own text.
 */
const found = (sentMessage: unknown[]): Reply => ({ kind: 'ok', status: 200, body: { message: 'Successful', output: [{ sentMessage }] } })

const toTeacher = { datetime: '2026-03-10T14:05:09.000Z', message: '<b>Hi</b> 👋', to: 'Teacher', id: { userId: '310101', fullName: 'Anita Deshmane' } }
const toOffice = { datetime: '2026-03-11T08:00:00.000Z', message: 'Bus timings?', to: 'Admin' }

function setup(reply: Reply = found([toTeacher, toOffice])) {
  const ui = fakeUi()
  const screen = fakeScreen()
  const net = fakeHttp(reply)
  const ctrl = sentMessageCtrl({ ...screen, ui, requester: bindRequester(net.http, ui, screen.boxes) })
  return { ctrl, ui, screen, net }
}

/**
 * Goes through the range's `pick`, which takes dates; the tests of bad input write the text values
 * directly instead.
 */
function choose(t: ReturnType<typeof setup>, from: Date, to: Date) {
  t.ctrl.range.pick('fromDate', from)
  t.ctrl.range.pick('toDate', to)
}

// UTC has no clock changes; Berlin has two a year, so some days there last 23 or 25 hours. The
// number is the expected January offset in minutes, UTC minus local time.
describe.each([
  ['UTC', 0],
  ['Europe/Berlin', -60],
])('the period of the sent messages in %s', (zone, winterOffset) => {
  const before = process.env.TZ
  beforeAll(() => {
    process.env.TZ = zone
    // Stops the group if the new zone did not take effect, since the Berlin cases would otherwise
    // pass without testing a clock change.
    expect(new Date(2026, 0, 15).getTimezoneOffset()).toBe(winterOffset)
  })
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set is deleted.
    if (before === undefined) delete process.env.TZ
    else process.env.TZ = before
  })

  // Both long periods are exactly 60 calendar days: 1 March to 31 March is 30, and 30 more reach
  // 30 April. In Berlin the October period lasts 60 days and one hour, so a limit on raw elapsed
  // time would wrongly refuse it. Reversed dates are sent in the order chosen.
  it.each([
    ['1 March to 30 April (60 days)', new Date(2026, 2, 1), new Date(2026, 3, 30), { fromDate: '01-03-2026', toDate: '30-04-2026' }],
    ['the same day twice', new Date(2026, 2, 29), new Date(2026, 2, 29), { fromDate: '29-03-2026', toDate: '29-03-2026' }],
    ['30 April back to 1 March, unchanged', new Date(2026, 3, 30), new Date(2026, 2, 1), { fromDate: '30-04-2026', toDate: '01-03-2026' }],
    ['1 October to 30 November, over the autumn change', new Date(2026, 9, 1), new Date(2026, 10, 30), { fromDate: '01-10-2026', toDate: '30-11-2026' }],
  ])('searches %s', async (_name, from, to, body) => {
    const t = setup()
    choose(t, from, to)
    await t.ctrl.submit()
    expect(t.net.sent.map((r) => [r.path, r.body])).toEqual([['/api/parent/sentmessage', body]])
  })

  // One day over the limit. In Berlin 1 March to 1 May lasts an hour less than 61 days, so
  // rounding down would let it through. The reversed row shows that the size of the gap counts,
  // not its direction.
  it.each([
    ['1 March to 1 May', new Date(2026, 2, 1), new Date(2026, 4, 1)],
    ['1 December back to 1 October', new Date(2026, 11, 1), new Date(2026, 9, 1)],
  ])('refuses %s (61 days) and sends nothing', async (_name, from, to) => {
    const t = setup()
    choose(t, from, to)
    await t.ctrl.submit()
    expect(t.net.sent).toEqual([])
    expect(t.screen.boxes).toMatchObject({ error: true, message: 'Difference between from date and to date must be less than or equal to 60 days' })
    expect(t.ctrl.range.form.submitted).toBe(false)
    expect(t.screen.tops()).toBe(1)
  })
})

describe('the sent-messages screen', () => {
  // 2026 is no leap year, so 29 February fits the pattern's shape but is still refused.
  it.each([
    ['both empty', '', '', ['This field is required!', 'This field is required!']],
    ['a day that does not exist', '29-02-2026', '01-03-2026', ['This field contains an invalid pattern of characters!', undefined]],
  ])('sends nothing with %s', async (_name, fromDate, toDate, messages) => {
    const t = setup()
    Object.assign(t.ctrl.range.form.values, { fromDate, toDate })
    await t.ctrl.submit()
    expect(t.net.sent).toEqual([])
    expect([t.ctrl.range.form.messageFor('fromDate'), t.ctrl.range.form.messageFor('toDate')]).toEqual(messages)
  })

  it('shows what was found, the summary, and the form again with its success box on "Back"', async () => {
    const t = setup()
    choose(t, new Date(2026, 2, 1), new Date(2026, 2, 31))
    // Not awaited yet: the next two checks need the form cleared and the page scrolled before the
    // reply arrives.
    const asking = t.ctrl.submit()
    expect(t.ctrl.range.form.submitted).toBe(false)
    expect(t.screen.tops()).toBe(1)
    await asking
    expect(t.ctrl.state).toMatchObject({ view: 'result', total: 2 })
    expect(t.ctrl.state.rows.map((r) => [r.message, r.to, r.recipient])).toEqual([
      ['<b>Hi</b> 👋', 'Teacher', { userId: '310101', fullName: 'Anita Deshmane' }],
      ['Bus timings?', 'Admin', null],
    ])
    // The hour is left open so that the check does not depend on the machine's time zone; the
    // minutes and seconds are the same in zones whole hours from UTC.
    expect(t.ctrl.state.rows[0]!.date).toMatch(/^10-03-2026 \d{2}:05:09$/)
    await t.ctrl.summary()
    expect(t.ui.calls).toEqual([{ kind: 'alert', title: 'Summary', text: 'Total no of message: 2' }])

    t.ctrl.back()
    expect(t.ctrl.state).toMatchObject({ view: 'form', rows: [] })
    // One scroll from the search and one from going back.
    expect(t.screen.tops()).toBe(2)
    expect(t.screen.boxes).toMatchObject({ success: true, smessage: 'Successful' })
    expect(t.ctrl.range.form.values).toEqual({ fromDate: '01-03-2026', toDate: '31-03-2026' })
  })

  // Both conditions count: staff without an id get no recipient, and the office gets none even
  // with one.
  it.each([
    ['a person without id', { datetime: '2026-03-10T10:00:00Z', message: 'x', to: 'Staff' }, null],
    ['a student', { datetime: '2026-03-10T10:00:00Z', message: 'x', to: 'Student', id: { userId: 7, fullName: 'Ira' } }, { userId: 7, fullName: 'Ira' }],
    ['the office with an id', { datetime: '2026-03-10T10:00:00Z', message: 'x', to: 'Admin', id: { userId: 1, fullName: 'Office' } }, null],
  ])('names the recipient only for a person with an id: %s', async (_name, sent, recipient) => {
    const t = setup(found([sent]))
    choose(t, new Date(2026, 2, 1), new Date(2026, 2, 31))
    await t.ctrl.submit()
    expect(t.ctrl.state.rows[0]!.recipient).toEqual(recipient)
  })

  it('writes a date it cannot read as it came', async () => {
    // "12" is the tricky one: some JavaScript engines read it as a date, so parsing alone does not
    // show that a text is a date. A missing date becomes empty text.
    const t = setup(found([{ datetime: 'yesterday', message: 'x', to: 'Admin' }, { datetime: '12', message: 'x', to: 'Admin' }, { message: 'no date', to: 'Admin' }]))
    choose(t, new Date(2026, 2, 1), new Date(2026, 2, 31))
    await t.ctrl.submit()
    expect(t.ctrl.state.rows.map((r) => r.date)).toEqual(['yesterday', '12', ''])
  })

  // An empty list is a success with its own text, while a reply without `output` is an error even
  // though its message says "Successful". A refusal shows the server's own words.
  it.each([
    ['none were sent', found([]), { success: true, smessage: NONE_FOUND, error: false }],
    ['the reply has no output', { kind: 'ok', status: 200, body: { message: 'Successful' } }, { error: true, message: LOOKUP_FAILED }],
    ['the reply is no success', { kind: 'ok', status: 200, body: { message: 'Failed' } }, { error: true, message: LOOKUP_FAILED }],
    ['the server refuses', { kind: 'failed', status: 400, body: { message: 'Bad dates' } }, { error: true, message: 'Bad dates' }],
  ] as const)('stays on the form when %s', async (_name, reply, boxes) => {
    const t = setup(reply as Reply)
    choose(t, new Date(2026, 2, 1), new Date(2026, 2, 31))
    await t.ctrl.submit()
    expect(t.ctrl.state).toMatchObject({ view: 'form', total: 0, rows: [] })
    expect(t.screen.boxes).toMatchObject(boxes)
  })
})
