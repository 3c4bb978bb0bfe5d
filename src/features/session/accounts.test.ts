/*
 * Exercises the children's account list against two in-memory storages, one for the tokens and one
 * for the other keys. The first group drives an account list through sign-ins, switches and
 * removals, then compares the list, the slot shown and the raw keys. The second group starts from
 * prepared storage contents and reads the list back, to show which damaged entries are dropped and
 * which child is shown instead. A fake clock that moves on at each reading decides which child was
 * used most recently.
 */
import { describe, expect, it } from 'vitest'
import { createSessionKeys, type StoredSession } from '@/core/sessionKeys'
import { memoryStorage } from '@/test/testStorage'
import { createAccounts, MAX_CHILDREN, parseAccountList, readAccountList } from './accounts'

const child = (n: number, token = `tok-${n}`): StoredSession => ({
  token,
  name: `Parent ${n}`,
  userid: String(245800 + n),
  schoolcode: String(4700 + n),
})

/** One phone's storage: the token in the secure storage, the rest in the ordinary one. */
function phone(stored: Record<string, string> = {}, secureStored: Record<string, string> = {}) {
  // Both storages are created once per phone, outside run, so calling run a second time acts as a
  // restart of the app: a new account list with empty state over the same stored keys.
  const plain = memoryStorage(stored)
  const secure = memoryStorage(secureStored)
  // Two accounts cannot share a lastUsed value, because the clock is raised before it is returned:
  // the first reading gives 1001, the next 1002.
  let clock = 1000
  const keys = createSessionKeys(plain, secure)
  const run = () => createAccounts({ keys: createSessionKeys(plain, secure), now: () => ++clock })
  return { plain, secure, keys, run }
}

/**
 * Shows an account as school/user@slot, so the child in the empty slot ends in a bare "@", as in
 * "4701/245801@".
 */
const listed = (accounts: ReturnType<ReturnType<typeof phone>['run']>) =>
  accounts.state.accounts.map((a) => `${a.schoolCode}/${a.userId}@${a.slot}`)

describe('the list of children', () => {
  it('adds children under slots of their own, the one added shown; the first keeps the names of a phone with one child', async () => {
    const p = phone()
    const accounts = p.run()
    await accounts.add(child(1))
    await accounts.add(child(2))
    // The order is that of the additions, because add puts the account at the end of the list.
    expect(listed(accounts)).toEqual(['4701/245801@', '4702/245802@2'])
    expect(accounts.shownSlot()).toBe('2')
    expect(p.secure.data.get('Rparenttoken')).toBe('tok-1')
    expect(p.secure.data.get('Rparenttoken2')).toBe('tok-2')
    expect(p.plain.data.get('Rparentname2')).toBe('Parent 2')
    // The empty string is a found slot here, though it is falsy; a token that no child holds gives
    // null, so callers have to compare with null.
    expect(await accounts.slotOfToken('tok-1')).toBe('')
  })

  it('adding a child again makes it shown and replaces its token, without a second entry', async () => {
    const p = phone()
    const accounts = p.run()
    await accounts.add(child(1))
    await accounts.add(child(2))
    await accounts.add(child(1, 'tok-1-new'))
    // The known child keeps slot '' but moves to the end, because add filters its old entry out
    // and appends the new one.
    expect(listed(accounts)).toEqual(['4702/245802@2', '4701/245801@'])
    expect(accounts.shownSlot()).toBe('')
    expect(p.secure.data.get('Rparenttoken')).toBe('tok-1-new')
    expect(await accounts.slotOfToken('tok-1')).toBeNull()
  })

  it('switching marks the child shown and most recently used; a removal shows the most recent of the rest', async () => {
    const p = phone()
    const accounts = p.run()
    for (const n of [1, 2, 3]) await accounts.add(child(n))
    await accounts.show('')
    await accounts.show('3')
    // The three additions took times 1001 to 1003, the two switches 1004 for slot '' and 1005 for
    // slot '3'. With '3' gone, 1004 beats the 1002 of child 2.
    await accounts.remove('3')
    // child 1 was used after child 2
    expect(accounts.shownSlot()).toBe('')
    await accounts.remove('')
    expect(accounts.shown()?.userId).toBe('245802')
    await accounts.remove('2')
    expect(accounts.shown()).toBeNull()
    expect(accounts.state.accounts).toEqual([])
    // with none left, "the session" is read under today's names again
    expect(accounts.shownSlot()).toBe('')
  })

  it('a freed slot is given to the next child added', async () => {
    const p = phone()
    const accounts = p.run()
    for (const n of [1, 2, 3]) await accounts.add(child(n))
    await accounts.remove('2')
    await accounts.add(child(4))
    // With '' and '3' taken, the search for a free suffix starts at 2 and stops there at once. The
    // reused slot says nothing about position: child 4 still comes last.
    expect(listed(accounts)).toEqual(['4701/245801@', '4703/245803@3', '4704/245804@2'])
  })

  it(`takes at most ${MAX_CHILDREN} children; the same child again still signs in`, async () => {
    const p = phone()
    const accounts = p.run()
    for (let n = 1; n <= MAX_CHILDREN; n++) expect(await accounts.add(child(n))).not.toBeNull()
    // The limit is checked before a slot is chosen or a key written, which is why no token is
    // found under the next suffix below.
    expect(await accounts.add(child(MAX_CHILDREN + 1))).toBeNull()
    expect(accounts.state.accounts).toHaveLength(MAX_CHILDREN)
    expect(p.secure.data.has(`Rparenttoken${MAX_CHILDREN + 1}`)).toBe(false)
    // A child already listed passes the limit check even when the list is full, and gets its own
    // slot back, here '3' for the third child added.
    expect(await accounts.add(child(3, 'again'))).toMatchObject({ slot: '3' })
    expect(accounts.state.accounts).toHaveLength(MAX_CHILDREN)
  })

  it('a reload reads every child and the one shown', async () => {
    const p = phone()
    const first = p.run()
    await first.add(child(1))
    await first.add(child(2))
    // Moves the choice away from the last child added, so the reload has to take it from storage
    // and cannot pass by picking the newest entry.
    await first.show('')
    const again = p.run()
    await again.load()
    expect(listed(again)).toEqual(listed(first))
    expect(again.shownSlot()).toBe('')
  })

  it('a sign-out and a sign-in at the same moment each keep the other child whole', async () => {
    const p = phone()
    const accounts = p.run()
    await accounts.add(child(1))
    await accounts.add(child(2))
    // Both changes join one queue in the order of the calls, so the removal has finished before
    // the addition looks for a free slot. The other way round, child 3 would have got slot '3'.
    await Promise.all([accounts.remove('2'), accounts.add(child(3))])
    // the slot freed first is the one the child added takes
    expect(listed(accounts)).toEqual(['4701/245801@', '4703/245803@2'])
    const read = await readAccountList(p.keys)
    expect(read.accounts.map((a) => [a.userId, a.slot])).toEqual([
      ['245801', ''],
      ['245803', '2'],
    ])
    // The removal leaves the child's keys in place; tok-3 stands in the second slot because the
    // addition wrote over tok-2.
    expect([p.secure.data.get('Rparenttoken'), p.secure.data.get('Rparenttoken2')]).toEqual(['tok-1', 'tok-3'])
  })
})

describe('the stored list', () => {
  const one = { Rparentname: 'Asha Rao', Rparentuserid: '245817', Rparentschoolcode: '4711' }

  it("a phone with one child's session and no list is read as a list of that child, names unchanged", async () => {
    // With no Rparentaccounts key the list is built from the session stored under the names
    // without suffix.
    const p = phone(one, { Rparenttoken: 'tok' })
    const accounts = p.run()
    await accounts.load()
    expect(listed(accounts)).toEqual(['4711/245817@'])
    expect(accounts.shownSlot()).toBe('')
    // the next child comes beside it; the first one's keys are left as they were
    await accounts.add(child(2))
    expect(p.secure.data.get('Rparenttoken')).toBe('tok')
    expect(p.plain.data.get('Rparentname')).toBe('Asha Rao')
    // Loading alone writes nothing, so the list is first stored by this addition, and it then
    // names the child that was there before as well.
    expect(JSON.parse(p.plain.data.get('Rparentaccounts') ?? '')).toMatchObject({
      accounts: [{ schoolCode: '4711', userId: '245817', slot: '' }, { slot: '2' }],
      shown: '2',
    })
  })

  it('a phone with no session and no list has no child', async () => {
    // A user id and a school code alone do not make a session: the token and the name are missing.
    const p = phone({ Rparentuserid: '245817', Rparentschoolcode: '4711' })
    expect(await readAccountList(p.keys)).toEqual({ accounts: [], shown: null })
  })

  // The two children share a name on purpose; they are told apart by school code and user id.
  const second = { Rparentname2: 'Asha Rao', Rparentuserid2: '318226', Rparentschoolcode2: '3902' }
  const list = (accounts: unknown[], shown: unknown = '') => JSON.stringify({ accounts, shown })
  // The lastUsed values 5 and 9 make the second child the more recent, so a fallback to the most
  // recent shows up as slot '2'.
  const A = { schoolCode: '4711', userId: '245817', slot: '', lastUsed: 5 }
  const B = { schoolCode: '3902', userId: '318226', slot: '2', lastUsed: 9 }
  const tokens = { Rparenttoken: 'tok-a', Rparenttoken2: 'tok-b' }

  // Each row gives the ordinary keys, the secure keys, the slots that survive and the slot shown.
  // In the row with the same child twice, the repeated entry claims slot '2' but is dropped first,
  // so the second child can still take that slot.
  it.each<[string, Record<string, string>, Record<string, string>, string[], string | null]>([
    ['whole', { ...one, ...second, Rparentaccounts: list([A, B]) }, tokens, ['', '2'], ''],
    ['a child whose token is missing', { ...one, ...second, Rparentaccounts: list([A, B]) }, { Rparenttoken: 'tok-a' }, [''], ''],
    ['the child shown half written: its name missing', { ...one, Rparentuserid2: '318226', Rparentschoolcode2: '3902', Rparentaccounts: list([A, B], '2') }, tokens, [''], ''],
    ['a child whose keys name another account', { ...one, ...second, Rparentuserid2: '999999', Rparentaccounts: list([A, B]) }, tokens, [''], ''],
    ['the same child twice', { ...one, ...second, Rparentaccounts: list([A, { ...A, slot: '2' }, B]) }, tokens, ['', '2'], ''],
    ['an entry of another shape', { ...one, ...second, Rparentaccounts: list([A, 'B', { ...B, slot: '../x' }, null]) }, tokens, [''], ''],
    ['a shown child not in the list: the most recent', { ...one, ...second, Rparentaccounts: list([A, B], '7') }, tokens, ['', '2'], '2'],
    ['a list that is not JSON: the session under today\'s names', { ...one, ...second, Rparentaccounts: '{"accounts":[{"schoolCo' }, tokens, [''], ''],
  ])('a stored list %s', async (_, stored, secure, slots, shown) => {
    const p = phone(stored, secure)
    const read = await readAccountList(p.keys)
    expect(read.accounts.map((a) => a.slot)).toEqual(slots)
    expect(read.shown).toBe(shown)
  })

  it('keeps at most as many entries as children allowed', () => {
    // Ten entries with distinct users and slots '', '2' to '10' are each valid by themselves, so
    // the cut to eight comes from the limit alone.
    const many = Array.from({ length: MAX_CHILDREN + 2 }, (_, i) => ({ schoolCode: '1', userId: String(i), slot: i ? String(i + 1) : '' }))
    expect(parseAccountList(list(many))?.accounts).toHaveLength(MAX_CHILDREN)
  })
})
