/**
 * The children signed in on this phone. Each child is an account (school code and user id) whose
 * keys are stored under its own slot: '' for the account that has the names of a phone with one
 * child (so that such a phone keeps its session and its inbox as they are), a short suffix for the
 * others. The list and the child shown are stored in one key, written in one write; the child's own
 * keys are written before the list names it and removed after the list has dropped it, so that a
 * list cut short by a stop never names a child whose keys are not all there (one that does is
 * dropped as the list is read).
 */
import { reactive } from 'vue'
import { isRecord } from '@/core/decode'
import type { SessionKeys, StoredSession } from '@/core/sessionKeys'

export interface Account {
  schoolCode: string
  userId: string
  /** the suffix of its keys' and databases' names */
  slot: string
  /** when it was last shown, in milliseconds since 1970 */
  lastUsed: number
  /** the school's name as its menu information last gave it */
  schoolName?: string
}

export interface AccountList {
  accounts: Account[]
  /** the slot of the child shown, or null when no child is signed in */
  shown: string | null
}

export const MAX_CHILDREN = 8
export const TOO_MANY_CHILDREN = `At most ${MAX_CHILDREN} children can be signed in. Log out of one before adding another.`

export function isSameChild(account: Pick<Account, 'schoolCode' | 'userId'>, schoolCode: string, userId: string): boolean {
  return account.schoolCode === schoolCode && account.userId === userId
}

function decodeAccount(value: unknown): Account | null {
  if (!isRecord(value)) return null
  const { schoolCode, userId, slot, lastUsed, schoolName } = value
  if (typeof schoolCode !== 'string' || typeof userId !== 'string' || typeof slot !== 'string') return null
  if (schoolCode === '' || userId === '' || !/^\d{0,2}$/.test(slot)) return null
  const account: Account = { schoolCode, userId, slot, lastUsed: typeof lastUsed === 'number' && Number.isFinite(lastUsed) ? lastUsed : 0 }
  if (typeof schoolName === 'string' && schoolName !== '') account.schoolName = schoolName
  return account
}

/** The stored list as written, its damaged entries and second mentions left out; null when it is not a list. */
export function parseAccountList(text: string | null): AccountList | null {
  if (text === null) return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(value) || !Array.isArray(value.accounts)) return null
  const accounts: Account[] = []
  for (const entry of value.accounts) {
    const account = decodeAccount(entry)
    if (!account || accounts.length >= MAX_CHILDREN) continue
    const taken = accounts.some((a) => a.slot === account.slot || isSameChild(a, account.schoolCode, account.userId))
    if (!taken) accounts.push(account)
  }
  const shown = typeof value.shown === 'string' ? value.shown : null
  return { accounts, shown }
}

/** The most recently shown of these, or null. */
export function mostRecent(accounts: readonly Account[]): Account | null {
  return accounts.reduce<Account | null>((best, a) => (best === null || a.lastUsed > best.lastUsed ? a : best), null)
}

function withShown(accounts: Account[], shown: string | null): AccountList {
  const stays = accounts.some((a) => a.slot === shown)
  return { accounts, shown: stays ? shown : (mostRecent(accounts)?.slot ?? null) }
}

/**
 * The list as stored, each child checked against its own keys: a child whose session keys are not
 * all there (or name another account) is left out. A phone with no list has at most the one
 * session under today's names, read as a list of that child.
 */
export async function readAccountList(keys: SessionKeys): Promise<AccountList> {
  const text = await keys.get('Rparentaccounts')
  const stored = parseAccountList(text)
  if (!stored) {
    const session = await keys.forSlot('').readSession()
    const accounts = session ? [{ schoolCode: session.schoolcode, userId: session.userid, slot: '', lastUsed: 0 }] : []
    return withShown(accounts, '')
  }
  const sessions = await Promise.all(stored.accounts.map((a) => keys.forSlot(a.slot).readSession()))
  const whole = stored.accounts.filter((a, i) => {
    const session = sessions[i]
    return session !== null && isSameChild(a, session.schoolcode, session.userid)
  })
  return withShown(whole, stored.shown)
}

export function writeAccountList(keys: Pick<SessionKeys, 'set'>, list: AccountList): Promise<void> {
  return keys.set('Rparentaccounts', JSON.stringify(list))
}

/** The first suffix no listed child has: '' while free, then "2", "3"… */
export function freeSlot(accounts: readonly Account[]): string {
  const taken = new Set(accounts.map((a) => a.slot))
  if (!taken.has('')) return ''
  let n = 2
  while (taken.has(String(n))) n++
  return String(n)
}

export interface Accounts {
  /** the list and the child shown, for what the screens show of them */
  readonly state: Readonly<AccountList>
  /** reads the stored list (once; every later call waits for the same reading) */
  load(): Promise<void>
  shown(): Account | null
  /** the slot whose keys "the session" reads and writes: the child shown's, '' when none */
  shownSlot(): string
  keysOf(slot: string): SessionKeys
  /**
   * Stores a sign-in and makes that child the one shown: its keys under its slot (its own when it is
   * in the list already, a free one otherwise). Null when the list is full.
   */
  add(session: StoredSession): Promise<Account | null>
  /** makes this child the one shown (and the most recently used) */
  show(slot: string): Promise<void>
  /** drops the child from the list; the child shown next is the most recently used */
  remove(slot: string): Promise<void>
  /** keeps the school's name of this child for the list */
  describe(slot: string, schoolName: string): Promise<void>
  /** the child whose stored token this is, or null */
  slotOfToken(token: string): Promise<string | null>
}

export interface AccountsDeps {
  keys: SessionKeys
  now?: () => number
}

export function createAccounts(deps: AccountsDeps): Accounts {
  const { keys } = deps
  const now = deps.now ?? Date.now
  const state = reactive<AccountList>({ accounts: [], shown: null })
  let loading: Promise<void> | null = null
  // changes run one after another: a sign-out and a sign-in at the same moment never mix their writes
  let queue: Promise<unknown> = Promise.resolve()

  function inTurn<T>(change: () => Promise<T>): Promise<T> {
    const run = queue.then(async () => {
      await accounts.load()
      return change()
    })
    queue = run.catch(() => undefined)
    return run
  }

  function persist(next: AccountList): Promise<void> {
    state.accounts = next.accounts
    state.shown = next.shown
    return writeAccountList(keys, next)
  }

  const accounts: Accounts = {
    state,
    load() {
      // the list as read (repaired, or made from a phone's single session) is stored with the next change
      loading ??= readAccountList(keys).then((list) => {
        state.accounts = list.accounts
        state.shown = list.shown
      })
      return loading
    },
    shown: () => state.accounts.find((a) => a.slot === state.shown) ?? null,
    shownSlot: () => state.shown ?? '',
    keysOf: (slot) => keys.forSlot(slot),

    add: (session) =>
      inTurn(async () => {
        const known = state.accounts.find((a) => isSameChild(a, session.schoolcode, session.userid))
        if (!known && state.accounts.length >= MAX_CHILDREN) return null
        const slot = known?.slot ?? freeSlot(state.accounts)
        const own = keys.forSlot(slot)
        // a new child in a slot once used starts without the push token another child left there
        if (!known) await own.remove('Rparentpushtoken')
        await own.set('Rparenttoken', session.token)
        await own.set('Rparentname', session.name)
        await own.set('Rparentuserid', session.userid)
        await own.set('Rparentschoolcode', session.schoolcode)
        const account: Account = { schoolCode: session.schoolcode, userId: session.userid, slot, lastUsed: now() }
        const others = state.accounts.filter((a) => a.slot !== slot)
        await persist({ accounts: [...others, account], shown: slot })
        return account
      }),

    show: (slot) =>
      inTurn(async () => {
        if (!state.accounts.some((a) => a.slot === slot)) return
        const next = state.accounts.map((a) => (a.slot === slot ? { ...a, lastUsed: now() } : a))
        await persist({ accounts: next, shown: slot })
      }),

    remove: (slot) =>
      inTurn(async () => {
        const left = state.accounts.filter((a) => a.slot !== slot)
        if (left.length !== state.accounts.length) await persist(withShown(left, state.shown === slot ? null : state.shown))
      }),

    describe: (slot, schoolName) =>
      inTurn(async () => {
        const known = state.accounts.find((a) => a.slot === slot)
        if (!known || schoolName === '' || known.schoolName === schoolName) return
        const next = state.accounts.map((a) => (a.slot === slot ? { ...a, schoolName } : a))
        await persist({ accounts: next, shown: state.shown })
      }),

    async slotOfToken(token) {
      await accounts.load()
      const tokens = await Promise.all(state.accounts.map((a) => keys.forSlot(a.slot).get('Rparenttoken')))
      const i = tokens.indexOf(token)
      return i < 0 ? null : state.accounts[i].slot
    },
  }
  return accounts
}
