/*
 * Checks the inbox search over a store from the fixtures: which queries match, and whether the
 * index follows merges, deletions and sign-outs. searchOver() merges the groups first and creates
 * the search afterwards, so the first find() builds the index by reading the store. Writes after
 * that must reach the index through the watcher the search registers. That is why several tests
 * run one query before they change the store. The stores collected in `opened` are removed after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DayGroup, LocalStore, MessageRecord } from './LocalService'
import { oneAtATimeDatabases, openStore } from './LocalService.fixtures'
import { createMessageSearch, type MessageSearch } from './messageSearch'

// The cleaning needs a real DOM (browser tests cover how rich text becomes plain text); here the
// markup of the fixtures is only taken away.
vi.mock('@/core/richText', () => ({
  // The line break becomes a space before the other tags go. Removed like them, it would turn
  // 'Dear<br>parents' into 'Dearparents', and a search for 'parents', which matches word
  // beginnings, would find nothing.
  plainRichText: (html: string) => html.replace(/<br>/g, ' ').replace(/<[^>]*>/g, ''),
}))

let opened: LocalStore[] = []
afterEach(async () => {
  for (const s of opened) await s.removeDB()
  opened = []
})

const msg = (time: string, message: string): MessageRecord => ({ message, seen: 0, time })
/**
 * The id is the day followed by the category, as in '2023-09-04School', so a later group of the
 * same day and category stands for the same stored group.
 */
const group = (datetime: string, from: string, messages: MessageRecord[]): DayGroup => ({ _id: datetime + from, from, datetime, messages })

const INBOX: DayGroup[] = [
  group('2023-09-04', 'School', [
    msg('09:30:00', 'The <b>library</b> opens on Monday, please return the books.'),
    msg('08:00:00', 'Dear<br>parents, the term begins.'),
  ]),
  group('2023-10-12', 'Teacher', [msg('14:05:00', 'Élève absent: merci de prévenir l’école.')]),
  group('2024-01-15', 'Attendance', [msg('07:45:10', 'Your child was LATE today.')]),
  group('2024-02-01', 'OrvelApp', [msg('10:00:00', '<a href="https://example.org/secretword">Read the news</a>')]),
  // stored but listed under no category: never found
  group('2024-02-02', 'Bus', [msg('10:00:00', 'The library bus is late.')]),
]

async function searchOver(groups: DayGroup[], options: Parameters<typeof openStore>[0] = {}): Promise<{ store: LocalStore; search: MessageSearch }> {
  const { store } = await openStore(options)
  opened.push(store)
  await store.mergeGroups(store.generation(), groups)
  return { store, search: createMessageSearch({ store, log: console }) }
}

const texts = async (search: MessageSearch, query: string) => (await search.find(query)).map((m) => m.text)

describe('matching', () => {
  // 'eleve ecole' must match 'l’école', so the typographic apostrophe has to part words: 'ecole'
  // would otherwise sit in the middle of one.
  it.each([
    ['case does not count', 'LIBRARY', ['The library opens on Monday, please return the books.']],
    ['a stored capital matches a small letter', 'late', ['Your child was LATE today.']],
    ['accents do not count, either way', 'eleve ecole', ['Élève absent: merci de prévenir l’école.']],
    ['accents in the query', 'prévenír', ['Élève absent: merci de prévenir l’école.']],
    ['a word matches by its beginning', 'libr', ['The library opens on Monday, please return the books.']],
    ['the middle of a word does not match', 'ibrary', []],
    ['several words: all of them, in any order', 'books library', ['The library opens on Monday, please return the books.']],
    ['several words: one missing finds nothing', 'library cake', []],
    ['a query of no words finds nothing', ' ,;. ', []],
  ])('%s: "%s"', async (_, query, expected) => {
    const { search } = await searchOver(INBOX)
    expect(await texts(search, query)).toEqual(expected)
  })

  it('finds across the categories, newest first, with the day, time and category', async () => {
    const { search } = await searchOver(INBOX)
    // 'the' also begins a word of the Bus message, the newest one stored; it is absent below
    // because its category is not listed.
    const found = await search.find('the')
    expect(found.map((m) => [m.from, m.day, m.time])).toEqual([
      ['OrvelApp', '2024-02-01', '10:00:00'],
      ['School', '2023-09-04', '09:30:00'],
      ['School', '2023-09-04', '08:00:00'],
    ])
  })
})

describe('keeping up with the store', () => {
  it.each<[string, Parameters<typeof openStore>[0]]>([
    ['a merge of a synchronisation', {}],
    ['a merge that goes one group at a time', { databases: oneAtATimeDatabases() }],
  ])('finds what %s adds after the index was built', async (_, options) => {
    const { store, search } = await searchOver(INBOX, options)
    // This search builds the index before the merge. Without it the index would be built
    // afterwards, straight from the store, and the watcher would go untested.
    expect(await texts(search, 'trip')).toEqual([])
    await store.mergeGroups(store.generation(), [group('2023-09-04', 'School', [msg('12:00:00', 'School trip on Friday')])])
    expect(await texts(search, 'trip')).toEqual(['School trip on Friday'])
    // the group's earlier messages are still found once
    expect(await texts(search, 'library')).toHaveLength(1)
  })

  it('no longer finds a deleted message', async () => {
    const { store, search } = await searchOver(INBOX)
    expect(await texts(search, 'library')).toHaveLength(1)
    // The deletion takes the stored text with its markup, not the plain text that find() returns.
    await store.deleteMessage('2023-09-04', 'School', INBOX[0].messages[0].message, '09:30:00')
    expect(await texts(search, 'library')).toEqual([])
    expect(await texts(search, 'parents')).toEqual(['Dear parents, the term begins.'])
  })

  it('is empty after a sign-out, and the next account finds only its own messages', async () => {
    const { store, search } = await searchOver(INBOX)
    expect(await texts(search, 'library')).toHaveLength(1)
    await store.removeDB()
    // With the store gone, a new build ends without an index, and find() must answer with an empty
    // list instead of failing.
    expect(await texts(search, 'library')).toEqual([])
    await store.promise()
    await store.mergeGroups(store.generation(), [group('2024-03-01', 'School', [msg('08:00:00', 'Library week')])])
    expect(await texts(search, 'library')).toEqual(['Library week'])
  })

  it('a sign-out during the building leaves nothing of the old inbox', async () => {
    const { store, search } = await searchOver(INBOX)
    // Not awaited, so that the store is destroyed while the index is being built; find() then sees
    // the round has changed and returns nothing.
    const during = search.find('library')
    await store.removeDB()
    expect((await during).length).toBe(0)
    await store.promise()
    expect(await texts(search, 'library')).toEqual([])
  })

  it('builds in steps that leave the screen its turn, and takes in what is written meanwhile', async () => {
    // Date.UTC carries days past the month's end: k = 31 gives 2022-02-01, and k = 449 gives
    // 2023-03-26.
    const day = (k: number) => new Date(Date.UTC(2022, 0, 1 + k)).toISOString().slice(0, 10)
    // 450 groups take three reads of at most 200: 200, 200 and 50, the short one ending the build.
    const many = Array.from({ length: 450 }, (_, k) => group(day(k), 'School', [msg('08:00:00', `notice number${k}`)]))
    const { store } = await openStore()
    opened.push(store)
    await store.mergeGroups(store.generation(), many)
    // With a limit of 0 ms, any measurable time spent makes the build give up its turn, which the
    // ticker below counts.
    const search = createMessageSearch({ store, log: console, stepMs: 0 })
    let turns = 0
    const ticker = setInterval(() => turns++, 0)
    const building = search.find('notice')
    // Written while the build runs: the group may come from a read, from the watcher or from both,
    // yet must count once, hence 451.
    await store.mergeGroups(store.generation(), [group('2025-05-05', 'School', [msg('09:00:00', 'notice late')])])
    const found = await building
    clearInterval(ticker)
    expect(turns).toBeGreaterThan(0)
    expect(found.length).toBe(451)
    expect(await texts(search, 'notice late')).toEqual(['notice late'])
  })
})
