/*
 * Tests the teacher search without a server: `harness` passes in `searchPage` and `count`
 * functions whose promises stay open until the test answers them. A test acts on the search, looks
 * at the queries that were recorded, answers them in an order of its choice and checks the list
 * and its state. That makes late, repeated and overtaken replies easy to stage. The clock is fake
 * throughout, so the typing pause of 1000 ms passes when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FoundUser, UserSearch } from '@/api/communication'
import type { Outcome } from '@/core/http'
import { pickedUserId, teacherSearch } from './teacherSearch'

type PageQuery = UserSearch & { pageNumber: number }

/** A search whose requests wait until the test answers them, in any order. */
function harness() {
  // Requests are kept in the order they were asked, so `pages[0]` is the first one sent, whichever
  // is answered first. An entry exists once its request has gone out, so a typed search needs its
  // pause before the test can answer it.
  const pages: { query: PageQuery; answer(o: Outcome<FoundUser[]>): Promise<void> }[] = []
  const counts: { query: Omit<UserSearch, 'sort'>; answer(o: Outcome<number>): Promise<void> }[] = []
  let scrolls = 0
  // answering settles the request, then lets the search take the outcome in
  const waiting = <Q, T>(list: { query: Q; answer(o: T): Promise<void> }[]) => (query: Q) =>
    new Promise<T>((resolve) => list.push({ query, answer: async (o) => { resolve(o); await vi.advanceTimersByTimeAsync(0) } }))
  const search = teacherSearch({
    searchPage: waiting(pages),
    count: waiting(counts),
    scrollToTop: () => void scrolls++,
  })
  return { search, pages, counts, scrolls: () => scrolls }
}

/**
 * The `_id` and the `userId` follow from the number: `teacher(1)` is "t1" with the user id
 * "310101". Calling it twice with one number gives two equal users, which the tests of repeated
 * entries use.
 */
const teacher = (n: number): FoundUser => ({
  _id: `t${n}`,
  fullName: `Teacher ${n}`,
  userId: String(310100 + n),
  type: 'Teacher',
  gender: 'Female',
  cardNumber: '',
  email: '',
  phoneNumber: '',
  msgEmail: '',
  msgPhoneNumber: '',
})
const teachers = (...ids: number[]): FoundUser[] => ids.map(teacher)
const ok = <T>(value: T): Outcome<T> => ({ kind: 'ok', value })
/**
 * The listed users' keys in the order shown, enough to tell which replies reached the list.
 */
const ids = (s: ReturnType<typeof harness>) => s.search.pages.shown.value.map((u) => u._id)

beforeEach(() => {
  // Needed by the typing pause and also by `answer`, which advances the fake clock by 0 ms to let
  // the search take the outcome in.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('typing in the teacher search', () => {
  it('sends one request 1000 ms after the last of three quick keystrokes', async () => {
    const h = harness()
    h.search.typed('a')
    await vi.advanceTimersByTimeAsync(400)
    h.search.typed('an')
    await vi.advanceTimersByTimeAsync(400)
    h.search.typed('ana')
    // The pause counts from the last keystroke: "ana" is typed at 800 ms, so nothing may go out at
    // 1799 ms and the request must be there at 1800 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(h.pages).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.pages.map((p) => p.query)).toEqual([
      { search: 'ana', choice: 'Name', type: 'Teacher', sort: 'First Name', pageNumber: 1, gender: 'Both' },
    ])
    // Paging is already on while page 1 is still unanswered.
    expect(h.search.pages.state.paging).toBe(true)
    expect(h.scrolls()).toBe(1)
  })

  it('sends one request per pause', async () => {
    const h = harness()
    h.search.typed('an')
    await vi.advanceTimersByTimeAsync(1000)
    h.search.typed('anand')
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.pages.map((p) => [p.query.search, p.query.pageNumber])).toEqual([
      ['an', 1],
      ['anand', 1],
    ])
  })

  it('sends the text exactly as typed, quotes, markup and all', async () => {
    const h = harness()
    // Quotes, a percent sign and markup, made longer by 470 letters, so escaping or cutting would
    // show.
    const text = `"O'Neil" 100% <script>x</script>` + 'z'.repeat(470)
    h.search.typed(text)
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.pages[0]!.query.search).toBe(text)
  })

  it('pages on as the list is scrolled, one request at a time, and stops at the first empty page', async () => {
    const h = harness()
    h.search.typed('a')
    await vi.advanceTimersByTimeAsync(1000)
    await h.pages[0]!.answer(ok(teachers(1, 2, 3, 4, 5, 6, 7, 8, 9, 10)))
    const scrolled = h.search.pages.next()
    // A scroll during a running request gets the same promise back instead of starting another, so
    // the pages asked for stay 1 and 2.
    expect(h.search.pages.next()).toBe(scrolled)
    expect(h.pages.map((p) => p.query.pageNumber)).toEqual([1, 2])
    // Four users after a page of ten do not end the paging; an empty page does, and the 14 already
    // listed stay.
    await h.pages[1]!.answer(ok(teachers(11, 12, 13, 14)))
    await scrolled
    expect(h.search.pages.shown.value).toHaveLength(14)
    void h.search.pages.next()
    await h.pages[2]!.answer(ok([]))
    expect(h.search.pages.state.paging).toBe(false)
    expect(h.search.pages.shown.value).toHaveLength(14)
  })

  it('empties the list and stops paging when the text is emptied, without a request', async () => {
    const h = harness()
    h.search.typed('a')
    await vi.advanceTimersByTimeAsync(1000)
    await h.pages[0]!.answer(ok(teachers(1, 2)))
    // The emptied text also goes through the typing pause. After it the list is cleared, and the
    // one request on record is still the one for "a".
    h.search.typed('')
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.search.pages.shown.value).toEqual([])
    expect({ ...h.search.state, ...h.search.pages.state }).toMatchObject({ paging: false, pageNumber: 0, countLabel: 'Count' })
    expect(h.pages).toHaveLength(1)
  })

  it('drops the late reply of a search that a newer one replaced', async () => {
    const h = harness()
    h.search.typed('ana')
    await vi.advanceTimersByTimeAsync(1000)
    h.search.typed('rao')
    await vi.advanceTimersByTimeAsync(1000)
    // Answered in reverse: the reply for "rao" comes first and the older one for "ana" last.
    // Without a check for the newest search, t1 to t3 would get into the list beside or instead of
    // t9.
    await h.pages[1]!.answer(ok(teachers(9)))
    await h.pages[0]!.answer(ok(teachers(1, 2, 3)))
    expect(ids(h)).toEqual(['t9'])
    expect(h.search.pages.state.paging).toBe(true)
  })
})

describe('replies of the teacher search', () => {
  it('shows a user once however often the pages repeat them', async () => {
    const h = harness()
    h.search.showAll()
    // Teacher 2 comes twice within the first page, and teacher 1 again on the second: five
    // entries, three rows.
    await h.pages[0]!.answer(ok([...teachers(1, 2), ...teachers(2)]))
    void h.search.pages.next()
    await h.pages[1]!.answer(ok(teachers(1, 3)))
    expect(ids(h)).toEqual(['t1', 't2', 't3'])
  })

  // Page 1 has listed t1 before page 2 ends badly, so the cases differ in whether that row
  // survives. Paging stops in all three.
  it.each([
    ['a refusal empties the list', { kind: 'refused', body: {} } as const, [], false],
    ['a failure keeps the list and stops paging', { kind: 'failed', status: 0, body: undefined } as const, ['t1'], false],
    ['a cancelled request (the screen is left) keeps the list and asks for no more', { kind: 'cancelled' } as const, ['t1'], false],
  ])('%s', async (_name, outcome, listed, more) => {
    const h = harness()
    h.search.showAll()
    await h.pages[0]!.answer(ok(teachers(1)))
    void h.search.pages.next()
    await h.pages[1]!.answer(outcome)
    expect(ids(h)).toEqual(listed)
    expect(h.search.pages.state.paging).toBe(more)
  })
})

describe('what the search says of its list', () => {
  // `nothingFound` needs a good reply without users: a request that is still open or has failed
  // says nothing about what exists. In these cases `showAll()` records its request before it
  // returns, so `h.pages[0]` can be answered within the same expression.
  it.each<[string, (h: ReturnType<typeof harness>) => Promise<void>, { unasked: boolean; nothingFound: boolean }]>([
    ['at first', async () => {}, { unasked: true, nothingFound: false }],
    ['while "Show All" is on its way', async (h) => void h.search.showAll(), { unasked: false, nothingFound: false }],
    ['after a search that found some', async (h) => (h.search.showAll(), h.pages[0]!.answer(ok(teachers(1)))), { unasked: false, nothingFound: false }],
    ['after a search that found none', async (h) => (h.search.showAll(), h.pages[0]!.answer(ok([]))), { unasked: false, nothingFound: true }],
    ['after a search that got no answer', async (h) => (h.search.showAll(), h.pages[0]!.answer({ kind: 'failed', status: 0, body: undefined })), { unasked: false, nothingFound: false }],
    ['after "Reset" of a search that found none', async (h) => (h.search.showAll(), await h.pages[0]!.answer(ok([])), h.search.reset()), { unasked: true, nothingFound: false }],
  ])('%s', async (_name, act, says) => {
    const h = harness()
    await act(h)
    expect({ unasked: h.search.state.unasked, nothingFound: h.search.state.nothingFound }).toEqual(says)
  })
})

describe('the buttons of the teacher search', () => {
  it('"Show All" asks for every teacher from page 1 and drops a search still waiting for the typing to pause', async () => {
    const h = harness()
    // "zz" is still in its typing pause when "Show All" is tapped, so its timer must be dropped.
    h.search.typed('zz')
    h.search.showAll()
    expect({ ...h.search.state, ...h.search.pages.state }).toMatchObject({ search: '', paging: true, countLabel: 'Count' })
    await h.pages[0]!.answer(ok(teachers(1, 2)))
    await vi.advanceTimersByTimeAsync(2000)
    // The query carries null where the state shows an empty text. The 2000 ms before this would
    // have brought a request for "zz" had its timer lived on.
    expect(h.pages.map((p) => [p.query.search, p.query.pageNumber])).toEqual([[null, 1]])
    expect(ids(h)).toEqual(['t1', 't2'])
    expect(h.scrolls()).toBe(1)
  })

  it('"Reset" empties everything, sends nothing and drops what is on its way', async () => {
    const h = harness()
    h.search.typed('an')
    await vi.advanceTimersByTimeAsync(1000)
    // Two things are now pending: the unanswered request for "an" and the typing pause for "ana".
    // The reset must make the first one's reply count for nothing and keep the second from being
    // sent.
    h.search.typed('ana')
    h.search.reset()
    await h.pages[0]!.answer(ok(teachers(1)))
    await vi.advanceTimersByTimeAsync(2000)
    expect({ ...h.search.state, ...h.search.pages.state }).toMatchObject({ search: '', items: [], pageNumber: 0, paging: false, countLabel: 'Count' })
    expect(h.pages).toHaveLength(1)
  })

  it('asks for the count only while someone is listed, and shows it unless it is 0', async () => {
    const h = harness()
    // Nobody is listed yet, so the call ends without a request.
    await h.search.count()
    expect(h.counts).toHaveLength(0)
    h.search.typed('a')
    await vi.advanceTimersByTimeAsync(1000)
    await h.pages[0]!.answer(ok(teachers(1)))
    // A 7 stands before each failing outcome, so the label has to go back from "7" to "Count" and
    // cannot pass by having stayed unchanged.
    const cases: [Outcome<number>, string][] = [
      [ok(24), '24'],
      [ok(0), 'Count'],
      [ok(7), '7'],
      [{ kind: 'refused', body: {} }, 'Count'],
      [ok(7), '7'],
      [{ kind: 'failed', status: 0, body: undefined }, 'Count'],
    ]
    for (const [outcome, label] of cases) {
      const asked = h.search.count()
      // Each round adds one request, so the last entry is the one just asked.
      await h.counts.at(-1)!.answer(outcome)
      await asked
      expect(h.search.state.countLabel).toBe(label)
    }
    // A count goes out without the sort order and without a page number.
    expect(h.counts[0]!.query).toEqual({ search: 'a', choice: 'Name', type: 'Teacher', gender: 'Both' })
  })

  it('drops a count that comes after the search was reset', async () => {
    const h = harness()
    h.search.showAll()
    await h.pages[0]!.answer(ok(teachers(1)))
    const asked = h.search.count()
    // The count is still open when the search is reset, so its 24 belongs to a list that is gone
    // and must not become the label.
    h.search.reset()
    await h.counts[0]!.answer(ok(24))
    await asked
    expect(h.search.state.countLabel).toBe('Count')
  })
})

describe('the filters of the teacher search', () => {
  it.each([
    ['choice', 'Email', { choice: 'Email' }],
    ['sort', 'Last Name', { sort: 'Last Name' }],
    ['gender', 'Female', { gender: 'Female' }],
  ] as const)('a change of %s empties the search, and the next search sends it', async (key, value, sent) => {
    const h = harness()
    h.search.typed('a')
    await vi.advanceTimersByTimeAsync(1000)
    await h.pages[0]!.answer(ok(teachers(1, 2)))
    // The filter change itself sends nothing. It empties the text along with the rows, and the new
    // value travels with the next search.
    h.search.setFilter(key, value)
    expect({ ...h.search.state, ...h.search.pages.state }).toMatchObject({ search: '', items: [], pageNumber: 0, paging: false, countLabel: 'Count' })
    expect(h.pages).toHaveLength(1)
    h.search.typed('b')
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.pages[1]!.query).toMatchObject({ search: 'b', pageNumber: 1, ...sent })
  })

  it('choosing the search field it already has keeps the list', async () => {
    const h = harness()
    h.search.showAll()
    await h.pages[0]!.answer(ok(teachers(1)))
    // "Name" is the value the search starts with, so this is no change and must not throw the rows
    // away.
    h.search.setFilter('choice', 'Name')
    expect(ids(h)).toEqual(['t1'])
  })

  // The rows already show name and user id, so those two fields add null. The input's hint joins
  // the field and the user type, as in "Email Teacher".
  it.each([
    ['Name', null],
    ['User Id', null],
    ['Card Number', 'cardNumber'],
    ['Email', 'email'],
    ['Phone Number', 'phoneNumber'],
    ['Msg Email', 'msgEmail'],
    ['Msg Phone Number', 'msgPhoneNumber'],
  ] as const)('the search field %s adds %s to the rows and names the input', (choice, extra) => {
    const h = harness()
    h.search.setFilter('choice', choice)
    expect(h.search.extraField.value).toBe(extra)
    expect(h.search.placeholder.value).toBe(`${choice} Teacher`)
  })
})

describe('picking a user', () => {
  // A number becomes text first. Then the whole number is kept, so "310101.7" gives "310101", and
  // a text that is no number gives an empty field instead of an unusable id.
  it.each([
    [{ userId: '310101' }, '310101'],
    [{ userId: 310101 }, '310101'],
    [{ userId: '310101.7' }, '310101'],
    [{ userId: 'abc' }, ''],
    [{ userId: '' }, ''],
  ])('%j fills the user id with %j', (user, text) => {
    expect(pickedUserId(user)).toBe(text)
  })
})
