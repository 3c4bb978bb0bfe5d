/*
 * Checks what a parent sees when a read-only request gets no answer, by running real API calls
 * through `load` with kept copies and a scripted server. A test sets `server.next`, reads, then
 * sets it to `NO_ANSWER` and reads again: the second outcome shows whether a copy was kept, for
 * which account and for which request. `setup` builds fresh storage, session keys, boxes and
 * copies each time, so tests share only constants. The clock is fixed, which lets the time of a
 * copy be compared exactly.
 */
import { describe, expect, it } from 'vitest'
import { getAllHoliday } from '@/api/academic'
import { getNoticeBoard } from '@/api/communication'
import { createRecordStorage } from '@/platform/recordStorage'
import { CONNECTIVITY, fakeUi } from '@/test/testFakes'
import { memoryStorage } from '@/test/testStorage'
import { emptyBoxes } from './boxes'
import { bindRequester, type Reply, type RequestOptions } from './http'
import { createOfflineCopies } from './offlineCopies'
import { createSessionKeys } from './sessionKeys'

/**
 * The holidays all get the same date, so the tests tell one reply from another by name alone.
 */
const holidays = (...names: string[]) => ({
  message: 'Successful',
  holidays: names.map((holidayName) => ({ holidayName, date: '2025-03-14T00:00:00.000Z' })),
})

const good = (body: Record<string, unknown>): Reply => ({ kind: 'ok', status: 200, body })
/**
 * The same shape `send` gives when the fetch throws or the time limit passes: status 0 and no
 * body.
 */
const NO_ANSWER: Reply = { kind: 'failed', status: 0, body: undefined }

/**
 * Months count from 0, so this is 14 March 2025, 09:30 local time. Only milliseconds are compared,
 * so the time zone of the machine does not matter.
 */
const SAVED_AT = new Date(2025, 2, 14, 9, 30).getTime()

/** A screen's requester with kept copies, a server whose next reply the test sets, and a signed-in account. */
function setup(account = { Rparentschoolcode: '4711', Rparentuserid: '245817' }) {
  const storage = memoryStorage(account)
  // The keys work on the storage seeded with the account, so a test starts signed in unless it
  // passes an empty one.
  const keys = createSessionKeys(storage, memoryStorage())
  const warnings: unknown[][] = []
  const log = { log: () => {}, warn: (...args: unknown[]) => void warnings.push(args), error: () => {} }
  const copies = createOfflineCopies({ storage: createRecordStorage(false), keys, log, now: () => SAVED_AT })
  const sent: RequestOptions[] = []
  // An object rather than a plain value: `send` reads `next` at each call, so a test can change
  // the reply after the requester is built. It starts as no answer.
  const server = { next: NO_ANSWER }
  const ui = fakeUi()
  const boxes = emptyBoxes()
  // The comma expression records the request first, then gives the reply set at that moment.
  const requester = bindRequester({ send: async (request) => (sent.push(request), server.next) }, ui, boxes, copies)
  /** signs in as another account: the session keys name it */
  const switchTo = async (school: string, user: string) => {
    await keys.set('Rparentschoolcode', school)
    await keys.set('Rparentuserid', user)
  }
  return { copies, requester, server, ui, boxes, sent, switchTo, warnings }
}

/** The holidays as a screen reads them: their names, and the time of the copy when it is one. */
async function holidayNames(requester: ReturnType<typeof setup>['requester']) {
  const outcome = await getAllHoliday(requester)
  // An outcome without a value is reduced to its kind, so tests compare with 'failed' or 'refused'
  // directly.
  if (outcome.kind !== 'ok') return outcome.kind
  return { names: outcome.value.holidays?.map((h) => h.holidayName), asOf: outcome.asOf?.getTime() }
}

describe('an offline copy of a read-only reply', () => {
  it('stands in for a request that gets no answer, with its time, beside the connectivity toast', async () => {
    const { requester, server, ui, boxes } = setup()
    server.next = good(holidays('Holi', 'Diwali'))
    expect(await holidayNames(requester)).toEqual({ names: ['Holi', 'Diwali'], asOf: undefined })
    expect(boxes.offline).toBeNull()

    server.next = NO_ANSWER
    expect(await holidayNames(requester)).toEqual({ names: ['Holi', 'Diwali'], asOf: SAVED_AT })
    expect(boxes.offline?.getTime()).toBe(SAVED_AT)
    // One toast for two reads: the good one shows nothing. `load` shows the failure before it
    // looks for a copy, so the toast appears even though the copy then stands in.
    expect(ui.calls).toEqual([{ kind: 'toast', text: CONNECTIVITY, ms: 3000 }])
  })

  // the screen offers "Try again" only when a read got no answer and nothing stood in for it
  it.each<[string, Reply[], boolean]>([
    ['no answer and nothing kept', [NO_ANSWER], true],
    ['no answer with a kept copy', [good(holidays('Holi')), NO_ANSWER], false],
    ['an answered failure', [{ kind: 'failed', status: 500, body: { error: 'Oops', message: 'Down' } }], false],
    ['a good reply after no answer', [NO_ANSWER, good(holidays('Holi'))], false],
  ])('marks the screen as having nothing to show after %s', async (_name, replies, unanswered) => {
    const { requester, server, boxes } = setup()
    // Replies are played in order and only the final flag counts. In the last row the first read
    // sets it to true and the good reply sets it back to false.
    for (const reply of replies) {
      server.next = reply
      await holidayNames(requester)
    }
    expect(boxes.unanswered).toBe(unanswered)
  })

  it('is the last good reply: a newer one replaces it', async () => {
    const { requester, server } = setup()
    for (const name of ['Holi', 'Diwali']) {
      server.next = good(holidays(name))
      await holidayNames(requester)
    }
    server.next = NO_ANSWER
    expect(await holidayNames(requester)).toMatchObject({ names: ['Diwali'] })
  })

  it('is nothing before a first good reply: the request fails as it would', async () => {
    const { requester, boxes } = setup()
    expect(await holidayNames(requester)).toBe('failed')
    expect(boxes.offline).toBeNull()
  })

  // Answered failures and refused replies show as always, keep nothing and are never covered up.
  it.each<[string, Reply, string]>([
    ['an error status with a body', { kind: 'failed', status: 500, body: { error: 'Oops', message: 'Down' } }, 'failed'],
    ['a refusal in the error box', { kind: 'failed', status: 403, body: { message: 'Not allowed' } }, 'failed'],
    ['a reply that fails the success test', good({ message: 'No session' }), 'refused'],
    ['a success status without a body', { kind: 'ok', status: 200, body: undefined }, 'refused'],
  ])('neither replaces nor is replaced by %s', async (_, answered, kind) => {
    const { requester, server, boxes } = setup()
    server.next = good(holidays('Holi'))
    await holidayNames(requester)

    server.next = answered
    expect(await holidayNames(requester)).toBe(kind)
    expect(boxes.offline).toBeNull()

    // The earlier copy must have survived the reply in between: `load` returns a failed or refused
    // reply before it reaches `keep`.
    server.next = NO_ANSWER
    expect(await holidayNames(requester)).toMatchObject({ names: ['Holi'] })
  })

  it('stands in for an error status without a body, which shows as no answer', async () => {
    const { requester, server } = setup()
    server.next = good(holidays('Holi'))
    await holidayNames(requester)
    // The missing body makes this unanswered despite its status; the 500 with a body in the test
    // above counts as answered.
    server.next = { kind: 'failed', status: 502, body: undefined }
    expect(await holidayNames(requester)).toMatchObject({ names: ['Holi'], asOf: SAVED_AT })
  })

  it('belongs to the account that was signed in', async () => {
    const { requester, server, switchTo } = setup()
    server.next = good(holidays('Holi'))
    await holidayNames(requester)

    server.next = NO_ANSWER
    // First only the user differs, then only the school, so both halves must match. Switching
    // deletes nothing: the copy is back with the first account.
    await switchTo('4711', '999999')
    expect(await holidayNames(requester)).toBe('failed')
    await switchTo('5000', '245817')
    expect(await holidayNames(requester)).toBe('failed')
    await switchTo('4711', '245817')
    expect(await holidayNames(requester)).toMatchObject({ names: ['Holi'] })
  })

  it('is kept for no one when no account is signed in', async () => {
    const { requester, server, switchTo } = setup({} as never)
    server.next = good(holidays('Holi'))
    await holidayNames(requester)
    await switchTo('4711', '245817')
    server.next = NO_ANSWER
    expect(await holidayNames(requester)).toBe('failed')
  })

  it('is gone after the drop, of every account, and a reply on its way then is not kept', async () => {
    const { copies, requester, server, switchTo } = setup()
    server.next = good(holidays('Holi'))
    await holidayNames(requester)
    await switchTo('4711', '999999')
    // `server.next` is still the good reply, so the second account now has a copy of its own for
    // the drop to remove.
    await holidayNames(requester)

    // a request sent before the sign-out whose reply comes after it
    const late = { resolve: (_: Reply) => {} }
    // `load` takes its copy slot before it sends, so this slot dates from before the drop while
    // its `keep` comes after it.
    const pending = getAllHoliday({ ...requester, send: () => new Promise<Reply>((r) => (late.resolve = r)) })
    await copies.drop()
    late.resolve(good(holidays('Late')))
    await pending

    server.next = NO_ANSWER
    expect(await holidayNames(requester)).toBe('failed')
    await switchTo('4711', '245817')
    expect(await holidayNames(requester)).toBe('failed')
  })

  it("is gone after the drop of its account only: another child's copies stay", async () => {
    const { copies, requester, server, switchTo } = setup()
    server.next = good(holidays('Holi'))
    await holidayNames(requester)
    await switchTo('3902', '318226')
    server.next = good(holidays('Onam'))
    await holidayNames(requester)

    // The account is named as school/user. It is not the one signed in here, so the drop must go
    // by its argument and not by the session.
    await copies.drop('4711/245817')
    server.next = NO_ANSWER
    expect(await holidayNames(requester)).toMatchObject({ names: ['Onam'] })
    await switchTo('4711', '245817')
    expect(await holidayNames(requester)).toBe('failed')
  })

  it('is kept by request: the first page of the notice board, and no other', async () => {
    const { requester, server, sent } = setup()
    // The header doubles as the id, so each page can be recognised by its text.
    const notices = (header: string) =>
      good({ message: 'Successful', notices: [{ _id: header, type: 'News', header, summery: '', created_at: '' }] })
    server.next = notices('first')
    await getNoticeBoard(requester, 1)
    server.next = notices('second')
    await getNoticeBoard(requester, 2)

    server.next = NO_ANSWER
    const first = await getNoticeBoard(requester, 1)
    expect(first.kind === 'ok' && first.value.notices.map((n) => n.header)).toEqual(['first'])
    expect((await getNoticeBoard(requester, 2)).kind).toBe('failed')
    // All four reads reached the server, the one served from a copy included: a copy is consulted
    // only after the request went unanswered.
    expect(sent.map((r) => r.body)).toEqual([1, 2, 1, 2].map((pageNumber) => ({ pageNumber })))
  })

  it('is read through the decoder of today, and one the success test now refuses is no copy', async () => {
    const { copies, requester, server } = setup()
    // Must equal the request `getAllHoliday` sends, because copies are found by request; otherwise
    // the reads below would find nothing.
    const request = { method: 'GET', path: '/api/parent/getallholiday' } as const
    // Calling `keep` directly skips the success test `load` applies first, so bodies of any shape
    // can be stored. The object in place of a name decodes to an empty text.
    copies.slot(request).keep({ message: 'Successful', holidays: [{ holidayName: { a: 1 } }] })
    server.next = NO_ANSWER
    expect(await holidayNames(requester)).toMatchObject({ names: [''] })

    copies.slot(request).keep({ message: 'Failed' })
    expect(await holidayNames(requester)).toBe('failed')
  })

  it("is kept only through a screen's requester, not by the services", async () => {
    const { requester, server, ui } = setup()
    server.next = good(holidays('Holi'))
    // Bound without copies, so `load` has no slot to keep this good reply in.
    await getAllHoliday(bindRequester({ send: async () => server.next }, ui))
    server.next = NO_ANSWER
    expect(await holidayNames(requester)).toBe('failed')
  })

  it('a storage that fails is logged, and the request fails as it would', async () => {
    const { requester, server, warnings } = setup()
    const broken = createOfflineCopies({
      storage: { available: true, get: () => Promise.reject(new Error('quota')), set: () => Promise.reject(new Error('quota')), clear: async () => {}, removePrefixed: async () => {} },
      keys: { get: async () => '1' },
      log: { log: () => {}, warn: (...args: unknown[]) => void warnings.push(args), error: () => {} },
    })
    const withBroken = { ...requester, copies: broken }
    server.next = good(holidays('Holi'))
    // The failed write must not spoil the read: the server's value still comes through.
    expect(await holidayNames(withBroken)).toMatchObject({ names: ['Holi'] })
    server.next = NO_ANSWER
    expect(await holidayNames(withBroken)).toBe('failed')
    // One warning for the write and one for the read, in that order; the first argument of each is
    // its text.
    expect(warnings.map((w) => w[0])).toEqual(['offline copy not kept', 'offline copy not read'])
  })
})
