/*
 * Drives assignmentSearch through a port whose replies the test releases by hand, so a request can
 * be left waiting, overtaken or refused at a chosen moment. A case takes a fresh search from
 * setUp, usually starts an action without awaiting it, finds the recorded request by its index and
 * answers it. It then looks at the rows, the paging flag, the count label and the alerts. The
 * clock is faked throughout, because the header search waits on a timer and answers are flushed
 * through that same clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { anAssignment } from '../assignmentFixture'
import {
  assignmentSearch,
  COUNT_FAILED,
  PAGE_FAILED,
  SORT_CHOICES,
  VIDEO_CHOICES,
} from './assignmentSearch'
import type { Assignment, AssignmentPageQuery, AssignmentSearch } from '@/api/academic'
import type { Outcome } from '@/core/http'

const SUBJECT = '65f1a2b3c4d5e6f708192a3b'
/**
 * A reply came but did not pass its test. For a page this empties the list and raises an alert,
 * where NO_ANSWER keeps the rows and raises none.
 */
const REFUSED = { kind: 'refused', body: { message: 'Not found' } } as const
const NO_ANSWER = { kind: 'failed', status: 0, body: undefined } as const

/**
 * The number becomes a 24-character hexadecimal id: record(10) ends in "a" after 23 zeros. Equal
 * numbers give equal ids, so one assignment can arrive on two pages or be looked up again by
 * record(2)._id.
 */
const record = (n: number): Assignment => anAssignment({ _id: n.toString(16).padStart(24, '0'), header: `Task ${n}` })
const records = (...ns: number[]) => ns.map(record)

/**
 * One recorded request: the body it was sent with, and the means to settle its promise. As each
 * request has its own answer, a later one can be answered before an earlier one.
 */
interface Asked<B, T> {
  body: B
  answer(outcome: Outcome<T>): Promise<void>
}

/** A port whose requests wait until the test answers them. */
function fakePort() {
  const pages: Asked<AssignmentPageQuery, readonly Assignment[]>[] = []
  const counts: Asked<AssignmentSearch, number>[] = []
  const alerts: [string, string][] = []
  let scrolls = 0
  // Makes a port method that records its requests in the given array. The Promise constructor runs
  // its function at once, so the request is in the array as soon as the method has been called,
  // with no await between.
  function asked<B, T>(into: Asked<B, T>[]) {
    return (body: B) =>
      new Promise<Outcome<T>>((resolve) => {
        into.push({
          body,
          async answer(outcome) {
            resolve(outcome)
            // Moving the clock by 0 ms brings a waiting search no nearer, but lets the promise
            // callbacks behind the resolve run. After an awaited answer the expectations therefore
            // see the updated list.
            await vi.advanceTimersByTimeAsync(0)
          },
        })
      })
  }
  return {
    pages,
    counts,
    alerts,
    // A function, not the number: setUp spreads this object, and a plain number would be copied as
    // 0 and stay 0.
    scrolls: () => scrolls,
    port: {
      searchPage: asked(pages),
      count: asked(counts),
      alert: (title: string, text: string) => void alerts.push([title, text]),
      scrollToTop: () => void scrolls++,
    },
  }
}

/** the search list's state with its pages' */
const listState = (search: ReturnType<typeof setUp>['search']) => ({ ...search.state, ...search.pages.state })
/** an empty list, field and count, with no page to come */
const EMPTIED = { search: '', countLabel: 'Count', items: [], pageNumber: 0, paging: false }

function setUp() {
  const fake = fakePort()
  const search = assignmentSearch(fake.port, SUBJECT)
  // Gives the headers of the rows, not their ids, and reads the list anew at each call.
  const ids = () => search.pages.shown.value.map((r) => r.header)
  return { ...fake, search, ids }
}

beforeEach(() => {
  // Must come before the case types anything, so that the search's timer is started on the fake
  // clock and can be advanced to the millisecond.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('paging through the assignments of a subject', () => {
  it('asks for nothing before "Show All" or a search', async () => {
    const { search, pages } = setUp()
    await search.pages.next()
    expect(pages).toHaveLength(0)
  })

  it('"Show All" asks for page 1 of every assignment, then the next pages as asked, until an empty page', async () => {
    const { search, pages, ids } = setUp()
    // Not awaited: the promise settles once the page has been shown, and the answer is given only
    // further down.
    void search.showAll()
    expect(pages.map((p) => p.body)).toEqual([{ search: null, sort: 'Create Date', pageNumber: 1, video: 'Both', subject: SUBJECT }])
    await pages[0].answer({ kind: 'ok', value: records(1, 2) })
    void search.pages.next()
    await pages[1].answer({ kind: 'ok', value: records(3) })
    void search.pages.next()
    expect(pages[2].body.pageNumber).toBe(3)
    // The one-row page before this was shorter than the first and did not end the paging; the
    // empty one does. The last call to next then leaves the requests at 3.
    await pages[2].answer({ kind: 'ok', value: [] })
    expect(ids()).toEqual(['Task 1', 'Task 2', 'Task 3'])
    expect(search.pages.state.paging).toBe(false)
    void search.pages.next()
    expect(pages).toHaveLength(3)
  })

  it('asks for one page at a time: scrolling again while a page is on its way asks for nothing more', async () => {
    const { search, pages } = setUp()
    void search.showAll()
    void search.pages.next()
    void search.pages.next()
    expect(pages).toHaveLength(1)
    await pages[0].answer({ kind: 'ok', value: records(1) })
    void search.pages.next()
    // The two calls made while page 1 was on its way were dropped, not queued: otherwise pages 2
    // and 3 would follow here as well.
    expect(pages.map((p) => p.body.pageNumber)).toEqual([1, 2])
  })

  it('shows an assignment that arrives on two pages once, where it first came', async () => {
    const { search, pages, ids } = setUp()
    void search.showAll()
    await pages[0].answer({ kind: 'ok', value: records(1, 2) })
    void search.pages.next()
    await pages[1].answer({ kind: 'ok', value: records(2, 3) })
    expect(ids()).toEqual(['Task 1', 'Task 2', 'Task 3'])
  })

  it('an empty first page leaves the list empty and stops paging, with no message', async () => {
    const { search, pages, alerts } = setUp()
    void search.showAll()
    await pages[0].answer({ kind: 'ok', value: [] })
    expect(search.pages.shown.value).toEqual([])
    expect(search.pages.state.paging).toBe(false)
    // An empty page is a good reply, so unlike a refused one it raises no alert.
    expect(alerts).toEqual([])
  })

  it('a page that fails its test empties the list, shows the "Error" alert and stops paging', async () => {
    const { search, pages, counts, alerts } = setUp()
    void search.showAll()
    await pages[0].answer({ kind: 'ok', value: records(1) })
    void search.count()
    await counts[0].answer({ kind: 'ok', value: 24 })
    void search.pages.next()
    await pages[1].answer(REFUSED)
    expect(search.pages.shown.value).toEqual([])
    // The label read 24 until the refusal. It goes back with the rows, since the number belonged
    // to a list that is no longer shown.
    expect(search.state.countLabel).toBe('Count')
    expect(alerts).toEqual([['Error', PAGE_FAILED]])
    void search.pages.next()
    expect(pages).toHaveLength(2)
  })

  it('a page without an answer stops paging and keeps the rows; the request rules have shown why', async () => {
    const { search, pages, ids, alerts } = setUp()
    void search.showAll()
    await pages[0].answer({ kind: 'ok', value: records(1) })
    void search.pages.next()
    await pages[1].answer(NO_ANSWER)
    expect(ids()).toEqual(['Task 1'])
    expect(search.pages.state.paging).toBe(false)
    expect(alerts).toEqual([])
    void search.pages.next()
    expect(pages).toHaveLength(2)
    // The stop holds for this list only: "Show All" starts a new one at page 1, as the third
    // request.
    void search.showAll()
    expect(pages[2].body.pageNumber).toBe(1)
  })
})

describe('the header search', () => {
  it('acts 1000 ms after the last change, once, with the text as it then stands', async () => {
    const { search, pages, ids } = setUp()
    void search.showAll()
    await pages[0].answer({ kind: 'ok', value: records(1, 2) })
    search.typed('fr')
    await vi.advanceTimersByTimeAsync(600)
    search.typed('frac')
    // The first change, at 0 ms, would have been due at 1000 ms, but the second at 600 ms starts
    // the wait again, until 1600 ms. This step reaches 1599 ms, so only the "Show All" request
    // exists; one more millisecond sends "frac".
    await vi.advanceTimersByTimeAsync(999)
    expect(pages).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(pages.map((p) => p.body)).toEqual([
      expect.anything(),
      { search: 'frac', sort: 'Create Date', pageNumber: 1, video: 'Both', subject: SUBJECT },
    ])
    // The old rows go when the new search is sent, not when it is answered, so the list is empty
    // in between.
    expect(ids()).toEqual([])
    await pages[1].answer({ kind: 'ok', value: records(7) })
    expect(ids()).toEqual(['Task 7'])
    await vi.advanceTimersByTimeAsync(5000)
    expect(pages).toHaveLength(2)
  })

  it('an emptied search leaves an empty list and sends nothing', async () => {
    const { search, pages, counts } = setUp()
    void search.showAll()
    await pages[0].answer({ kind: 'ok', value: records(1) })
    search.typed('')
    // Clearing the field waits the same 1000 ms but ends in an empty list. It is not taken as a
    // wish for every assignment, which "Show All" sends as a null search.
    await vi.advanceTimersByTimeAsync(1000)
    expect(search.pages.shown.value).toEqual([])
    expect(search.pages.state.paging).toBe(false)
    void search.pages.next()
    void search.count()
    await vi.advanceTimersByTimeAsync(1000)
    expect(pages).toHaveLength(1)
    expect(counts).toHaveLength(0)
  })

  it('later pages and the count keep to the search the list was made for, while the field changes', async () => {
    const { search, pages, counts } = setUp()
    search.typed('ratio')
    await vi.advanceTimersByTimeAsync(1000)
    await pages[0].answer({ kind: 'ok', value: records(1) })
    // The field has moved on, but its 1000 ms have not passed, so the list is still the one for
    // "ratio". Page 2 and the count must use that text, or rows and totals of two searches would
    // mix.
    search.typed('ratio w')
    void search.pages.next()
    void search.count()
    expect(pages[1].body).toMatchObject({ search: 'ratio', pageNumber: 2 })
    // A count carries no sort and no page number, as neither changes how many assignments match.
    expect(counts[0].body).toEqual({ search: 'ratio', video: 'Both', subject: SUBJECT })
  })

  it('a page of an earlier list that arrives late is dropped, a refusal included', async () => {
    const { search, pages, ids, alerts } = setUp()
    void search.showAll()
    search.typed('area')
    await vi.advanceTimersByTimeAsync(1000)
    // Answered out of order: pages[1] belongs to the search for "area", pages[0] to the "Show All"
    // it replaced. The late refusal must neither empty the newer list nor raise an alert.
    await pages[1].answer({ kind: 'ok', value: records(5) })
    await pages[0].answer(REFUSED)
    expect(ids()).toEqual(['Task 5'])
    expect(alerts).toEqual([])
    void search.pages.next()
    void search.showAll()
    // The same with good replies: this is page 2 of "area", overtaken by the "Show All" in
    // pages[3], so Task 9 never appears. It also shows that a page on its way does not hold back a
    // new list.
    await pages[2].answer({ kind: 'ok', value: records(9) })
    await pages[3].answer({ kind: 'ok', value: records(1) })
    expect(ids()).toEqual(['Task 1'])
  })

  it('a search still waiting is forgotten by "Show All", "Reset" and a filter change', async () => {
    for (const act of ['showAll', 'reset', 'setVideo'] as const) {
      const { search, pages } = setUp()
      search.typed('angles')
      if (act === 'setVideo') search.setFilter('video', 'Enable')
      else void search[act]()
      // Twice the wait, so a search for "angles" that survived would be among the requests. The
      // single null comes from "Show All" itself; the other two actions send nothing.
      await vi.advanceTimersByTimeAsync(2000)
      expect(pages.map((p) => p.body.search)).toEqual(act === 'showAll' ? [null] : [])
    }
  })
})

describe('"Reset" and the filters', () => {
  it('"Reset" empties the list, the field and the count, scrolls to the top and loads nothing', async () => {
    const { search, pages, counts, scrolls } = setUp()
    search.typed('fractions')
    await vi.advanceTimersByTimeAsync(1000)
    await pages[0].answer({ kind: 'ok', value: records(1) })
    void search.count()
    await counts[0].answer({ kind: 'ok', value: 3 })
    expect(search.state.countLabel).toBe('3')
    // The search before this may have scrolled already, so only the step that "Reset" adds is
    // measured.
    const before = scrolls()
    search.reset()
    expect(listState(search)).toMatchObject(EMPTIED)
    expect(scrolls()).toBe(before + 1)
    void search.pages.next()
    expect(pages).toHaveLength(1)
  })

  // Each choice differs from the starting values, "Create Date" and "Both"; picking a value
  // already set would leave the list as it is.
  it.each([
    ['Sort By: Assignment Date', (s: ReturnType<typeof setUp>['search']) => s.setFilter('sort', 'Assignment Date')],
    ['Video: Yes', (s: ReturnType<typeof setUp>['search']) => s.setFilter('video', 'Enable')],
    ['Video: No', (s: ReturnType<typeof setUp>['search']) => s.setFilter('video', 'Disable')],
  ])('choosing %s empties the list and the field and loads nothing', async (_choice, choose) => {
    const { search, pages } = setUp()
    search.typed('fractions')
    await vi.advanceTimersByTimeAsync(1000)
    await pages[0].answer({ kind: 'ok', value: records(1) })
    choose(search)
    expect(listState(search)).toMatchObject(EMPTIED)
    // Long enough to show that the choice loads nothing later either, and that no search is left
    // waiting.
    await vi.advanceTimersByTimeAsync(2000)
    void search.pages.next()
    expect(pages).toHaveLength(1)
  })

  it('choosing the filter already chosen changes nothing', async () => {
    const { search, pages, ids } = setUp()
    void search.showAll()
    await pages[0].answer({ kind: 'ok', value: records(1) })
    search.setFilter('video', 'Both')
    search.setFilter('sort', 'Create Date')
    expect(ids()).toEqual(['Task 1'])
  })

  it('the filters view sends "Enable" for "Yes", "Disable" for "No" and "Create Date" for "Creation Date"', async () => {
    expect(VIDEO_CHOICES.map((c) => [c.text, c.value])).toEqual([
      ['Both', 'Both'],
      ['Yes', 'Enable'],
      ['No', 'Disable'],
    ])
    expect(SORT_CHOICES.map((c) => [c.text, c.value])).toEqual([
      ['Creation Date', 'Create Date'],
      ['Assignment Date', 'Assignment Date'],
    ])
    const { search, pages, counts } = setUp()
    // Index 1 is "Enable" here and "Assignment Date" in the next line. Setting one filter keeps
    // the other, and "Show All" sends both although each change emptied the list.
    search.setFilter('video', VIDEO_CHOICES[1].value)
    search.setFilter('sort', SORT_CHOICES[1].value)
    void search.showAll()
    expect(pages[0].body).toEqual({ search: null, sort: 'Assignment Date', pageNumber: 1, video: 'Enable', subject: SUBJECT })
    await pages[0].answer({ kind: 'ok', value: records(1) })
    void search.count()
    expect(counts[0].body).toEqual({ search: null, video: 'Enable', subject: SUBJECT })
  })
})

describe('the count', () => {
  it('asks only while a row is listed', async () => {
    const { search, pages, counts } = setUp()
    // Two counts must send nothing: this one before there is a list, and the next while page 1 is
    // unanswered and no row is shown yet.
    void search.count()
    void search.showAll()
    void search.count()
    expect(counts).toHaveLength(0)
    await pages[0].answer({ kind: 'ok', value: records(1) })
    void search.count()
    expect(counts).toHaveLength(1)
  })

  // Each row gives the outcome, the label and the alerts. A good reply of 0 is handled like a
  // refused one: a count is asked only while a row is listed, so 0 cannot agree with the list.
  it.each([
    ['a number', { kind: 'ok', value: 24 }, '24', []],
    ['a reply that fails its test', REFUSED, 'Count', [['Error', COUNT_FAILED]]],
    ['none found', { kind: 'ok', value: 0 }, 'Count', [['Error', COUNT_FAILED]]],
    ['no answer (the request rules show why)', NO_ANSWER, 'Count', []],
  ] as const)('%s: the button reads %j', async (_what, outcome, text, alerts) => {
    const fake = setUp()
    void fake.search.showAll()
    await fake.pages[0].answer({ kind: 'ok', value: records(1) })
    void fake.search.count()
    await fake.counts[0].answer(outcome)
    expect(fake.search.state.countLabel).toBe(text)
    expect(fake.alerts).toEqual(alerts)
  })

  it('a count that arrives after the list started again is dropped', async () => {
    const { search, pages, counts } = setUp()
    void search.showAll()
    await pages[0].answer({ kind: 'ok', value: records(1) })
    void search.count()
    void search.showAll()
    // The count was asked for the list before, so its 24 is dropped even though search and filters
    // are the same in both.
    await counts[0].answer({ kind: 'ok', value: 24 })
    expect(search.state.countLabel).toBe('Count')
  })
})

describe('the chosen row and leaving', () => {
  it('finds the listed record by its id', async () => {
    const { search, pages } = setUp()
    void search.showAll()
    await pages[0].answer({ kind: 'ok', value: records(1, 2) })
    expect(search.recordOf(record(2)._id)?.header).toBe('Task 2')
    // An id that is not listed gives null, which callers can test before they hand the record on.
    expect(search.recordOf(record(9)._id)).toBeNull()
  })

  it('after the screen is gone, a waiting search sends nothing and a late page adds nothing', async () => {
    const { search, pages, ids } = setUp()
    void search.showAll()
    search.typed('area')
    // Two things are pending here: page 1 is unanswered and the search for "area" is due in 1000
    // ms. Neither may touch the list any more, and a later "Show All" sends nothing, so the
    // requests stay at 1.
    search.dispose()
    await vi.advanceTimersByTimeAsync(2000)
    await pages[0].answer({ kind: 'ok', value: records(1) })
    expect(pages).toHaveLength(1)
    expect(ids()).toEqual([])
    void search.showAll()
    expect(pages).toHaveLength(1)
  })
})
