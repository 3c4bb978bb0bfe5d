/*
 * Exercises the local store on memory databases: opening, merging day groups, paging, deleting and
 * restoring messages, the information document and destruction. Most tests open a store through
 * the helper `store`, write with `mergeGroups` or `changeInformation`, and read back through the
 * store's own methods, so they check what a screen would get and not the raw documents. Writes
 * carry the generation read from the store, which ties them to the databases open at that moment.
 * Stores collected in `opened` are destroyed after each test, because memory databases of the same
 * name share their data.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  createLocalStore,
  initialInformation,
  putBack,
  type DayGroup,
  type LocalStore,
  type MessageRecord,
} from './LocalService'
import { memoryDatabases, oneAtATimeDatabases, openStore, recordingLogger } from './LocalService.fixtures'
import type { DatabaseFactory } from './pouch'

/**
 * A test that calls `createLocalStore` itself has to push its store here if its data should be
 * removed afterwards.
 */
let opened: LocalStore[] = []
async function store(options: Parameters<typeof openStore>[0] = {}) {
  const made = await openStore(options)
  opened.push(made.store)
  return made
}
afterEach(async () => {
  for (const s of opened) await s.removeDB()
  opened = []
})

/**
 * The default text is derived from the time, so two calls with the same time give equal messages,
 * and calls with different times differ in both fields.
 */
const msg = (time: string, message = 'text ' + time): MessageRecord => ({ message, seen: 0, time })
/** a message under the identity the server gave it */
const ided = (time: string, message: string, _id: string | number): MessageRecord => ({ ...msg(time, message), _id })
/**
 * The identifier is the day followed directly by the category, as in "2024-03-05School". `stored`
 * relies on this when it cuts an identifier after 10 characters.
 */
const group = (datetime: string, from: string, messages: MessageRecord[]): DayGroup => ({
  _id: datetime + from,
  from,
  datetime,
  messages,
})

/** The two ways day groups get merged: in batches, and one at a time when a batch cannot be written. */
const mergeWays: Array<[string, Parameters<typeof openStore>[0]]> = [
  ['in batches', {}],
  ['one group at a time', { databases: oneAtATimeDatabases() }],
]
/**
 * Reads the generation at the moment of the call, so the merge counts as current. A test of an
 * outdated generation has to keep the value itself and call `mergeGroups` directly.
 */
const merge = (s: LocalStore, groups: DayGroup[]) => s.mergeGroups(s.generation(), groups)

/**
 * Looks at page 1 alone, so the group must be among the five newest of its category. A group that
 * is missing and one that is empty both come back as an empty list.
 */
async function stored(s: LocalStore, id: string): Promise<MessageRecord[]> {
  const [, from] = [id.slice(0, 10), id.slice(10)]
  const page = (await s.getAllMessages(from, 1)) ?? []
  return page.find((g) => g._id === id)?.messages ?? []
}

describe('opening', () => {
  it('completes with true, and at once when already open', async () => {
    const { store: s } = await store()
    expect(await s.promise()).toBe(true)
  })

  it.each([
    ['the platform never gets ready', { ready: () => Promise.reject(new Error('no bridge')) }],
    [
      'the databases cannot be created',
      {
        databases: {
          // Throws at once instead of returning a rejected promise, so the opening has to turn a
          // synchronous failure into `false` as well.
          open: () => {
            throw new Error('quota')
          },
        },
      },
    ],
  ])('completes with false when %s, and every operation then fails softly', async (_label, override) => {
    const log = recordingLogger()
    // The override is spread last and replaces either the databases or `ready`; the other one
    // keeps working, so each case has a single cause of failure.
    const s = createLocalStore({ databases: memoryDatabases(), ready: () => Promise.resolve(), log, ...override })
    expect(await s.promise()).toBe(false)
    expect(await s.getAllMessages('School', 1)).toBeNull()
    expect(await s.getInformation()).toBeNull()
    await s.clearInformation('School')
    // A failed merge reports an empty map and does not reject. A caller that adds up the counts
    // therefore adds nothing for messages that were not stored.
    expect((await merge(s, [group('2024-03-05', 'School', [msg('10:00:00')])])).size).toBe(0)
    expect(log.errors.length).toBeGreaterThan(0)
  })
})

// Both ways of writing must give the same result, so the whole table runs twice. The second run
// uses databases that reject a list of documents, which forces the merge to write group by group.
describe.each(mergeWays)('merging day groups %s', (_name, options) => {
  const rao = { fullName: 'Ms Rao', userId: 17 }
  // Lists are in stored order, with newly added messages in front. Stored messages are matched one
  // for one: with two equal ones stored and three incoming, two are matched and one is added,
  // giving three and not five. An identity decides when both sides have one; otherwise time, text
  // and sender do.
  it.each<[string, MessageRecord[], MessageRecord[], MessageRecord[]]>([
    // name, stored, incoming, stored afterwards
    ['another text at a stored time is added', [msg('10:00:00', 'a')], [msg('10:00:00', 'b')], [msg('10:00:00', 'b'), msg('10:00:00', 'a')]],
    ['the same text at another time is added', [msg('10:00:00', 'a')], [msg('11:00:00', 'a')], [msg('11:00:00', 'a'), msg('10:00:00', 'a')]],
    ['a message delivered again is kept once', [msg('10:00:00', 'a')], [msg('10:00:00', 'a')], [msg('10:00:00', 'a')]],
    [
      'the same text and time from another sender is added',
      [{ ...msg('10:00:00', 'a'), ...rao }],
      [{ ...msg('10:00:00', 'a'), fullName: 'Mr Sen', userId: 18 }, { ...msg('10:00:00', 'a'), ...rao }],
      [{ ...msg('10:00:00', 'a'), fullName: 'Mr Sen', userId: 18 }, { ...msg('10:00:00', 'a'), ...rao }],
    ],
    [
      'two equal messages of one reply delivered again stay two, and a third is added',
      [msg('10:00:00', 'a'), msg('10:00:00', 'a')],
      [msg('10:00:00', 'a'), msg('10:00:00', 'a'), msg('10:00:00', 'a')],
      [msg('10:00:00', 'a'), msg('10:00:00', 'a'), msg('10:00:00', 'a')],
    ],
    // where the server names each message's identity, the identity tells messages apart
    ['the same second, text and sender under two identities are two messages', [ided('10:00:00', 'a', 'm1')], [ided('10:00:00', 'a', 'm2')], [ided('10:00:00', 'a', 'm2'), ided('10:00:00', 'a', 'm1')]],
    ['a message delivered again under its identity is kept once', [ided('10:00:00', 'a', 'm1')], [ided('10:00:00', 'a', 'm1')], [ided('10:00:00', 'a', 'm1')]],
    ['one identity twice in one reply is kept once', [], [ided('10:00:00', 'a', 7), ided('10:00:00', 'a', 7)], [ided('10:00:00', 'a', 7)]],
    ['a message stored without identity stands for the same one that comes with its identity', [msg('10:00:00', 'a')], [ided('10:00:00', 'a', 'm1'), ided('10:00:00', 'a', 'm2')], [ided('10:00:00', 'a', 'm2'), msg('10:00:00', 'a')]],
    ['a message without identity is one stored with an identity of the same time, text and sender', [ided('10:00:00', 'a', 'm1')], [msg('10:00:00', 'a')], [ided('10:00:00', 'a', 'm1')]],
  ])('%s', async (_name, before, incoming, after) => {
    // The starting state is written by a merge too, so the second merge meets a document the store
    // wrote itself.
    const { store: s } = await store(options)
    await merge(s, [group('2024-03-05', 'Teacher', before)])
    await merge(s, [group('2024-03-05', 'Teacher', incoming)])
    expect(await stored(s, '2024-03-05Teacher')).toEqual(after)
  })

  it('keeps two messages of the same second that come in one reply', async () => {
    const { store: s } = await store(options)
    await merge(s, [group('2024-03-05', 'Teacher', [msg('09:15:00', 'b'), msg('09:15:00', 'a')])])
    expect(await stored(s, '2024-03-05Teacher')).toEqual([msg('09:15:00', 'b'), msg('09:15:00', 'a')])
  })

  it('keeps days and categories apart', async () => {
    const { store: s } = await store(options)
    await merge(s, [
      group('2024-03-05', 'School', [msg('10:00:00')]),
      group('2024-03-05', 'Attendance', [msg('10:00:00')]),
      group('2024-03-06', 'School', [msg('10:00:00')]),
    ])
    expect((await s.getAllMessages('School', 1))?.map((g) => g._id)).toEqual(['2024-03-06School', '2024-03-05School'])
    expect((await s.getAllMessages('Attendance', 1))?.map((g) => g._id)).toEqual(['2024-03-05Attendance'])
  })
})

describe('merging in batches', () => {
  it('counts the messages it added, by category', async () => {
    const { store: s } = await store()
    await s.mergeGroups(s.generation(), [group('2024-03-05', 'School', [msg('10:00:00', 'a')])])
    // School gains 2: "b" on 5 March, since "a" is already stored, and the one message of 6 March.
    // Canteen gains 2 from a single group, so the counts are of messages and not of groups.
    const added = await s.mergeGroups(s.generation(), [
      group('2024-03-05', 'School', [msg('10:00:00', 'b'), msg('10:00:00', 'a')]),
      group('2024-03-06', 'School', [msg('09:00:00')]),
      group('2024-03-05', 'Canteen', [msg('09:00:00'), msg('09:00:01')]),
    ])
    expect([...added]).toEqual([['School', 2], ['Canteen', 2]])
    const again = await s.mergeGroups(s.generation(), [group('2024-03-05', 'School', [msg('10:00:00', 'b'), msg('10:00:00', 'a')])])
    // A category that gained nothing has no entry at all, rather than an entry of 0.
    expect(again.size).toBe(0)
    expect(await stored(s, '2024-03-05School')).toEqual([msg('10:00:00', 'b'), msg('10:00:00', 'a')])
  })

  it('stores every group across batch boundaries, skipping and logging the one that fails', async () => {
    // With something already stored, five groups and a batch size of 2 make batches of 2, 2 and 1.
    // The refused group shares the second batch with 2024-01-04, which must be stored all the
    // same.
    const { store: s, log } = await store({ batchSize: 2 })
    await s.mergeGroups(s.generation(), [group('2024-01-02', 'School', [msg('08:00:00')])])
    const groups = [
      group('2024-01-01', 'School', [msg('08:00:00')]),
      group('2024-01-02', 'School', [msg('09:00:00')]),
      // an identifier the database refuses
      { ...group('2024-01-03', 'School', [msg('08:00:00')]), _id: '_bad' },
      group('2024-01-04', 'School', [msg('08:00:00')]),
      group('2024-01-05', 'School', [msg('08:00:00')]),
    ]
    const added = await s.mergeGroups(s.generation(), groups)
    // the group that failed is not counted
    expect(added.get('School')).toBe(4)
    // 2024-01-02 was stored before and lies in the first batch, so it shows that a batch merges
    // into existing groups: its new 09:00 message stands before the old 08:00 one.
    const page = await s.getAllMessages('School', 1)
    expect(page?.map((g) => [g._id, g.messages.map((m) => m.time)])).toEqual([
      ['2024-01-05School', ['08:00:00']],
      ['2024-01-04School', ['08:00:00']],
      ['2024-01-02School', ['09:00:00', '08:00:00']],
      ['2024-01-01School', ['08:00:00']],
    ])
    expect(log.errors.some((line) => line.includes('_bad'))).toBe(true)
  })

  // The last column lists the sizes of the writes in order. An empty store takes all five groups
  // at once, despite the batch size of 2. With one day stored, the first 1 is the write of that
  // day, and the five groups then go as 2, 2 and 1.
  it.each([
    ['into an empty store, in one write', [], [5]],
    ['beside what is stored, in batches', ['2023-12-31'], [1, 2, 2, 1]],
  ])('merges a synchronisation %s', async (_, storedDays: string[], writes: number[]) => {
    const sizes: number[] = []
    const memory = memoryDatabases()
    const counting: DatabaseFactory = {
      async open<T extends object>(name: string) {
        const db = await memory.open<T>(name)
        const bulkDocs = db.bulkDocs.bind(db) as (...args: unknown[]) => Promise<unknown>
        db.bulkDocs = ((...args: unknown[]) => {
          // Counts lists written to the message database alone. Single writes arrive as an object,
          // and the information document lives in another database, so neither disturbs the
          // expected sizes.
          if (Array.isArray(args[0]) && name === 'parentdb') sizes.push(args[0].length)
          return bulkDocs(...args)
        }) as typeof db.bulkDocs
        return db
      },
    }
    const { store: s } = await store({ batchSize: 2, databases: counting })
    for (const day of storedDays) await s.mergeGroups(s.generation(), [group(day, 'School', [msg('08:00:00')])])
    const days = ['2024-01-01', '2024-01-02', '2024-01-03', '2024-01-04', '2024-01-05']
    const added = await s.mergeGroups(s.generation(), days.map((d) => group(d, 'Teacher', [msg('08:00:00')])))
    expect(added.get('Teacher')).toBe(5)
    expect(sizes).toEqual(writes)
    const page = await s.getAllMessages('Teacher', 1)
    expect(page?.map((g) => g.datetime)).toEqual([...days].reverse())
  })

  it('writes nothing once the databases were destroyed meanwhile', async () => {
    const { store: s, log } = await store()
    // The generation must be read before the destruction. The store is then opened again, so a
    // write would succeed if the outdated generation were not noticed.
    const before = s.generation()
    await s.removeDB()
    await s.promise()
    await s.mergeGroups(before, [group('2024-01-01', 'School', [msg('08:00:00')])])
    expect(await s.getAllMessages('School', 1)).toEqual([])
    // noted, but not as an error: a sign-out ending a write is no failure of the store
    expect(log.lines.some((line) => line.includes('2024-01-01School') && line.includes('destroyed meanwhile'))).toBe(true)
    expect(log.errors).toEqual([])
  })
})

describe('paging', () => {
  // Eight School days are stored, but 2016-01-01 is not listed, which leaves seven: five on page 1
  // and two on page 2. The Teacher group is newer than all of them and would come first if
  // categories were mixed.
  async function sevenDays() {
    const { store: s } = await store()
    const days = ['2016-01-01', '2016-01-02', '2016-02-10', '2017-05-01', '2018-07-07', '2019-01-01', '2020-12-31', '2021-06-15']
    await s.mergeGroups(s.generation(), [
      ...days.map((d) => group(d, 'School', [msg('10:00:00')])),
      group('2022-01-01', 'Teacher', [msg('10:00:00')]),
    ])
    return s
  }

  // Page 0 gives the same groups as page 1, and a page past the end is an empty list, not null.
  it.each([
    [0, ['2021-06-15', '2020-12-31', '2019-01-01', '2018-07-07', '2017-05-01']],
    [1, ['2021-06-15', '2020-12-31', '2019-01-01', '2018-07-07', '2017-05-01']],
    [2, ['2016-02-10', '2016-01-02']],
    [3, []],
  ])('page %i lists latest first, never 1 January 2016, never another category', async (pageNumber, expected) => {
    const s = await sevenDays()
    const page = await s.getAllMessages('School', pageNumber)
    expect(page?.map((g) => g.datetime)).toEqual(expected)
  })

  it('returns the identifier, messages, day and category of each group', async () => {
    const s = await sevenDays()
    const [first] = (await s.getAllMessages('Teacher', 1)) ?? []
    // The comparison is of the whole object, so a database field such as `_rev` in the result
    // would fail it.
    expect(first).toEqual({ _id: '2022-01-01Teacher', from: 'Teacher', datetime: '2022-01-01', messages: [msg('10:00:00')] })
  })

  it('finds page 1 of a category whose days lie below a thousand newer groups of others', async () => {
    const { store: s } = await store()
    // Counts days in UTC, where each has 86,400,000 ms, so no clock change can skip or repeat a
    // date: day(0) is 2020-01-01 and day(10) is 2020-01-11.
    const day = (n: number) => new Date(Date.UTC(2020, 0, 1) + n * 86_400_000).toISOString().slice(0, 10)
    // The six OrvelApp days end at day(5) and the School days begin at day(10), so all 1100 School
    // groups are newer. A search that gave up after the newest thousand groups would find nothing
    // for OrvelApp.
    await s.mergeGroups(s.generation(), [
      ...Array.from({ length: 6 }, (_, n) => group(day(n), 'OrvelApp', [msg('18:30:00')])),
      ...Array.from({ length: 1100 }, (_, n) => group(day(10 + n), 'School', [msg('10:00:00')])),
    ])
    expect((await s.getAllMessages('OrvelApp', 1))?.map((g) => g.datetime)).toEqual([day(5), day(4), day(3), day(2), day(1)])
    expect((await s.getAllMessages('OrvelApp', 2))?.map((g) => g.datetime)).toEqual([day(0)])
  })

  it('gives page 1 right after a merge as it stands, a later merge included, whatever a screen did to the last one', async () => {
    const { store: s } = await store()
    await s.mergeGroups(s.generation(), [group('2024-03-04', 'School', [msg('10:00:00', 'a')])])
    const shown = (await s.getAllMessages('School', 1)) ?? []
    // Changes the returned page at both levels, the messages of a group and the list of groups.
    // The next read must show neither change, so a page handed out may not share its arrays with
    // anything the store answers from later.
    shown[0].messages.pop()
    shown.pop()
    expect((await s.getAllMessages('School', 1))?.map((g) => g.messages)).toEqual([[msg('10:00:00', 'a')]])
    await s.mergeGroups(s.generation(), [group('2024-03-05', 'School', [msg('09:00:00', 'b')])])
    expect((await s.getAllMessages('School', 1))?.map((g) => g._id)).toEqual(['2024-03-05School', '2024-03-04School'])
  })

  it('never lists a group under a category its fields do not name, whatever its identifier says', async () => {
    const { store: s } = await store()
    await s.mergeGroups(s.generation(), [group('2024-03-04', 'School', [msg('10:00:00')])])
    // A separate factory reaches the same data, because memory databases are shared by name.
    // Writing past the store is needed here to get an identifier that contradicts the `from`
    // field.
    const parentdb = await memoryDatabases().open<DayGroup>('parentdb')
    await parentdb.put({ _id: '2024-03-05School', from: 'Teacher', datetime: '2024-03-05', messages: [msg('11:00:00')] })
    expect((await s.getAllMessages('School', 1))?.map((g) => g._id)).toEqual(['2024-03-04School'])
  })
})

describe('deleting a message', () => {
  // The last case keeps the day group with no messages, and it still takes a place on its page.
  it.each([
    ['removes only the first of two equal messages', [msg('10:00:00', 'x'), msg('10:00:00', 'x')], msg('10:00:00', 'x'), [msg('10:00:00', 'x')]],
    ['needs time and text to match', [msg('10:00:00', 'x')], msg('10:00:00', 'y'), [msg('10:00:00', 'x')]],
    ['leaves an empty group that is still listed', [msg('10:00:00', 'x')], msg('10:00:00', 'x'), []],
  ])('%s', async (_label, messages, target, expected) => {
    const { store: s } = await store()
    await s.mergeGroups(s.generation(), [group('2024-03-05', 'School', messages)])
    await s.deleteMessage('2024-03-05', 'School', target.message, target.time)
    const page = await s.getAllMessages('School', 1)
    expect(page).toEqual([{ _id: '2024-03-05School', from: 'School', datetime: '2024-03-05', messages: expected }])
  })

  // The following message is the first guide to the place, since the index goes stale when
  // messages arrive. In the first case "c" now stands at 2, so "b" goes there; the old index 1
  // would put it before "a". A `next` of null means the end, and the index serves when the
  // following message is gone.
  it.each([
    ['before the message that followed it, whatever came meanwhile', ['new', 'a', 'c'], 'b', 'c', 1, ['new', 'a', 'b', 'c']],
    ['at the end when it was the last', ['new', 'a'], 'b', null, 1, ['new', 'a', 'b']],
    ['at its old place when the one after it has gone too', ['a'], 'b', 'c', 1, ['a', 'b']],
  ])('puts a message back %s', (_label, now, back, next, index, expected) => {
    const messages = now.map((m) => msg('10:00:00', m))
    putBack(messages, { record: msg('10:00:00', back), next: next === null ? null : msg('10:00:00', next), index })
    expect(messages.map((m) => m.message)).toEqual(expected)
  })

  it('puts back in the store what it removed', async () => {
    const { store: s } = await store()
    await s.mergeGroups(s.generation(), [group('2024-03-05', 'School', [msg('10:00:00', 'a'), msg('09:00:00', 'b')])])
    const removed = await s.deleteMessage('2024-03-05', 'School', 'a', '10:00:00')
    // The result holds what `restoreMessage` needs: the record, the message that followed it and
    // its old index. When no message matches, the result is null and there is nothing to restore.
    expect(removed).toEqual({ record: msg('10:00:00', 'a'), next: msg('09:00:00', 'b'), index: 0 })
    expect(await s.deleteMessage('2024-03-05', 'School', 'gone', '10:00:00')).toBeNull()
    await s.restoreMessage('2024-03-05', 'School', removed!)
    expect((await s.getAllMessages('School', 1))?.[0].messages).toEqual([msg('10:00:00', 'a'), msg('09:00:00', 'b')])
  })

  it('logs a missing day group and changes nothing', async () => {
    const { store: s, log } = await store()
    await s.deleteMessage('2024-03-05', 'School', 'x', '10:00:00')
    // A missing group is logged as one error and the call still resolves. The read after it shows
    // that no empty group was created on the way.
    expect(log.errors).toHaveLength(1)
    expect(await s.getAllMessages('School', 1)).toEqual([])
  })
})

describe('the information document', () => {
  // The four counters have different values above 0, so clearing the wrong one, or more than one,
  // shows in the comparison.
  const filled = {
    ...initialInformation(),
    newOrvelApp: 1,
    newSchool: 2,
    newAttendance: 3,
    newClassteacher: 4,
    newSchoolDate: '05-03-2024 10:00:00',
    lastUpdated: 'mark-1',
  }
  async function withFilled() {
    const made = await store()
    const s = made.store
    await s.changeInformation(s.generation(), () => filled)
    return made
  }
  // The revision changes with each write and says nothing about the values, so it is left out of
  // comparisons. Given undefined, the destructuring throws, so a missing document fails the test.
  const strip = (doc: object | undefined) => {
    const { _rev, ...rest } = doc as { _rev?: string }
    void _rev
    return rest
  }

  it('is in place with its initial values once the store is open', async () => {
    const { store: s } = await store()
    expect((await s.getInformation())?.map(strip)).toEqual([initialInformation()])
    expect(strip((await s.readInformation()) ?? undefined)).toEqual(initialInformation())
  })

  it.each<[string, (s: LocalStore) => Promise<unknown>, object]>([
    ['a counter change', (s) => s.changeInformation(s.generation(), (doc) => ({ ...doc, newSchool: 2, lastUpdated: 'mark-1' })), { newSchool: 2, lastUpdated: 'mark-1' }],
    ['a counter clear', (s) => s.clearInformation('Attendance'), { newAttendance: 0, newSchool: 2 }],
  ])('reads what %s wrote after the opening, not what the opening found', async (_label, write, expected) => {
    // Both stores use this one factory and thus the same data. The second store finds a document
    // with counters above 0 at its opening, then changes it; an answer kept from the opening would
    // show the old values.
    const databases = memoryDatabases()
    const earlier = createLocalStore({ databases, ready: () => Promise.resolve(), log: recordingLogger() })
    await earlier.promise()
    await earlier.changeInformation(earlier.generation(), (doc) => ({ ...doc, newAttendance: 3, newSchool: 2 }))
    // the next run of the app finds the document of the earlier one
    const s = createLocalStore({ databases, ready: () => Promise.resolve(), log: recordingLogger() })
    opened.push(s)
    await s.promise()
    await write(s)
    const doc = await s.readInformation()
    expect(doc).toMatchObject(expected)
    // Equal revisions show that `readInformation` gives the document as it is now stored. A write
    // based on an older revision would be refused as a conflict.
    expect(doc?._rev).toBe((await s.getInformation())?.[0]._rev)
  })

  it('is left to the synchronisation to create when the opening could not', async () => {
    const log = recordingLogger()
    const memory = memoryDatabases()
    const databases = {
      async open<T extends object>(name: string) {
        const db = await memory.open<T>(name)
        // Refuses single writes to the information database alone, so the message database opens
        // normally. The opening still completes with true, and the document reads as null until
        // something creates it.
        if (name === 'information') db.put = () => Promise.reject(new Error('quota'))
        return db
      },
    }
    const s = createLocalStore({ databases, ready: () => Promise.resolve(), log })
    opened.push(s)
    expect(await s.promise()).toBe(true)
    expect(await s.readInformation()).toBeNull()
    expect(log.lines).toContain('information document not created at opening quota')
  })

  // The category Teacher belongs to the counter `newClassteacher`, while the name "Classteacher"
  // matches no counter and leaves the document as it was.
  it.each([
    ['OrvelApp', { newOrvelApp: 0 }],
    ['School', { newSchool: 0 }],
    ['Attendance', { newAttendance: 0 }],
    ['Teacher', { newClassteacher: 0 }],
    ['Classteacher', {}],
    ['', {}],
  ])('clearInformation(%j) clears that counter only and keeps the dates and the mark', async (from, cleared) => {
    const { store: s } = await withFilled()
    await s.clearInformation(from)
    const [doc] = (await s.getInformation()) ?? []
    expect(strip(doc)).toEqual({ ...filled, ...cleared })
  })

  it('lets a counter clear and a counter change queued together both take effect', async () => {
    const { store: s, log } = await withFilled()
    // The three calls start without waiting for one another, so they must run in the order they
    // were made, each on the result of the one before. Attendance goes from 3 to 0 and then to 1;
    // a lost clear would give 4, and a clear that ran last would give 0. School goes from 2 to 7.
    const change = s.changeInformation(s.generation(), (doc) => ({ ...doc, newSchool: doc.newSchool + 5 }))
    const clear = s.clearInformation('Attendance')
    const change2 = s.changeInformation(s.generation(), (doc) => ({ ...doc, newAttendance: doc.newAttendance + 1 }))
    expect(await change).toBe('ok')
    await clear
    expect(await change2).toBe('ok')
    const [doc] = (await s.getInformation()) ?? []
    expect(doc).toMatchObject({ newSchool: 7, newAttendance: 1 })
    expect(log.errors).toEqual([])
  })
})

describe('destroying', () => {
  it('logs each destruction and leaves an empty store for the next opening', async () => {
    const { store: s, log } = await store()
    await s.changeInformation(s.generation(), (doc) => ({ ...doc, newSchool: 4, lastUpdated: 'mark-1' }))
    await s.mergeGroups(s.generation(), [group('2024-03-05', 'School', [msg('10:00:00')])])
    await s.removeDB()
    expect(log.lines).toEqual(expect.arrayContaining(['_information_db deleted successfully', '_db deleted successfully']))
    // After a destruction, `promise` opens the databases again, so the same store object serves
    // the next session.
    expect(await s.promise()).toBe(true)
    // the next opening creates it afresh: all counters 0, no dates, no mark
    expect(await s.getInformation()).toEqual([expect.objectContaining(initialInformation())])
    expect(await s.getAllMessages('School', 1)).toEqual([])
  })

  it('lets the reads and writes under way finish, so that none hangs and the next session works', async () => {
    const { store: s } = await store()
    await s.mergeGroups(s.generation(), [group('2024-03-05', 'School', [msg('10:00:00')])])
    // Neither call is awaited before the destruction starts. The read must still return the group
    // stored before, and the delete, whose text matches no message, must settle as well.
    const reading = s.getAllMessages('School', 1)
    const deleting = s.deleteMessage('2024-03-05', 'School', 'x', '10:00:00')
    await s.removeDB()
    expect((await reading)?.map((g) => g._id)).toEqual(['2024-03-05School'])
    await deleting
    expect(await s.promise()).toBe(true)
    await s.mergeGroups(s.generation(), [group('2024-03-06', 'School', [msg('10:00:00')])])
    expect((await s.getAllMessages('School', 1))?.map((g) => g._id)).toEqual(['2024-03-06School'])
  })

  it('opens fresh databases when asked to open while a destruction is under way', async () => {
    const { store: s } = await store()
    await s.mergeGroups(s.generation(), [group('2024-03-05', 'School', [msg('10:00:00')])])
    const destroyed = s.removeDB()
    // Asked for before the destruction has finished, so the answer may not be the earlier opening,
    // whose databases are about to go. The empty page and the merge after it show that the new
    // databases are in use.
    const reopened = s.promise()
    await destroyed
    expect(await reopened).toBe(true)
    expect(await s.getAllMessages('School', 1)).toEqual([])
    await s.mergeGroups(s.generation(), [group('2024-03-06', 'School', [msg('10:00:00')])])
    expect((await s.getAllMessages('School', 1))?.map((g) => g._id)).toEqual(['2024-03-06School'])
  })

  it('destroys what an opening under way opens, and the next opening starts empty', async () => {
    const databases = memoryDatabases()
    const log = recordingLogger()
    const early = createLocalStore({ databases, ready: () => Promise.resolve(), log })
    await early.promise()
    await early.mergeGroups(early.generation(), [group('2024-03-05', 'School', [msg('10:00:00')])])
    // a new run of the app opens the store early, and a sign-out comes before it has finished
    const s = createLocalStore({ databases, ready: () => Promise.resolve(), log })
    opened.push(s)
    // The destruction starts while this opening is still running. The opening completes with true
    // all the same, but what it opened is destroyed, so the data of the earlier store must be gone
    // after the next `promise`.
    const opening = s.promise()
    await s.removeDB()
    expect(await opening).toBe(true)
    expect(await s.promise()).toBe(true)
    expect(await s.getAllMessages('School', 1)).toEqual([])
    expect(log.errors).toEqual([])
  })

  it('logs a failed destruction', async () => {
    const log = recordingLogger()
    // Has just the two methods given here, and `destroy` rejects for both databases. The store is
    // not added to `opened`, since there is no data to remove.
    const failing = {
      open: () => ({ destroy: () => Promise.reject(new Error('locked')), createIndex: () => Promise.resolve() }),
    } as unknown as ReturnType<typeof memoryDatabases>
    const s = createLocalStore({ databases: failing, ready: () => Promise.resolve(), log })
    await s.promise()
    await s.removeDB()
    // Two entries show that a failure on the information database does not keep the message
    // database from being tried. `removeDB` itself resolves, so a caller learns of the failure
    // from the log alone.
    expect(log.errors).toEqual(['Error while delete information db locked', 'Error while delete db locked'])
  })
})
