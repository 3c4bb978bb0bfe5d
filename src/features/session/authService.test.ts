/*
 * Tests the sign-in service at three depths. The first groups use fakes that write to one shared
 * journal, so the exact order of steps across storage, databases, channel, push and navigation can
 * be compared. The middle group puts real local store, offline copies and search over in-memory
 * storage and restarts the app on it, to see whose data is left after a change of account. The
 * last group returns to the journal with two or more children signed in, where a step must reach
 * the right child's slot.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { verifySession } from '@/app/startup'
import { createEventBus } from '@/core/events'
import { createOfflineCopies, requestKey } from '@/core/offlineCopies'
import { accountName, createSessionKeys } from '@/core/sessionKeys'
import type { Ui } from '@/core/ui'
import { createAccounts } from './accounts'
import { createLocalStore, type LocalStore } from '@/features/inbox/LocalService'
import { memoryDatabases, recordingLogger } from '@/features/inbox/LocalService.fixtures'
import { createMessageSearch } from '@/features/inbox/messageSearch'
import { createRecordStorage } from '@/platform/recordStorage'
import { TOO_MANY_CHILDREN } from './accounts'
import { createAuthService } from './authService'
import type { Channel } from '@/core/contracts'
import { fakeUi } from '@/test/testFakes'
import { memoryStorage } from '@/test/testStorage'

// The search index's cleaning needs a real DOM; here the fixtures hold plain text.
vi.mock('@/core/richText', () => ({ plainRichText: (html: string) => html }))

/**
 * Holds the token beside the other keys for convenience; setup takes it out and puts it in the
 * secure storage.
 */
const fullSession = {
  Rparenttoken: 'tok',
  Rparentname: 'Asha Rao',
  Rparentuserid: '123456',
  Rparentschoolcode: '42',
}

function setup(opts: { stored?: Record<string, string>; online?: boolean; available?: boolean } = {}) {
  // One array is shared by both storages and the fakes, so a key removal and a channel closing can
  // be put in order against each other.
  const journal: string[] = []
  // A missing or empty token leaves the secure storage empty, while the other keys still go to the
  // ordinary one.
  const { Rparenttoken, ...plain } = opts.stored ?? {}
  const storage = memoryStorage(plain, opts.available ?? true, journal)
  const secure = memoryStorage(Rparenttoken ? { Rparenttoken } : {}, true, journal)
  // The account list comes first, over keys of its own, because the session keys on the next line
  // ask it which slot is shown.
  const accounts = createAccounts({ keys: createSessionKeys(storage, secure) })
  // The slot is passed as a function rather than a value, so "the session" follows the child shown
  // when the choice changes later.
  const keys = createSessionKeys(storage, secure, undefined, () => accounts.shownSlot())
  // Keeps closed channels too, so a test can see both that a new one was opened and that the
  // former one was disconnected.
  const channels: { token: string; connected: boolean; disconnect: () => void }[] = []
  const ui: Ui = {
    showLoading: (t) => journal.push(`loading:${t ?? ''}`),
    hideLoading: () => {},
    toast: () => {},
    // An alert with an empty title leaves two colons in a row in its entry, as the test of the
    // ninth child expects.
    alert: async (title, text) => void journal.push(`alert:${title}:${text}`),
    confirm: async () => true,
    popup: async () => {},
    notice: () => ({ acted: Promise.resolve(false), close: () => {} }),
  }
  const register = vi.fn()
  const service = createAuthService({
    keys,
    accounts,
    // These stores write their slot after a colon, the session's own store below does not. For the
    // child in slot '' that colon is the whole difference between "removeDB:" and "removeDB".
    storeOf: (slot) => ({
      promise: async () => true,
      removeDB: async () => void journal.push(`removeDB:${slot}`),
      unread: async () => 0,
    }),
    forgetStore: () => {},
    // The returned function ends the watch and names the slot alone, so "watch:2:tok-b" is matched
    // later by "unwatch:2".
    watchChild: async (slot, token) => {
      journal.push(`watch:${slot}:${token}`)
      return () => void journal.push(`unwatch:${slot}`)
    },
    // The two entries frame the change: whatever is journaled between them happened while the
    // screens were down.
    changeShell: async (change) => {
      journal.push('shell down')
      await change()
      journal.push('shell up')
    },
    bus: createEventBus(),
    ui,
    platform: { app: { ready: async () => {} } as never, push: { available: true } as never },
    localStore: {
      promise: async () => true,
      removeDB: async () => void journal.push('removeDB'),
    },
    offlineCopies: { drop: async (account) => void journal.push(account ? `dropCopies:${account}` : 'dropCopies') },
    channel: {
      open: (token, session) => {
        journal.push('open')
        const ch = {
          token,
          connected: true,
          // Clears the flag as well as writing the entry, because the service is expected to keep
          // a channel that is still connected and to replace one that is not.
          disconnect: () => {
            ch.connected = false
            journal.push('disconnect')
          },
        }
        channels.push(ch)
        session.setInitSocket(true)
        return ch as Channel
      },
    },
    push: { register, sendtoken: async () => {} },
    pushRemover: {
      // The arguments are device, school and user, in that order. The signedIn fake below takes
      // the user first, so the same account reads 42:123456 here and 123456:42 there.
      removetoken: async (d, s, u) => {
        journal.push(`removetoken:${d}:${s}:${u}`)
        return true
      },
      keep: async (d, s, u) => void journal.push(`keep:${d}:${s}:${u}`),
      signedIn: async (u, s) => void journal.push(`signedIn:${u}:${s}`),
    },
    connectivity: { isOnline: async () => opts.online ?? true },
    clearAccountInfo: () => journal.push('clearInfo'),
    navigate: (path) => void journal.push(`navigate:${path}`),
    log: { log: () => {}, warn: () => {}, error: () => {} },
  })
  return { service, journal, storage, secure, channels, register, accounts }
}

/**
 * Waits for a timer, which runs after the promise callbacks already pending, so work that doAuth
 * started without waiting for it can finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('doAuth', () => {
  it('loads a complete session, opens the channel, arranges push registration and drops a kept push removal of that account', async () => {
    const { service, channels, register, journal } = setup({ stored: fullSession })
    await service.doAuth()
    // The journal is filtered so that this check does not depend on the other entries a sign-in
    // leaves.
    expect(journal.filter((e) => e.startsWith('signedIn'))).toEqual(['signedIn:123456:42'])
    expect(service.isAuth()).toBe(true)
    expect(service.getToken()).toBe('tok')
    expect(service.getUser()).toBe('Asha Rao')
    expect(channels.map((c) => c.token)).toEqual(['tok'])
    await flush()
    expect(register).toHaveBeenCalledOnce()
    // a second call keeps the connected channel
    await service.doAuth()
    expect(channels).toHaveLength(1)
  })

  it('a new token (a changed password) opens the channel anew with it; the old one is closed', async () => {
    const { service, channels } = setup({ stored: fullSession })
    await service.doAuth()
    // Changes the token alone, in the slot shown; user and school stay the same, so the token by
    // itself has to cause the new channel.
    await service.keys.set('Rparenttoken', 'tok-new')
    await service.doAuth()
    expect(channels.map((c) => [c.token, c.connected])).toEqual([
      ['tok', false],
      ['tok-new', true],
    ])
  })

  // In the second row the stored name is the nine-letter text "undefined", which is not empty but
  // still has to count as missing.
  it.each([
    ['school code missing', { ...fullSession, Rparentschoolcode: '' }],
    ['name holds "undefined"', { ...fullSession, Rparentname: 'undefined' }],
    ['token missing', { Rparentname: 'a', Rparentuserid: 'b', Rparentschoolcode: 'c' }],
  ])('stays signed out when the %s', async (_name, stored) => {
    const { service, channels } = setup({ stored })
    await service.doAuth()
    expect(service.isAuth()).toBe(false)
    expect(channels).toHaveLength(0)
  })

  it('without storage shows the device message and stays signed out', async () => {
    // The flag reaches the ordinary storage alone; the secure one stays available and still holds
    // the token.
    const { service, journal } = setup({ stored: fullSession, available: false })
    await service.doAuth()
    expect(service.isAuth()).toBe(false)
    expect(journal).toContain('loading:Device not compatible, please try with another device.')
  })
})

describe('sign-out sequence', () => {
  const withDevice = { ...fullSession, Rparentpushtoken: 'push-1', Rparentdeviceid: 'dev-1' }

  it('removes the push registration first, then logs out in order', async () => {
    const { service, journal, storage, secure } = setup({ stored: withDevice })
    await service.doAuth()
    // Empties the array in place, since the storages and fakes hold the same array; what doAuth
    // wrote is not part of the sequence compared below.
    journal.length = 0
    await service.signOut()
    // The whole array is compared, so an added, lost or moved step fails. The push removal needs
    // the device, school and user from the keys, and the session keys go after the databases and
    // copies have been dropped.
    expect(journal).toEqual([
      'removetoken:dev-1:42:123456',
      'removeDB',
      'dropCopies:42/123456',
      'remove:Rparentname',
      'remove:Rparenttoken',
      'remove:Rparentpushtoken',
      'disconnect',
      'clearInfo',
      'set:Rparentaccounts',
      'navigate:/signin',
    ])
    // User id and school code stay, but without name and token they no longer form a session. The
    // device id stays too, as it belongs to the phone and not to the child.
    expect(Object.fromEntries(storage.data)).toEqual({
      Rparentuserid: '123456',
      Rparentschoolcode: '42',
      Rparentdeviceid: 'dev-1',
      Rparentaccounts: JSON.stringify({ accounts: [], shown: null }),
      // the owner of the (destroyed) data stays named: a destruction that failed is still no one else's
      Rparentdataowner: '42/123456',
    })
    // The token was the sole entry of the secure storage, so an empty one proves it is gone.
    expect(secure.data.size).toBe(0)
    expect(service.isAuth()).toBe(false)
    expect(service.getToken()).toBeNull()
    expect(service.getUser()).toBeNull()
    expect(service.getSocket()).toBeNull()
  })

  it.each([
    ['offline: kept for later', withDevice, false, ['keep:dev-1:42:123456']],
    ['no device id stored: nothing to remove', fullSession, true, []],
  ])('sends no push removal when %s, and completes at once', async (_name, stored, online, removal) => {
    const { service, journal } = setup({ stored, online })
    // There is no doAuth before this call: the sign-out has to find the device and the account in
    // the stored keys.
    await service.signOut()
    expect(journal.some((e) => e.startsWith('removetoken'))).toBe(false)
    // The same list sets how much of the journal's start is compared next: the first two entries
    // when offline, or just "removeDB" when no removal is expected.
    expect(journal.filter((e) => e.startsWith('keep'))).toEqual(removal)
    // kept before the local databases go
    expect(journal.slice(0, removal.length + 1)).toEqual([...removal, 'removeDB'])
    expect(journal.at(-1)).toBe('navigate:/signin')
  })

  it('runs every step with no channel and no session, and again on a second event', async () => {
    // Device, user and school are stored, token and name are not, so there is no session although
    // a push removal can still be addressed.
    const { service, journal } = setup({ stored: { Rparentdeviceid: 'd', Rparentuserid: 'u', Rparentschoolcode: 's' } })
    await service.signOut()
    await service.signOut()
    // The first sign-out leaves those three keys in place, so the second one sends the same
    // removal again.
    expect(journal.filter((e) => e.startsWith('removetoken'))).toHaveLength(2)
    expect(journal.filter((e) => e === 'navigate:/signin')).toHaveLength(2)
    expect(journal).not.toContain('disconnect')
  })

  it('opens a fresh channel on the next sign-in with the first connection unseen', async () => {
    const { service, channels } = setup({ stored: fullSession })
    await service.doAuth()
    await service.signOut()
    // The sign-out removed the token and the name but left user id and school code, so putting
    // these two back completes the session.
    await service.keys.set('Rparenttoken', 'tok2')
    await service.keys.set('Rparentname', 'Asha Rao')
    await service.doAuth()
    expect(channels.map((c) => [c.token, c.connected])).toEqual([
      ['tok', false],
      ['tok2', true],
    ])
  })
})

describe('hand-over', () => {
  it('clears the item and the mode separately', () => {
    const { service } = setup()
    service.setnotice({ id: 1 }, 'Show')
    service.setnoticetoNull()
    expect(service.getNotice()).toBeNull()
    service.setnotice({ id: 2 }, 'Show')
    service.setEdit()
    // Leaving edit mode's change to setEdit must not touch the item handed over, so the second
    // notice is still there.
    expect(service.getNotice()).toEqual({ id: 2 })
  })
})

describe('the data kept on the phone stays with its account', () => {
  const A = { school: '4711', user: '245817' }
  const quiet = { log: () => {}, warn: () => {}, error: () => {} }
  // The same request is used to keep the copy and later to look it up, so both arrive at the same
  // record key.
  const NOTICES = { method: 'POST' as const, path: '/api/parent/getnoticeboard', body: { pageNumber: 1 } }
  // the store of the last run of the app: memory databases are shared by name, it destroys them for the next test
  let lastStore: LocalStore | null = null
  afterEach(async () => {
    await lastStore?.removeDB()
    lastStore = null
  })

  /** One phone: its storage outlives each run of the app, which creates its services afresh. */
  function phone() {
    // The storages and databases are created outside run and so survive a restart, while the
    // services inside it start without any memory of the last run.
    const plain = memoryStorage()
    const secure = memoryStorage()
    const records = createRecordStorage(false)
    const databases = memoryDatabases()
    function run() {
      const accounts = createAccounts({ keys: createSessionKeys(plain, secure) })
      const keys = createSessionKeys(plain, secure, undefined, () => accounts.shownSlot())
      const store = createLocalStore({ databases, ready: async () => {}, log: recordingLogger() })
      lastStore = store
      const copies = createOfflineCopies({ storage: records, keys, log: quiet })
      const search = createMessageSearch({ store, log: quiet })
      const auth = createAuthService({
        keys,
        accounts,
        // Gives the one shared store whatever the slot, which is enough here because these tests
        // sign in one child at a time.
        storeOf: () => ({ ...store, unread: async () => 0 }),
        forgetStore: () => {},
        watchChild: async () => () => {},
        changeShell: (change) => change(),
        bus: createEventBus(),
        ui: fakeUi(),
        platform: { app: { ready: async () => {} } as never, push: { available: false } as never },
        localStore: store,
        offlineCopies: copies,
        channel: { open: () => ({ connected: true, disconnect: () => {} }) },
        push: { register: () => {}, sendtoken: async () => {} },
        pushRemover: { removetoken: async () => true, keep: async () => {}, signedIn: async () => {} },
        connectivity: { isOnline: async () => true },
        clearAccountInfo: () => {},
        navigate: () => {},
        log: quiet,
      })
      /** as the sign-in screen does after a good reply */
      async function signIn(who: { school: string; user: string }) {
        // The token is built from the user id alone, so the same user id at two schools gets the
        // same token and the school code is what tells the accounts apart.
        await auth.signIn({ token: 'token-' + who.user, name: 'Parent ' + who.user, userid: who.user, schoolcode: who.school })
      }
      return { keys, store, copies, search, auth, signIn }
    }
    return { plain, records, run }
  }

  /** The first parent's run: a private message synchronised, its mark, a kept copy, a search made. */
  async function firstParentsRun(device: ReturnType<typeof phone>) {
    const first = device.run()
    await first.signIn(A)
    await first.store.promise()
    // The group's id is the day followed directly by the category, and its other fields repeat
    // both parts.
    await first.store.mergeGroups(first.store.generation(), [
      { _id: '2024-03-05School', from: 'School', datetime: '2024-03-05', messages: [{ message: 'Private note for Parent A', time: '10:00:00' }] },
    ])
    await first.store.changeInformation(first.store.generation(), (doc) => ({ ...doc, newSchool: 1, lastUpdated: 'mark-A' }))
    // Keeping a copy is not awaited; the read on the next line shows that it has arrived.
    first.copies.slot(NOTICES).keep({ message: 'Successful', notices: ['A only'] })
    // These two checks make sure the data is really there. Without them, a test expecting nothing
    // to be left would also pass on a phone that had never held anything.
    expect(await first.copies.slot(NOTICES).read()).not.toBeNull()
    expect(await first.search.find('private')).toHaveLength(1)
  }

  /** What the account signed in now is shown or keeps of the first parent's data. */
  async function whatIsLeft(now: ReturnType<ReturnType<typeof phone>['run']>, device: ReturnType<typeof phone>) {
    await now.store.promise()
    // A store that gives no page counts as one without messages, so the result can be compared as
    // a plain list.
    const page = (await now.store.getAllMessages('School', 1)) ?? []
    // Messages, mark and search are read as the current account sees them. The copy is looked up
    // in the record storage under the first parent's name, so one that is hidden from the new
    // account but still kept is noticed as well.
    return {
      messages: page.flatMap((g) => g.messages.map((m) => m.message)),
      mark: (await now.store.getInformation())?.[0]?.lastUpdated ?? null,
      found: (await now.search.find('private')).map((m) => m.text),
      copyOfA: (await device.records.get(`${accountName(A.school, A.user)}\n${requestKey(NOTICES)}`)) !== undefined,
    }
  }

  type Left = Awaited<ReturnType<typeof whatIsLeft>>
  // The two outcomes are all or nothing: a mark left without its messages, or a search that still
  // finds removed text, matches neither.
  const KEPT: Left = { messages: ['Private note for Parent A'], mark: 'mark-A', found: ['Private note for Parent A'], copyOfA: true }
  const NOTHING: Left = { messages: [], mark: null, found: [], copyOfA: false }

  // The first two rows differ from the first parent in one part each, the user id or the school
  // code, and either difference is enough to drop the data.
  it.each<[string, { school: string; user: string }, Left]>([
    ['another parent of the same school', { school: '4711', user: '245818' }, NOTHING],
    ['the same user id at another school', { school: '4712', user: '245817' }, NOTHING],
    ['the same parent again: nothing to download again', A, KEPT],
  ])('a refused start-up verification, then a sign-in of %s', async (_label, next, expected) => {
    const device = phone()
    await firstParentsRun(device)
    // the next start: the server no longer accepts the stored session
    const keys = createSessionKeys(device.plain, memoryStorage({ Rparenttoken: 'token-' + A.user }))
    const stored = await keys.readSession()
    const refused = async () => new Response(JSON.stringify({ message: 'Unauthorized' }), { status: 401 })
    // The verification clears the session it was given, which leaves the next run with the data
    // and its recorded owner but no one signed in.
    expect(await verifySession(stored!, { api: '', keys, fetch: refused, log: quiet })).toBe('cleared')
    const now = device.run()
    // the store opens early, while the parent fills in the sign-in form
    void now.store.promise()
    // The store may already be opening on the first parent's data by now, so the sign-in has to
    // deal with a store in use and not just with a closed one.
    await now.signIn(next)
    expect(await whatIsLeft(now, device)).toEqual(expected)
  })

  it.each<[string, boolean, Left]>([
    ['its session still accepted: it is that account\'s', false, KEPT],
    ['its keys removed by a refused verification: whose it was is unknown, so it goes', true, NOTHING],
  ])('the data of an earlier version, which named no owner, with %s', async (_label, refusedAtStart, expected) => {
    const device = phone()
    await firstParentsRun(device)
    // Without this key nothing on the phone says whose data it holds, except a session that is
    // still complete.
    await device.plain.remove('Rparentdataowner')
    // Takes away the last evidence of the owner. That is why even the same parent signing in again
    // finds nothing: the data cannot be shown to be theirs.
    if (refusedAtStart) {
      for (const key of ['Rparentname', 'Rparentuserid', 'Rparentschoolcode'] as const) await device.plain.remove(key)
    }
    const now = device.run()
    // the start restores the stored session, or the same parent signs in again
    if (refusedAtStart) await now.signIn(A)
    else await now.auth.doAuth()
    expect(now.auth.isAuth()).toBe(true)
    expect(await whatIsLeft(now, device)).toEqual(expected)
  })
})

describe('several children', () => {
  // Both children carry the same name, so a test that mixed them up by name would fail; school,
  // user and token differ.
  const childA = { token: 'tok-a', name: 'Asha Rao', userid: '245817', schoolcode: '4711' }
  const childB = { token: 'tok-b', name: 'Asha Rao', userid: '318226', schoolcode: '3902' }

  async function twoChildren() {
    // The stored device id lets the sign-outs of this group send a push removal.
    const t = setup({ stored: { Rparentdeviceid: 'dev-1' } })
    await t.service.signIn(childA)
    await t.service.signIn(childB)
    // From here the first child is in slot '' and the second in slot '2' and shown, with the
    // sign-ins' own entries dropped from the journal.
    t.journal.length = 0
    return t
  }

  it('a sign-in beside a child shown takes the screens down, shows the new child and opens its channel', async () => {
    const t = setup()
    await t.service.signIn(childA)
    // With no child shown before, there are no screens of another child to take down.
    expect(t.journal).not.toContain('shell down')
    await t.service.signIn(childB)
    // Starts at the change of screens, which leaves out the first sign-in and the storing of the
    // second child's keys. The old channel and account information go before the new child's
    // channel is opened.
    expect(t.journal.slice(t.journal.indexOf('shell down'))).toEqual([
      'shell down',
      'disconnect',
      'clearInfo',
      // a slot with no owner on record starts empty, and is the new child's from now on
      'removeDB',
      'set:Rparentdataowner2',
      'signedIn:318226:3902',
      'open',
      // the child no longer shown keeps a channel of its own
      'watch::tok-a',
      'shell up',
    ])
    expect(t.service.getToken()).toBe('tok-b')
    expect(t.channels.map((c) => [c.token, c.connected])).toEqual([
      ['tok-a', false],
      ['tok-b', true],
    ])
  })

  it("choosing a child shows its session and what it keeps; the other child's keys stay", async () => {
    const t = await twoChildren()
    // The empty string names the first child's slot here; it does not mean that no child is
    // chosen.
    await t.service.showChild('')
    // the channels trade places: the child shown on the session's, the other on its own
    expect(t.journal.filter((e) => /^(un)?watch|^open/.test(e))).toEqual(['open', 'watch:2:tok-b', 'unwatch:'])
    expect(t.service.getToken()).toBe('tok-a')
    // The key is asked for without a suffix and gives the first child's user id, since the session
    // keys now follow slot ''.
    expect(await t.service.keys.get('Rparentuserid')).toBe('245817')
    expect(t.secure.data.get('Rparenttoken2')).toBe('tok-b')
    // Switching changes which child is shown but not the order of the list.
    expect((await t.service.children()).map((c) => [c.userId, c.shown])).toEqual([
      ['245817', true],
      ['318226', false],
    ])
    // the child shown chosen again: its home, nothing changed
    t.journal.length = 0
    await t.service.showChild('')
    expect(t.journal).toEqual(['navigate:/parent/home'])
  })

  it('a 401 of a request of the child not shown signs out that child only', async () => {
    const t = await twoChildren()
    await t.service.signOut('tok-a')
    // The trailing colon of "removeDB:" shows that the store of that slot was destroyed and not
    // the one on screen. There is no disconnect, no change of screens and no navigation, because
    // the child shown is not affected.
    expect(t.journal).toEqual([
      'unwatch:',
      'removetoken:dev-1:4711:245817',
      'removeDB:',
      'dropCopies:4711/245817',
      'remove:Rparentname',
      'remove:Rparenttoken',
      'remove:Rparentpushtoken',
      'set:Rparentaccounts',
    ])
    expect(t.service.isAuth()).toBe(true)
    expect(t.service.getToken()).toBe('tok-b')
    expect(t.channels.at(-1)?.connected).toBe(true)
    expect(t.accounts.state.accounts.map((a) => a.userId)).toEqual(['318226'])
  })

  it("a 401 of the child shown signs it out and shows the other child's home", async () => {
    const t = await twoChildren()
    // The token belongs to the child shown, so unlike the case before, this sign-out has to end
    // the session's own channel and then bring up the child that is left.
    await t.service.signOut('tok-b')
    // The list is written twice: once when the child is dropped, and once inside the change of
    // screens when the remaining child is made the one shown.
    expect(t.journal).toEqual([
      'removetoken:dev-1:3902:318226',
      'removeDB',
      'dropCopies:3902/318226',
      'remove:Rparentname2',
      'remove:Rparenttoken2',
      'remove:Rparentpushtoken2',
      'disconnect',
      'clearInfo',
      'set:Rparentaccounts',
      'shell down',
      'set:Rparentaccounts',
      'clearInfo',
      'signedIn:245817:4711',
      'open',
      // shown now: the session's own channel in place of its own
      'unwatch:',
      'shell up',
    ])
    expect(t.service.getToken()).toBe('tok-a')
    expect(t.accounts.shownSlot()).toBe('')
  })

  it('a 401 with a token no child holds any more changes nothing', async () => {
    const t = await twoChildren()
    // A late reply can carry a token that has since been replaced or removed. It must not fall
    // back to the child shown, as a sign-out without a token does.
    await t.service.signOut('tok-gone')
    expect(t.journal).toEqual([])
    expect(t.accounts.state.accounts).toHaveLength(2)
  })

  it('the last child signed out ends on the sign-in screen', async () => {
    const t = await twoChildren()
    // Without a token the child shown is signed out. The first call therefore ends the second
    // child and shows the first, which the next call then signs out.
    await t.service.signOut()
    await t.service.signOut()
    expect(t.journal.at(-1)).toBe('navigate:/signin')
    expect(t.accounts.state.accounts).toEqual([])
    expect(t.service.isAuth()).toBe(false)
  })

  it('a ninth child is refused with an alert saying so, the eight kept', async () => {
    const t = setup()
    // The eight children differ in user id and token, from 300000 with t0 to 300007 with t7, and
    // share one school; the user id alone makes them separate accounts.
    for (let n = 0; n < 8; n++) await t.service.signIn({ ...childA, userid: String(300000 + n), token: `t${n}` })
    expect(t.service.canAddChild()).toBe(false)
    expect(await t.service.signIn(childB)).toBe(false)
    expect(t.journal.filter((e) => e.startsWith('alert'))).toEqual([`alert::${TOO_MANY_CHILDREN}`])
    expect(t.accounts.state.accounts).toHaveLength(8)
    // The refused sign-in leaves the session where it was, on the last child accepted.
    expect(t.service.getToken()).toBe('t7')
  })

  it("signing out one child while adding another leaves each one's keys whole", async () => {
    const t = await twoChildren()
    const childC = { ...childA, userid: '245903', token: 'tok-c' }
    // The two calls start together, one to remove a child's keys and the other to store a new
    // child's, possibly in the slot being freed.
    await Promise.all([t.service.signOut('tok-a'), t.service.signIn(childC)])
    const children = await t.service.children()
    expect(children.map((c) => [c.userId, c.shown])).toEqual([
      ['318226', false],
      ['245903', true],
    ])
    expect(t.service.getToken()).toBe('tok-c')
    // Reads each token through the slot its list entry names, so the check holds whichever slot
    // the new child was given, and fails if the sign-out removed a key the sign-in had just
    // written.
    const tokens = await Promise.all(t.accounts.state.accounts.map((a) => t.accounts.keysOf(a.slot).get('Rparenttoken')))
    expect(tokens).toEqual(['tok-b', 'tok-c'])
  })
})
