/*
 * Checks the search for past classes from picking the two days to the result list and back. The
 * setup helper creates the controller with prepared replies, and nothing is requested until a test
 * calls search, which takes a fixed moment so that "future" means the same on every run. The tests
 * follow the order inside search: required days first, then the checks over the range, then the
 * request and its reply.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '@/core/http'
import { failedReply, fakeRequester, fakeScreen, okReply } from '@/test/screenFakes'
import { CONNECTIVITY, shownFailure } from '@/test/testFakes'
import { NO_PAST_CLASSES, PAST_CLASSES_REFUSED, meetingHistoryCtrl } from './meetingHistoryCtrl'

/**
 * Months count from zero here, so this is 20 May 2026, half past ten in the morning.
 */
const NOW = new Date(2026, 4, 20, 10, 30)
/**
 * Takes the month as people write it: day(1, 3) is 1 March, at midnight local time.
 */
const day = (d: number, m: number) => new Date(2026, m - 1, d)
const past = (id: string, recordLink?: string) => ({
  _id: id,
  start: '2026-03-05T10:30:00.000Z',
  subject: 'Science',
  date: '2026-03-04T12:00:00.000Z',
  link: `https://meet.example/${id}`,
  ...(recordLink !== undefined && { recordLink }),
})

function setup(...replies: Reply[]) {
  const screen = fakeScreen()
  const server = fakeRequester(screen.boxes, ...replies)
  const opened: unknown[][] = []
  const ctrl = meetingHistoryCtrl({
    ...screen,
    requester: server.requester,
    globalService: { openInAppBrowser: async (...args) => void opened.push(args) },
  })
  // A null leaves that day unpicked, which is how a test gets a missing input.
  const pick = (from: Date | null, to: Date | null) => {
    if (from) ctrl.range.pick('fromDate', from)
    if (to) ctrl.range.pick('toDate', to)
  }
  return { ctrl, screen, server, opened, pick }
}

describe('the past classes search', () => {
  it('asks for the classes between the two days and shows them in place of the form until Back', async () => {
    const t = setup(okReply({ message: 'Successful', output: [past('a', 'https://rec.example/a'), past('b')] }))
    // 1 March to 30 April is exactly 60 days, the longest range allowed.
    t.pick(day(1, 3), day(30, 4))
    await t.ctrl.search(NOW)
    expect(t.server.sent).toEqual([{ method: 'GET', path: '/api/parent/meetinghistory/01-03-2026/30-04-2026' }])
    expect(t.ctrl.state.results).toBe(true)
    expect(t.ctrl.state.entries.map((e) => [e.id, e.recordAddress])).toEqual([
      ['a', 'https://rec.example/a'],
      ['b', null],
    ])
    expect(t.screen.boxes).toMatchObject({ success: true, smessage: 'Successful' })

    await t.ctrl.open(t.ctrl.state.entries[0]!.recordAddress)
    await t.ctrl.open(t.ctrl.state.entries[1]!.recordAddress)
    // The class without a recording has a null address, so the second call opens nothing.
    expect(t.opened).toEqual([[null, 'https://rec.example/a', true]])

    t.ctrl.back()
    expect(t.ctrl.state).toMatchObject({ results: false, entries: [] })
    // Going back drops the results but not the picked days, so the parent can adjust the search.
    expect(t.ctrl.range.form.values).toEqual({ fromDate: '01-03-2026', toDate: '30-04-2026' })
    expect(t.screen.boxes.smessage).toBe('Successful')
    // Once when the request was sent and once on going back.
    expect(t.screen.tops()).toBe(2)
  })

  it('sends today twice when today is both days', async () => {
    const t = setup(okReply({ message: 'Successful', output: [] }))
    // The picked day is midnight and the search is made at 10:30 that day; today must count
    // neither as future nor as out of order.
    t.pick(day(20, 5), day(20, 5))
    await t.ctrl.search(NOW)
    expect(t.server.sent.map((r) => r.path)).toEqual(['/api/parent/meetinghistory/20-05-2026/20-05-2026'])
    expect(t.screen.boxes).toMatchObject({ success: true, smessage: NO_PAST_CLASSES })
    // With nothing to list the form stays in place, and the notice is seen there.
    expect(t.ctrl.state.results).toBe(false)
  })

  it('shows "This field is required!" under each missing day and sends nothing', async () => {
    // No reply is prepared, since a form with a missing day never gets as far as a request.
    const t = setup()
    t.pick(null, day(1, 5))
    await t.ctrl.search(NOW)
    expect(t.server.sent).toEqual([])
    expect([t.ctrl.range.form.messageFor('fromDate'), t.ctrl.range.form.messageFor('toDate')]).toEqual(['This field is required!', undefined])
  })

  // Both days of the first row lie in the future, and the from day is reported because its check
  // comes first. The last row is one day over the limit: 30 days to 31 March, 30 more to 30 April
  // and one to 1 May make 61.
  it.each([
    ['a from day in the future', day(21, 5), day(21, 5), 'From date can not be a future date'],
    ['a to day in the future', day(1, 5), day(21, 5), 'To date can not be a future date'],
    ['a from day after the to day', day(10, 4), day(1, 4), 'From date can not be after to date'],
    ['1 March to 1 May', day(1, 3), day(1, 5), 'Difference between from date and to date must be less than or equal to 60 days'],
  ])('refuses %s before sending', async (_what, from, to, message) => {
    const t = setup()
    t.pick(from, to)
    await t.ctrl.search(NOW)
    expect(t.server.sent).toEqual([])
    expect(t.screen.boxes).toMatchObject({ error: true, message })
    // The attempt has been cleared before the range is checked, so only the box speaks and no
    // message stands under the inputs.
    expect(t.ctrl.range.form.messageFor('fromDate')).toBeUndefined()
    // A refused range scrolls up by itself, as no request follows to do it.
    expect(t.screen.tops()).toBe(1)
  })

  // A reply without output is refused here, unlike an empty list, which is a valid answer with its
  // own notice.
  it.each<[string, Reply, Record<string, unknown>]>([
    ['a reply that is not "Successful"', okReply({ message: 'Failed', output: [past('a')] }), { box: PAST_CLASSES_REFUSED }],
    ['a reply without output', okReply({ message: 'Successful' }), { box: PAST_CLASSES_REFUSED }],
    ['no answer', failedReply(0), { toast: [CONNECTIVITY, 3000] }],
    ['a refusal', failedReply(400, { error: 'Bad Request', message: 'Bad dates' }), { box: 'Bad dates' }],
    ['a server error', failedReply(500, { error: 'Oops', message: 'Later' }), { alert: ['Oops', 'Later'] }],
  ])('on %s keeps the form', async (_what, reply, shown) => {
    const t = setup(reply)
    t.pick(day(1, 5), day(10, 5))
    await t.ctrl.search(NOW)
    expect(shownFailure(t.server.ui, t.screen.boxes)).toEqual(shown)
    expect(t.ctrl.state).toMatchObject({ results: false, entries: [] })
  })
})
