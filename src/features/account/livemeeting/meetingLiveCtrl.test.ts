/*
 * Loads the active classes from one prepared reply and checks the entries, their statuses, the
 * boxes and what is handed to the browser. Loading starts when the controller is created, so the
 * helper awaits it first. The fake browser call only records its arguments, which lets a test
 * prove that an address was not opened.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '@/core/http'
import { failedReply, fakeRequester, fakeScreen, okReply } from '@/test/screenFakes'
import { CONNECTIVITY, shownFailure } from '@/test/testFakes'
import { ACTIVE_CLASSES_REFUSED, NO_ACTIVE_CLASSES, meetingLiveCtrl } from './meetingLiveCtrl'

const HOUR = 3_600_000
/**
 * Times are relative to the real clock, because the controller takes no moment from outside; the
 * wide distances keep a status from changing while the test runs.
 */
const at = (ms: number) => new Date(Date.now() + ms).toISOString()
/**
 * Without an end the key is left out altogether, as for a class whose end is not known.
 */
const entry = (id: string, start: number, end?: number, link = `https://meet.example/${id}`) => ({
  _id: id,
  start: at(start),
  ...(end !== undefined && { end: at(end) }),
  subject: 'Maths',
  date: at(-24 * HOUR),
  link,
})

async function open(reply: Reply) {
  const screen = fakeScreen()
  const server = fakeRequester(screen.boxes, reply)
  const opened: unknown[][] = []
  const ctrl = meetingLiveCtrl({
    ...screen,
    requester: server.requester,
    globalService: { openInAppBrowser: async (...args) => void opened.push(args) },
  })
  await ctrl.loaded
  return { ctrl, screen, server, opened }
}

describe('the active classes', () => {
  it('shows the entries in the order received, each with its status, details closed', async () => {
    // The list is sorted neither by time nor by status, so the check below also proves that the
    // order is kept. The third class began twenty minutes ago and has no end, which makes it
    // "Started" rather than "Ongoing".
    const output = [entry('ongoing', -HOUR, HOUR), entry('finished', -3 * HOUR, -HOUR), entry('started', -HOUR / 3), entry('scheduled', 24 * HOUR)]
    const t = await open(okReply({ message: 'Successful', output }))
    expect(t.server.sent).toEqual([{ method: 'GET', path: '/api/parent/livemeeting' }])
    expect(t.ctrl.state.entries.map((e) => [e.id, e.status, e.open])).toEqual([
      ['ongoing', 'Ongoing', false],
      ['finished', 'Finished', false],
      ['started', 'Started', false],
      ['scheduled', 'Scheduled', false],
    ])
    expect(t.screen.boxes).toMatchObject({ error: false, success: false })
    expect(t.screen.tops()).toBe(1)
  })

  it('opens and closes one entry\'s details, and joins any entry in the phone\'s own browser', async () => {
    const t = await open(okReply({ message: 'Successful', output: [entry('a', 24 * HOUR), entry('b', -HOUR, HOUR, 'javascript:alert(1)')] }))
    // Taken from the controller's reactive state, so toggling these objects changes what the
    // screen would show.
    const [scheduled, hostile] = t.ctrl.state.entries
    t.ctrl.toggle(scheduled!)
    expect(t.ctrl.state.entries.map((e) => e.open)).toEqual([true, false])
    t.ctrl.toggle(scheduled!)
    expect(scheduled!.open).toBe(false)
    await t.ctrl.open(scheduled!.linkAddress)
    await t.ctrl.open(hostile!.linkAddress)
    // Two calls but one record: the second entry's link is not a web address, so nothing is opened
    // for it.
    expect(t.opened).toEqual([[null, 'https://meet.example/a', true]])
  })

  // An empty list is told in the success box, while a missing list shows nothing at all. The
  // "Failed" reply holds an entry, which must not appear.
  it.each<[string, Reply, Record<string, unknown>]>([
    ['an empty list', okReply({ message: 'Successful', output: [] }), { success: NO_ACTIVE_CLASSES }],
    ['a reply without a list', okReply({ message: 'Successful' }), {}],
    ['a reply that is not "Successful"', okReply({ message: 'Failed', output: [entry('a', 0)] }), { box: ACTIVE_CLASSES_REFUSED }],
    ['no answer', failedReply(0), { toast: [CONNECTIVITY, 3000] }],
    ['a refusal', failedReply(401, { error: 'Unauthorized', message: 'Please sign in' }), { box: 'Please sign in' }],
    ['a server error', failedReply(500, { error: 'Oops', message: 'Later' }), { alert: ['Oops', 'Later'] }],
  ])('on %s shows no entries', async (_what, reply, shown) => {
    const t = await open(reply)
    const seen = shownFailure(t.server.ui, t.screen.boxes)
    // Adds the success text to the failures collected above, so that one comparison covers both
    // and an unexpected success box fails the row.
    if (t.screen.boxes.success) seen.success = t.screen.boxes.smessage
    expect(seen).toEqual(shown)
    expect(t.ctrl.state.entries).toEqual([])
  })
})
