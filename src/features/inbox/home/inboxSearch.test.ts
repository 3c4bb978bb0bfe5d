/*
 * Pins how typed text becomes a paged list of found messages. setup() joins the search to a fake
 * screen and to a finder whose promises stay open, so a test types, hands out hits under the same
 * query and only then awaits the typing. This split lets answers arrive in any order. The summary,
 * the shown rows and the recorded navigation are compared afterwards.
 */
import { describe, expect, it } from 'vitest'
import { fakeScreen } from '@/test/screenFakes'
import type { FoundMessage } from '@/features/inbox/messageSearch'
import { NONE_FOUND, SEARCHING, inboxSearch } from './inboxSearch'

const found = (k: number, text = `library notice ${k}`): FoundMessage => ({
  group: `2024-01-${String(1 + (k % 28)).padStart(2, '0')}School`,
  from: 'School',
  day: `2024-01-${String(1 + (k % 28)).padStart(2, '0')}`,
  time: '09:30:15',
  text,
})

/** A search whose answers the test hands out, one per query, in any order. */
function setup() {
  // Keyed by the query text: typing the same text twice would replace the first resolver and leave
  // that search pending for good.
  const waiting = new Map<string, (hits: FoundMessage[]) => void>()
  const went: string[] = []
  let prepared = 0
  const screen = fakeScreen()
  const search = inboxSearch({
    ...screen,
    messageSearch: {
      find: (query) => new Promise((resolve) => waiting.set(query, resolve)),
      prepare: () => void prepared++,
    },
    nav: { go: async (path) => void went.push(path) },
  })
  // May be called right after typed() without a wait, because typed() reaches find() before its
  // first await. A query nobody asked is ignored.
  const answer = (query: string, hits: FoundMessage[]) => waiting.get(query)?.(hits)
  return { search, answer, went, prepared: () => prepared }
}

describe('the search field', () => {
  it('lists what the words find, a page at a time, each with its category, day, time and marked words', async () => {
    const { search, answer } = setup()
    const typed = search.typed('libr')
    expect(search.state.active).toBe(true)
    expect(search.state.summary).toBe(SEARCHING)
    answer('libr', Array.from({ length: 25 }, (_, k) => found(k)))
    await typed
    expect(search.state.summary).toBe('25 messages found')
    // A page holds 20 rows: the first takes hits 0 to 19, and next() below adds the remaining 5.
    expect(search.list.shown.value).toHaveLength(20)
    const first = search.list.shown.value[0]
    expect(first).toMatchObject({ from: 'School', name: 'School', when: '01-01-2024 09:30' })
    expect(first.picture).toMatch(/img\/school\.jpg$/)
    expect(first.parts).toEqual([
      { text: 'library', marked: true },
      { text: ' notice 0', marked: false },
    ])
    await search.list.next()
    expect(search.list.shown.value).toHaveLength(25)
  })

  it.each([
    [0, NONE_FOUND],
    [1, '1 message found'],
    [2, '2 messages found'],
  ])('says how many it found: %i', async (count, summary) => {
    const { search, answer } = setup()
    const typed = search.typed('fee')
    answer('fee', Array.from({ length: count }, (_, k) => found(k, `fee ${k}`)))
    await typed
    expect(search.state.summary).toBe(summary)
  })

  it('shows the answer to the last text typed, never an earlier one that comes late', async () => {
    const { search, answer } = setup()
    const first = search.typed('l')
    const second = search.typed('li')
    answer('li', [found(1, 'library')])
    await second
    // Typing 'li' raised the round to 2, so these two hits of round 1 are dropped and the total
    // stays 1.
    answer('l', [found(2, 'late'), found(3, 'lunch')])
    await first
    expect(search.list.shown.value.map((r) => r.parts[0].text)).toEqual(['library'])
    expect(search.state.summary).toBe('1 message found')
  })

  it('an emptied field, or one of no words, shows the categories again and asks nothing', async () => {
    const { search, answer } = setup()
    const typed = search.typed('picnic')
    answer('picnic', [found(1, 'picnic')])
    await typed
    for (const text of ['', '  ,. ']) {
      // Nobody answers in this loop, so a call to find() would leave the await hanging and fail
      // the test.
      await search.typed(text)
      expect(search.state.active).toBe(false)
      expect(search.list.shown.value).toEqual([])
    }
  })

  it('gets the index ready when the field is focused, and a tap opens the category of the message', async () => {
    const { search, answer, went, prepared } = setup()
    search.prepare()
    expect(prepared()).toBe(1)
    const typed = search.typed('meeting')
    // Only from changes while the group still ends in School, so the path below shows that a tap
    // goes by from.
    answer('meeting', [{ ...found(1, 'meeting'), from: 'Teacher' }])
    await typed
    await search.open(search.list.shown.value[0])
    expect(went).toEqual(['/parent/Teacher'])
  })
})
