/*
 * Checks the inbox synchronisation, the seeded messages, the teacher search and the messages a
 * parent sends, all against a freshly seeded kit. Before each test a kit is made and signed in,
 * and the helpers `sync`, `search`, `count` and `sent` read that shared kit and token. The
 * synchronisation tests hand the `updated` mark of one answer to the next call, as a client would.
 * The search and sending tests compare replies with the seed lists or with the demo's state, so
 * they depend on what the seed contains and on the kit's fixed NOW.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { parseMark, SEARCH_PAGE_SIZE } from './messages'
import { CATEGORIES, DIRECTORY, TEACHERS, type InboxMessage } from './seed'
import { makeKit, NOW, type Kit } from './testkit'

let kit: Kit
let token: string
// The token belongs to the kit made just before it, so the two have to be renewed together.
beforeEach(async () => {
  kit = await makeKit()
  token = await kit.signIn()
})
afterEach(() => kit.close())

type Sync = { message: string; updated: string; appData: [{ allApp: InboxMessage[] }] }
/**
 * Puts the mark into the address as it is, so the caller has to percent-encode it.
 */
const sync = async (mark: string) => {
  const res = await kit.call('GET', '/api/school/getmessages/' + mark, { token })
  return { status: res.status, ...(res.json as unknown as Sync) }
}
/** the app's default mark: 1 February 2016 in the long date form, spaces percent-encoded */
const DEFAULT_MARK = encodeURI(new Date(2016, 1, 1).toString())

describe('update marks', () => {
  // The first two rows differ in the escaping: encodeURI leaves the plus sign and colons of the
  // date text alone, while encodeURIComponent escapes them. Both must be read as the same moment.
  it.each([
    ['the local long date text', DEFAULT_MARK],
    ['the long date text fully percent-encoded', encodeURIComponent(new Date(2016, 1, 1).toString())],
    ['a long date text of another zone', encodeURI('Mon Feb 01 2016 00:00:00 GMT+0530 (India Standard Time)')],
    ['an ISO date', '2016-02-01T00:00:00.000Z'],
  ])('gives every seeded message for %s', async (_name, mark) => {
    const res = await sync(mark)
    expect(res.status).toBe(200)
    expect(res.message).toBe('Successful')
    // Compared with the demo's own state and not with a fixed number, so the seed may grow without
    // changing this test.
    expect(res.appData[0].allApp).toHaveLength(kit.demo.state.messagesSince(0).messages.length)
  })

  it('gives nothing new for the mark it handed out, then exactly a message posted after it', async () => {
    const first = await sync(DEFAULT_MARK)
    // The mark goes back exactly as it was handed out, with no message in between, so nothing may
    // come twice.
    const again = await sync(encodeURIComponent(first.updated))
    expect(again.appData[0].allApp).toEqual([])
    // posted in the same millisecond as the mark: must still come with the next synchronisation
    const posted = await kit.call('POST', '/__test/message', { body: { from: 'Attendance', message: 'Ira swiped in at 08:01.' } })
    expect(posted.status).toBe(200)
    const next = await sync(encodeURIComponent(again.updated))
    expect(next.appData[0].allApp.map((m) => m.message)).toEqual(['Ira swiped in at 08:01.'])
    // The marks are compared as texts, so their text order has to follow time. A mark that stood
    // still here would deliver the same message again.
    expect(next.updated > again.updated).toBe(true)
    expect((await sync(encodeURIComponent(next.updated))).appData[0].allApp).toEqual([])
  })

  it('gives only the messages after a mark in the middle of the year, oldest first', async () => {
    // Thirty days before the kit's NOW. toString() carries whole seconds only, so the server may
    // read a slightly earlier mark than this one.
    const mark = new Date(NOW.getTime() - 30 * 86_400_000)
    const res = await sync(encodeURI(mark.toString()))
    const all = res.appData[0].allApp
    // Needed because every() is true for an empty list, which would let the next check pass on
    // nothing.
    expect(all.length).toBeGreaterThan(0)
    expect(all.every((m) => Date.parse(m.datetime) > mark.getTime())).toBe(true)
    const times = all.map((m) => Date.parse(m.datetime))
    // Sorts a copy, since sort() works in place and would otherwise make the list equal to itself.
    expect(times).toEqual([...times].sort((a, b) => a - b))
    expect(all.length).toBeLessThan((await sync(DEFAULT_MARK)).appData[0].allApp.length)
  })

  it('refuses a mark that is no date', async () => {
    const res = await sync('yesterday-ish')
    expect(res.status).toBe(400)
    expect(res.message).toEqual(expect.any(String))
  })

  // The digits are milliseconds and name the same moment as the ISO row below them. A text that is
  // no date must give null, not NaN or 0, because 0 is a valid mark meaning everything.
  it.each([
    ['', 0],
    ['1454284800000', 1454284800000],
    ['2016-02-01T00:00:00Z', Date.UTC(2016, 1, 1)],
    ['not a date', null],
  ])('reads the mark %j as %s', (mark, ms) => {
    expect(parseMark(mark)).toBe(ms)
  })
})

describe('the seeded inbox', () => {
  // A function, because each test has its own kit and this must read the current one.
  const seeded = () => kit.demo.state.messagesSince(0).messages

  it('spans about a year in all four categories, the newest recent and none in the future', () => {
    const msgs = seeded()
    const times = msgs.map((m) => Date.parse(m.datetime))
    // The oldest message must be more than 330 days old, the newest less than a day old but still
    // before NOW.
    expect(Math.min(...times)).toBeLessThan(NOW.getTime() - 330 * 86_400_000)
    expect(Math.max(...times)).toBeGreaterThan(NOW.getTime() - 86_400_000)
    expect(Math.max(...times)).toBeLessThan(NOW.getTime())
    for (const from of CATEGORIES) {
      const own = msgs.filter((m) => m.from === from)
      // The second argument names the category in the failure text, as the loop would otherwise
      // not tell which one fell short.
      expect(own.length, from).toBeGreaterThan(5)
      expect(Math.max(...own.map((m) => Date.parse(m.datetime))), from).toBeGreaterThan(NOW.getTime() - 2 * 86_400_000)
    }
  })

  it('holds markup, line breaks and links, and Teacher messages with and without a named sender', () => {
    const msgs = seeded()
    expect(msgs.some((m) => m.message.includes('<br>'))).toBe(true)
    expect(msgs.some((m) => /<a href="https:\/\//.test(m.message))).toBe(true)
    expect(msgs.some((m) => m.message.includes('<b>'))).toBe(true)
    const teacher = msgs.filter((m) => m.from === 'Teacher')
    // Counts as named only with both a user id and a full name.
    const named = teacher.filter((m) => m.id?.userId && m.id.fullName)
    expect(named.length).toBeGreaterThan(0)
    // Strictly more Teacher messages than named ones, so at least one comes without a sender.
    expect(teacher.length).toBeGreaterThan(named.length)
    for (const m of named) expect(TEACHERS.map((t) => t.userId)).toContain(m.id!.userId)
  })

  it('is the same school on every start for the same moment', async () => {
    // A second kit alongside the first. The afterEach hook knows only `kit`, so this one is closed
    // in the finally block even when the comparison fails.
    const other = await makeKit()
    try {
      expect(other.demo.state.messagesSince(0).messages).toEqual(seeded())
    } finally {
      await other.close()
    }
  })
})

describe('teacher search', () => {
  // A complete, valid request that the tests change one field at a time. A null search puts no
  // limit on the names.
  const base = { search: null as string | null, choice: 'Name', type: 'Teacher', sort: 'First Name', gender: 'Both' }
  const search = async (over: Record<string, unknown>, pageNumber = 1) => {
    // The page number comes last and so wins over one in `over`; the test that refuses page 0
    // therefore posts its body itself.
    const res = await kit.call('POST', '/api/parent/searchuser', { token, body: { ...base, ...over, pageNumber } })
    return { status: res.status, message: res.json.message, users: res.json.users as Record<string, string>[] }
  }
  const count = async (over: Record<string, unknown>) =>
    (await kit.call('POST', '/api/parent/countsearchuser', { token, body: { ...base, ...over } })).json.count

  /** every page of a search, up to and including the first empty one */
  const pages = async (over: Record<string, unknown>) => {
    const all: Record<string, string>[][] = []
    // Stops after ten pages, so a search that kept returning users would fail the test and not run
    // on forever.
    for (let n = 1; n <= 10; n++) {
      all.push((await search(over, n)).users)
      if (all[n - 1].length === 0) break
    }
    return all
  }

  it('pages all 24 teachers, a full page at a time, with an empty page after the last', async () => {
    const all = await pages({})
    // 24 teachers at 10 a page give 10, 10 and 4, and then the empty page that tells a client to
    // stop.
    expect(all.map((p) => p.length)).toEqual([SEARCH_PAGE_SIZE, SEARCH_PAGE_SIZE, 4, 0])
    const users = all.flat()
    // Counts distinct ids, since the page lengths alone would not show a teacher listed twice and
    // another left out.
    expect(new Set(users.map((u) => u._id)).size).toBe(TEACHERS.length)
    expect(users.every((u) => u.type === 'Teacher')).toBe(true)
    expect(await count({})).toBe(TEACHERS.length)
    for (const u of users) expect(Object.keys(u)).toEqual(expect.arrayContaining(['_id', 'fullName', 'userId', 'type', 'cardNumber', 'email', 'phoneNumber', 'msgEmail', 'msgPhoneNumber']))
  })

  // Each row pairs a request with a filter that states the same rule in plain code, applied to the
  // seed. So 'KAR' is sent in capitals while the filter looks for 'kar'.
  it.each([
    ['a part of a name, in any case', { search: 'KAR' }, (u: (typeof DIRECTORY)[number]) => u.fullName.toLowerCase().includes('kar')],
    ['a user id', { choice: 'User Id', search: TEACHERS[2].userId }, (u: (typeof DIRECTORY)[number]) => u.userId === TEACHERS[2].userId],
    ['an e-mail part', { choice: 'Email', search: 'rao@' }, (u: (typeof DIRECTORY)[number]) => u.email.includes('rao@')],
    ['women only', { gender: 'Female' }, (u: (typeof DIRECTORY)[number]) => u.gender === 'Female'],
    ['men named with an "a"', { gender: 'Male', search: 'a' }, (u: (typeof DIRECTORY)[number]) => u.gender === 'Male' && u.fullName.toLowerCase().includes('a')],
  ])('finds teachers by %s, and counts the same', async (_name, over, keep) => {
    const expected = TEACHERS.filter(keep).map((u) => u.userId).sort()
    // Guards against a seed in which nobody fits: two empty lists would agree and prove nothing.
    expect(expected.length).toBeGreaterThan(0)
    // Both sides are sorted by user id, as the order of the results is the subject of another
    // test.
    const found = (await pages(over)).flat().map((u) => u.userId).sort()
    expect(found).toEqual(expected)
    expect(await count(over)).toBe(expected.length)
  })

  it('never lists staff when asked for teachers', async () => {
    // Relies on the seed: there has to be a member of staff, and the last name must not be part of
    // any teacher's name, or the empty list below could not be expected.
    const staff = DIRECTORY.find((u) => u.type === 'Staff')!
    expect((await search({ search: staff.lastName })).users).toEqual([])
    expect(await count({ search: staff.lastName })).toBe(0)
  })

  it.each([
    ['Last Name', (u: (typeof TEACHERS)[number]) => u.lastName],
    ['User Id', (u: (typeof TEACHERS)[number]) => u.userId.padStart(9, '0')],
  ])('sorts by %s', async (sort, key) => {
    const got = (await search({ sort })).users.map((u) => u.userId)
    // Only the first page is compared. Equal keys keep their order from TEACHERS, as sort() is
    // stable.
    const want = [...TEACHERS].sort((a, b) => key(a).localeCompare(key(b))).slice(0, SEARCH_PAGE_SIZE).map((u) => u.userId)
    expect(got).toEqual(want)
  })

  it.each([
    ['an unknown search field', { choice: 'Shoe Size' }],
    ['an unknown sort order', { sort: 'Height' }],
    ['an unknown gender', { gender: 'Any' }],
    ['a page 0', { pageNumber: 0 }],
    ['a search that is a number', { search: 42 }],
  ])('refuses %s', async (_name, over) => {
    // `over` is spread last so that its pageNumber 0 replaces the valid 1.
    const res = await kit.call('POST', '/api/parent/searchuser', { token, body: { ...base, pageNumber: 1, ...over } })
    expect(res.status).toBe(400)
    expect(res.json.message).toEqual(expect.any(String))
  })

  // names that every plain object has: looked up as own keys only, they are unknown
  it.each(['constructor', '__proto__', 'valueOf', 'hasOwnProperty', 'toString'].flatMap((name) => [
    ['choice', name],
    ['sort', name],
  ]))('refuses the %s %j in the search and the count', async (key, name) => {
    // Both routes are tried because the search and the count must refuse the same input.
    for (const url of ['/api/parent/searchuser', '/api/parent/countsearchuser']) {
      const res = await kit.call('POST', url, { token, body: { ...base, pageNumber: 1, [key]: name } })
      expect(res.status).toBe(400)
      expect(res.json.message).toBe(key === 'choice' ? 'Invalid search field' : 'Invalid sort order')
    }
  })

  it('matches search text literally, not as a pattern', async () => {
    // Read as a pattern, '.*' would match every teacher; taken literally it is part of no name.
    expect((await search({ search: '.*' })).users).toEqual([])
  })
})

describe('writing and sent messages', () => {
  // Dates are written day first. The list is empty for a refused request as well, so a test that
  // expects no messages has to look at the status too.
  const sent = async (fromDate: string, toDate: string) => {
    const res = await kit.call('POST', '/api/parent/sentmessage', { token, body: { fromDate, toDate } })
    const output = res.json.output as [{ sentMessage: Record<string, unknown>[] }] | undefined
    return { status: res.status, message: res.json.message, list: output?.[0].sentMessage ?? [] }
  }

  it('lists a message to a teacher and one to the office among today’s sent messages', async () => {
    const teacher = TEACHERS[4]
    // The user id goes out as a number but comes back in `id` as text, together with the full
    // name.
    const toTeacher = await kit.call('POST', '/api/parent/teachermessage', { token, body: { userId: Number(teacher.userId), message: 'Ira has a cold.' } })
    expect(toTeacher.status).toBe(200)
    expect(toTeacher.json.message).toEqual(expect.any(String))
    const toOffice = await kit.call('POST', '/api/parent/sendadminmessage', { token, body: { message: 'Bus pass, please.' } })
    expect(toOffice.json.message).toEqual(expect.any(String))
    // The day of the kit's NOW, given as both ends: a period of one day must include that day.
    const res = await sent('11-03-2026', '11-03-2026')
    expect(res.message).toBe('Successful')
    expect(res.list).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ message: 'Ira has a cold.', to: 'Teacher', id: { userId: teacher.userId, fullName: teacher.fullName } }),
        expect.objectContaining({ message: 'Bus pass, please.', to: 'Admin' }),
      ]),
    )
    // A message to the office has no single person as its receiver, so the field must be absent
    // and not merely empty.
    expect(res.list.find((m) => m.to === 'Admin')).not.toHaveProperty('id')
  })

  // The length of 1001 is one above the limit, the partner of the test with exactly 1000 below.
  // The staff row has a user id that exists, so knowing the id is not enough.
  it.each([
    ['to an unknown teacher', '/api/parent/teachermessage', { userId: 100000, message: 'Hello' }],
    ['to a member of staff who is no teacher', '/api/parent/teachermessage', { userId: Number(DIRECTORY.find((u) => u.type === 'Staff')!.userId), message: 'Hello' }],
    ['without text', '/api/parent/teachermessage', { userId: Number(TEACHERS[0].userId), message: '' }],
    ['of 1001 characters', '/api/parent/sendadminmessage', { message: 'x'.repeat(1001) }],
    ['of blanks only', '/api/parent/sendadminmessage', { message: '   ' }],
  ])('refuses a message %s and keeps nothing', async (_name, url, body) => {
    // Counted in the state and not through the route, so a message stored in spite of the 400
    // would show.
    const before = kit.demo.state.sent.length
    const res = await kit.call('POST', url, { token, body })
    expect(res.status).toBe(400)
    expect(res.json.message).toEqual(expect.any(String))
    expect(kit.demo.state.sent.length).toBe(before)
  })

  it('accepts a message of exactly 1000 characters', async () => {
    const res = await kit.call('POST', '/api/parent/sendadminmessage', { token, body: { message: 'x'.repeat(1000) } })
    expect(res.status).toBe(200)
  })

  it('keeps a message with markup, emoji and right-to-left text exactly as sent', async () => {
    const head = '<b>Bold?</b> <script>alert(1)</script> 😀 مرحبا שלום '
    // Fills up to exactly 1000 by JavaScript's length, where the emoji counts as two. Counting
    // bytes would put this text over the limit.
    const message = head + 'x'.repeat(1000 - head.length)
    const res = await kit.call('POST', '/api/parent/teachermessage', { token, body: { userId: Number(TEACHERS[20].userId), message } })
    expect(res.status).toBe(200)
    // toContain on a list compares whole texts, so escaping, trimming or dropping a single
    // character fails here.
    expect((await sent('11-03-2026', '11-03-2026')).list.map((m) => m.message)).toContain(message)
  })

  it('answers an empty list for a period without sent messages', async () => {
    // A period of 29 days, within the limit, so the empty list comes from the missing messages and
    // not from a refusal.
    const res = await sent('01-02-2016', '01-03-2016')
    expect(res).toMatchObject({ status: 200, message: 'Successful', list: [] })
  })

  it('searches periods of up to 60 days either way round, and refuses 61', async () => {
    // From 10 January to 11 March 2026 is 21 + 28 + 11 = 60 days, the longest period allowed;
    // starting on 9 January makes it 61.
    const forward = await sent('10-01-2026', '11-03-2026')
    expect(forward.status).toBe(200)
    // Without at least one message, the comparison with the reversed period would say nothing.
    expect(forward.list.length).toBeGreaterThan(0)
    expect((await sent('11-03-2026', '10-01-2026')).list).toEqual(forward.list)
    const tooLong = await sent('09-01-2026', '11-03-2026')
    expect(tooLong.status).toBe(400)
    expect(tooLong.message).toBe('Difference between from date and to date must be less than or equal to 60 days')
  })

  it('keeps to the period, both days included', async () => {
    const res = await sent('01-02-2026', '28-02-2026')
    for (const m of res.list) {
      const d = new Date(m.datetime as string)
      // The upper bound is the start of 1 March, excluded, so a message late on 28 February still
      // belongs to the period.
      expect(d >= new Date(2026, 1, 1) && d < new Date(2026, 2, 1)).toBe(true)
    }
    // This period of 59 days contains all of February, so it cannot list fewer messages.
    const wider = await sent('15-01-2026', '15-03-2026')
    expect(wider.list.length).toBeGreaterThanOrEqual(res.list.length)
  })

  // The first row has the right form but names a day that does not exist. Date would quietly roll
  // it over to 3 March, so the form alone is not enough of a check.
  it.each([['31-02-2026'], ['2026-03-01'], ['']])('refuses the date %j', async (bad) => {
    const res = await sent(bad, '11-03-2026')
    expect(res.status).toBe(400)
  })
})

describe('long update marks', () => {
  it('takes a long date text with a long zone name, fully percent-encoded', async () => {
    const mark = encodeURIComponent('Mon Feb 01 2016 00:00:00 GMT+0845 (Australian Central Western Standard Time)')
    // Makes sure the example stays long enough to be worth testing: each space and colon takes
    // three characters once encoded.
    expect(mark.length).toBeGreaterThan(100)
    const res = await kit.call('GET', '/api/school/getmessages/' + mark, { token })
    expect(res.status).toBe(200)
    expect(res.json.updated).toEqual(expect.any(String))
  })
})
