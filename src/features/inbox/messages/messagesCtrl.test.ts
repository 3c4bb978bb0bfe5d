/*
 * Runs the message list controller against a memory store and recording fakes, and checks paging,
 * reloading on "newmessage", the long-press actions and how damaged records are shown. `storeWith`
 * fills a store and `setup` builds a controller on it, which starts reading page 1 at once, so
 * tests usually await `ctrl.loaded` before they look at the list. The fakes push what the
 * controller does into arrays and counters that the tests then compare. Stores made by `storeWith`
 * are collected and removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DayGroup, LocalStore, MessageRecord } from '@/features/inbox/LocalService'
import { openStore } from '@/features/inbox/LocalService.fixtures'
import { fakeScreen } from '@/test/screenFakes'
import {
  ACTION_COPY,
  ACTION_DELETE,
  ACTION_REPLY,
  COPIED,
  DELETED,
  UNDO,
  copyText,
  sheetTitle,
  dayHeading,
  messagesCtrl,
  type MessagesDeps,
} from './messagesCtrl'

/**
 * Lets pending promise work run by giving up several timer turns. It serves where there is no
 * promise to wait for, above all where a test shows that nothing more happens.
 */
const flush = async (times = 3) => {
  for (let i = 0; i < times; i++) await new Promise((r) => setTimeout(r, 0))
}

/**
 * `storeWith` adds to this list and the hook empties it, so a test need not remove its own
 * database, even when it fails halfway.
 */
let stores: LocalStore[] = []
afterEach(async () => {
  for (const s of stores) await s.removeDB()
  stores = []
})

/** A memory store holding `days` day groups of the category, 1 to `days` March 2024. */
async function storeWith(from: string, days: number, messages?: (day: number) => MessageRecord[]) {
  const { store } = await openStore()
  stores.push(store)
  await store.createInformation(store.generation())
  const groups: DayGroup[] = []
  for (let d = 1; d <= days; d++) {
    // The padding gives two-digit days, so day 3 becomes "2024-03-03" and its id
    // "2024-03-03School". `dayHeading` turns a day round only in that form.
    const day = `2024-03-${String(d).padStart(2, '0')}`
    groups.push({
      _id: day + from,
      from,
      datetime: day,
      messages: messages ? messages(d) : [{ message: `day ${d}`, time: '08:00:00' }],
    })
  }
  await store.mergeGroups(store.generation(), groups)
  return store
}

/**
 * Builds a controller whose collaborators only record. The default name is the one `onNewMessage`
 * compares with the current screen, so passing another name in `over` stands for a different
 * screen being shown.
 */
function setup(from: string, store: MessagesDeps['localService'], over: { name?: string } = {}) {
  const screen = fakeScreen({ name: over.name ?? 'parent.messages', params: { from } })
  const went: string[] = []
  const replaced: string[] = []
  const copied: string[] = []
  const sheets: string[][] = []
  const titles: string[] = []
  const notices: { text: string; action?: string; closed: boolean; act(undo: boolean): void }[] = []
  let guard = 0
  // Read when the sheet is opened, so `choose` must be called before `openActions`. Left at null,
  // the sheet counts as dismissed.
  let choice: string | null = null
  const deps: MessagesDeps = {
    ...screen,
    localService: store,
    messageSync: { openGuard: () => void guard++ },
    nav: { go: async (p) => void went.push(p), replace: async (p) => void replaced.push(p) },
    platform: {
      clipboard: { write: async (t) => void copied.push(t) },
      app: { native: false },
      browsers: { openExternal: async () => {} },
    },
    log: { warn: () => {} },
    ui: {
      // Stands in for the timed notice: `acted` stays pending until the test calls `act` or the
      // notice is closed. Closing settles it with false, which is the same as letting "Undo" pass.
      // A promise settles once, so a close after `act(true)` does not take the undo back.
      notice: (text, opts) => {
        let act: (undo: boolean) => void = () => {}
        const acted = new Promise<boolean>((r) => (act = r))
        const shown = { text, action: opts?.action, closed: false, act }
        notices.push(shown)
        return { acted, close: () => ((shown.closed = true), act(false)) }
      },
    },
    actionSheet: async (header, buttons) => {
      titles.push(header)
      sheets.push(buttons)
      return choice
    },
  }
  const ctrl = messagesCtrl(deps)
  return {
    ctrl,
    list: ctrl.list,
    bus: screen.bus,
    screen,
    went,
    replaced,
    copied,
    sheets,
    titles,
    notices,
    // A function rather than the number itself, because the returned object would otherwise keep
    // the count as it stood when `setup` returned.
    guard: () => guard,
    tops: screen.tops,
    choose: (c: string | null) => (choice = c),
  }
}

/**
 * Reads the list's state at the moment of the call, so it has to be called again after each page
 * or delete.
 */
const headings = (t: ReturnType<typeof setup>) => t.list.state.items.map((g) => g.heading)
const groups = (t: ReturnType<typeof setup>) => t.list.state.items

describe('message list: paging', () => {
  // `list.next()` is what the scroll area calls when the parent scrolls to the end
  it('shows 5, then 10, then 12 days, latest first, and a further scroll ends the scrolling', async () => {
    const store = await storeWith('School', 12)
    const t = setup('School', store)
    await t.ctrl.loaded
    expect(headings(t)).toEqual(['12-03-2024', '11-03-2024', '10-03-2024', '09-03-2024', '08-03-2024'])
    expect(t.list.state.paging).toBe(true)
    await t.list.next()
    expect(groups(t)).toHaveLength(10)
    await t.list.next()
    expect(groups(t)).toHaveLength(12)
    expect(headings(t).slice(-2)).toEqual(['02-03-2024', '01-03-2024'])
    // The third page held only 2 days, but a short page does not end the paging. Only the fourth
    // read, which finds no day, does.
    expect(t.list.state.paging).toBe(true)
    await t.list.next()
    expect(groups(t)).toHaveLength(12)
    expect(t.list.state.paging).toBe(false)
    // every page load opened the guard, the empty one included
    expect(t.guard()).toBe(4)
  })

  it('a scroll request while page 1 is still being read reads no second page', async () => {
    const store = await storeWith('Teacher', 7)
    const t = setup('Teacher', store)
    // Building the controller has already begun reading page 1, so this request arrives while the
    // list is loading and is ignored. Of 7 days, 5 are shown and the page number stays 1; the next
    // request after that brings the other 2.
    await t.list.next()
    await t.ctrl.loaded
    expect(groups(t)).toHaveLength(5)
    expect(t.list.state.pageNumber).toBe(1)
    await t.list.next()
    expect(groups(t)).toHaveLength(7)
  })

  it('clears the counter at entry, and a failed read ends the scrolling while the guard opens', async () => {
    const cleared: string[] = []
    let reads = 0
    // A hand-made store whose read gives null, the result `readPage` treats as no page. The guard
    // opens all the same, since `readPage` opens it after the read whatever came back.
    const t = setup('OrvelApp', {
      clearInformation: async (from) => void cleared.push(from),
      getAllMessages: async () => {
        reads++
        return null
      },
      deleteMessage: async () => null,
      restoreMessage: async () => {},
    })
    await t.ctrl.loaded
    expect(cleared).toEqual(['OrvelApp'])
    expect(t.ctrl.state.title).toBe('MyOrvelApp')
    expect(t.ctrl.state.picture).toBe('/img/OrvelApp.jpg')
    expect(t.list.state.paging).toBe(false)
    expect(t.guard()).toBe(1)
    expect(t.tops()).toBe(1)
    // Paging is over, so this request must not reach the store: the read count stays at 1.
    await t.list.next()
    expect(reads).toBe(1)
  })

  it.each([
    ['a category without messages', 0, true],
    ['a category with a day', 1, false],
  ])('%s says so: %s', async (_name, days, empty) => {
    const t = setup('Teacher', await storeWith('Teacher', days))
    // Before page 1 is read the list has no days either, but `empty` must stay false, or the "no
    // messages" text would flash at entry.
    expect(t.ctrl.empty.value).toBe(false)
    await t.ctrl.loaded
    expect(t.ctrl.empty.value).toBe(empty)
  })

  // Category names are matched exactly: a lower-case first letter or a trailing blank is enough to
  // be refused. `touched` counts both clearing the counter and reading, so 0 shows that the store
  // was left alone.
  it.each(['attendance', 'Noticeboard', '', 'Attendance '])('a path naming no category (%j) goes home and reads nothing', async (from) => {
    let touched = 0
    const t = setup(from, {
      clearInformation: async () => void touched++,
      getAllMessages: async () => (touched++, []),
      deleteMessage: async () => null,
      restoreMessage: async () => {},
    })
    await t.ctrl.loaded
    expect(t.replaced).toEqual(['/parent/home'])
    expect(touched).toBe(0)
  })
})

describe('message list: "newmessage"', () => {
  it('reloads its own category from the top, then pages on below it', async () => {
    const store = await storeWith('School', 8)
    const t = setup('School', store)
    await t.ctrl.loaded
    await t.list.next()
    expect(groups(t)).toHaveLength(8)
    await store.mergeGroups(store.generation(), [
      { _id: '2024-03-20School', from: 'School', datetime: '2024-03-20', messages: [{ message: 'new', time: '10:00:00' }] },
    ])
    // The event carries several categories, and one match is enough. The handler returns no
    // promise, so the test waits on `list.idle()` instead.
    t.bus.emit('newmessage', ['OrvelApp', 'School'])
    await t.list.idle()
    // The reload drops the 8 days shown and starts at page 1: the new day and the four latest old
    // ones. The next page adds the remaining 4, which makes 9.
    expect(headings(t)).toEqual(['20-03-2024', '08-03-2024', '07-03-2024', '06-03-2024', '05-03-2024'])
    expect(t.tops()).toBe(2)
    await t.list.next()
    expect(headings(t)).toHaveLength(9)
    expect(headings(t)[8]).toBe('01-03-2024')
  })

  // Each row fails a different part of the condition in `onNewMessage`. No reload follows, so no
  // page read would open the guard; the handler has to open it itself, exactly once.
  it.each([
    ['other categories', ['Teacher', 'Attendance'], 'parent.messages'],
    ['another screen shown', ['School'], 'parent.home'],
  ])('with %s leaves the list as it is and opens the guard', async (_name, categories, screen) => {
    const store = await storeWith('School', 3)
    const t = setup('School', store, { name: screen })
    await t.ctrl.loaded
    const before = t.guard()
    t.bus.emit('newmessage', categories as never)
    await flush()
    expect(t.guard()).toBe(before + 1)
    expect(groups(t)).toHaveLength(3)
    expect(t.tops()).toBe(1)
  })

  it('drops a page that was still being read when the list started again', async () => {
    const store = await storeWith('Teacher', 12)
    let hold: (() => void) | null = null
    // A spread copies only own properties, so the methods the controller uses are passed on by
    // name and called on the real store.
    const slow: MessagesDeps['localService'] = {
      ...store,
      clearInformation: (f) => store.clearInformation(f),
      deleteMessage: (...a) => store.deleteMessage(...a),
      restoreMessage: (...a) => store.restoreMessage(...a),
      getAllMessages: async (from, n) => {
        // Only page 3 is held back. Page 1, read again after the event, passes straight through
        // and finishes before the stale page is let go.
        if (n === 3) await new Promise<void>((r) => (hold = r))
        return store.getAllMessages(from, n)
      },
    }
    const t = setup('Teacher', slow)
    await t.ctrl.loaded
    await t.list.next()
    const stale = t.list.next()
    await flush()
    t.bus.emit('newmessage', ['Teacher'])
    await flush()
    ;(hold as unknown as () => void)()
    // The held page now delivers the 2 oldest days to a list that has since been reset. They must
    // not be appended, and the page number must stay at 1.
    await stale
    await t.list.idle()
    expect(headings(t)).toEqual(['12-03-2024', '11-03-2024', '10-03-2024', '09-03-2024', '08-03-2024'])
    expect(t.list.state.pageNumber).toBe(1)
  })

  it('no longer listens once left', async () => {
    const store = await storeWith('School', 2)
    const t = setup('School', store)
    await t.ctrl.loaded
    // Leaving removes the listener itself, so the event does not even open the guard, which it
    // would do for a screen that is still listening.
    t.screen.leave()
    const before = t.guard()
    t.bus.emit('newmessage', ['School'])
    await flush()
    expect(t.guard()).toBe(before)
  })
})

describe('message list: long-press actions', () => {
  // Replies exist only for Teacher and School. No choice is set, so the sheet is dismissed and
  // only its buttons are recorded.
  it.each([
    ['Teacher', [ACTION_COPY, ACTION_DELETE, ACTION_REPLY]],
    ['School', [ACTION_COPY, ACTION_DELETE, ACTION_REPLY]],
    ['Attendance', [ACTION_COPY, ACTION_DELETE]],
    ['OrvelApp', [ACTION_COPY, ACTION_DELETE]],
  ])('a %s message offers %j', async (from, buttons) => {
    const store = await storeWith(from, 1)
    const t = setup(from, store)
    await t.ctrl.loaded
    await t.ctrl.openActions('2024-03-01', groups(t)[0].messages[0], 'day 1')
    expect(t.sheets).toEqual([buttons])
  })

  // The split is on the literal text "<br>", so "<br/>" and "<BR>" are copied as they stand.
  it.each([
    ['two line breaks', 'one<br>two<br>three', 'one\rtwo\rthree'],
    ['other markup kept', '<b>bold</b><br><a href="x">link</a>', '<b>bold</b>\r<a href="x">link</a>'],
    ['no line break', 'plain', 'plain'],
    ['other spellings of a break stay', 'a<br/>b<BR>c', 'a<br/>b<BR>c'],
  ])('"Copy" with %s', async (_name, message, expected) => {
    expect(copyText(message)).toBe(expected)
    const store = await storeWith('Attendance', 1, () => [{ message, time: '07:00:00' }])
    const t = setup('Attendance', store)
    await t.ctrl.loaded
    t.choose(ACTION_COPY)
    await t.ctrl.openActions('2024-03-01', groups(t)[0].messages[0], 'day 1')
    expect(t.copied).toEqual([expected])
  })

  // The twins agree in both time and text, the two values `remove` matches on, so it takes the
  // first match even though the second was pressed. What counts is that exactly one goes.
  it('"Delete Message" removes one of two equal messages, on the screen and in the store', async () => {
    const twin = { message: 'Bus is late', time: '07:30:00' }
    const store = await storeWith('School', 1, () => [{ ...twin }, { ...twin }, { message: 'other', time: '06:00:00' }])
    const t = setup('School', store)
    await t.ctrl.loaded
    t.choose(ACTION_DELETE)
    await t.ctrl.openActions('2024-03-01', groups(t)[0].messages[1], 'Bus is late')
    expect(groups(t)[0].messages.map((m) => m.message)).toEqual(['Bus is late', 'other'])
    // the store's delete is not awaited by the screen: a list opened again shows it once written
    await vi.waitFor(async () => {
      // Each attempt opens a fresh controller, because one that has already read page 1 would not
      // see the later write.
      const again = setup('School', store)
      await again.ctrl.loaded
      expect(again.list.state.items[0].messages.map((m) => m.message)).toEqual(['Bus is late', 'other'])
    })
  })

  it('deleting every message of a day keeps its heading', async () => {
    const store = await storeWith('Teacher', 2, (d) => [
      { message: `a${d}`, time: '08:00:00' },
      { message: `b${d}`, time: '09:00:00' },
    ])
    const t = setup('Teacher', store)
    await t.ctrl.loaded
    t.choose(ACTION_DELETE)
    // The latest day comes first, so index 1 is 1 March. The group is kept in a variable, and its
    // `messages[0]` is looked up anew for the second delete, when the other message has moved up.
    const day = groups(t)[1]
    await t.ctrl.openActions(day.datetime, day.messages[0], '')
    await t.ctrl.openActions(day.datetime, day.messages[0], '')
    expect(headings(t)).toEqual(['02-03-2024', '01-03-2024'])
    expect(groups(t)[1].messages).toEqual([])
    expect(groups(t)[0].messages).toHaveLength(2)
  })

  // The id goes into the path as one encoded segment, so "7/8" becomes "7%2F8" and adds no path
  // level. A missing or empty id opens the page without one, and School ignores the id altogether.
  it.each([
    ['Teacher', { userId: 123456, fullName: 'Ms Ward' }, '/parent/message/teachermessage/123456'],
    ['Teacher', { userId: '7/8', fullName: 'X' }, '/parent/message/teachermessage/7%2F8'],
    ['Teacher', {}, '/parent/message/teachermessage'],
    ['Teacher', { userId: '' }, '/parent/message/teachermessage'],
    ['School', { userId: 5 }, '/parent/message/schoolmessage'],
  ])('"Reply" on a %s message %j opens %s', async (from, sender, path) => {
    const store = await storeWith(from, 1, () => [{ message: 'hi', time: '08:00:00', ...sender }])
    const t = setup(from, store)
    await t.ctrl.loaded
    t.choose(ACTION_REPLY)
    await t.ctrl.openActions('2024-03-01', groups(t)[0].messages[0], 'day 1')
    expect(t.went).toEqual([path])
  })

  // The title is cut to six words and then to 40 characters, with an ellipsis only if something
  // was lost. The first word of the third row has 34 letters, so 6 more characters of it fit.
  it.each([
    ['a short message whole', 'Bus is late', 'Bus is late'],
    ['the first six words of a long one', 'Sports day is moved to Friday because of the rain', 'Sports day is moved to Friday…'],
    ['at most 40 characters', 'Supercalifragilisticexpialidocious-and-even-longer words', 'Supercalifragilisticexpialidocious-and-e…'],
    ['its blanks and line breaks as one', '  Line one\n\n  line two  ', 'Line one line two'],
    ['a name for a message without text', '   ', 'Message'],
  ])('the sheet is titled with %s', (_name, shown, title) => {
    expect(sheetTitle(shown)).toBe(title)
  })

  it('titles the sheet with the message as shown', async () => {
    const store = await storeWith('School', 1)
    const t = setup('School', store)
    await t.ctrl.loaded
    // The title comes from the third argument, not from the record, whose own text here is "day
    // 1".
    await t.ctrl.openActions('2024-03-01', groups(t)[0].messages[0], 'Sports day is moved to Friday because of the rain')
    expect(t.titles).toEqual(['Sports day is moved to Friday…'])
  })

  it('"Copy" says so in a short notice', async () => {
    const store = await storeWith('School', 1)
    const t = setup('School', store)
    await t.ctrl.loaded
    t.choose(ACTION_COPY)
    await t.ctrl.openActions('2024-03-01', groups(t)[0].messages[0], 'day 1')
    expect(t.notices.map((n) => [n.text, n.action])).toEqual([[COPIED, undefined]])
  })

  it('"Undo" after "Delete Message" puts the message back in its place, on the screen and in the store', async () => {
    const store = await storeWith('School', 1, () => [
      { message: 'first', time: '09:00:00' },
      { message: 'second', time: '08:00:00' },
      { message: 'third', time: '07:00:00' },
    ])
    const t = setup('School', store)
    await t.ctrl.loaded
    t.choose(ACTION_DELETE)
    await t.ctrl.openActions('2024-03-01', groups(t)[0].messages[1], 'second')
    expect(groups(t)[0].messages.map((m) => m.message)).toEqual(['first', 'third'])
    const [deleted] = t.notices
    expect([deleted.text, deleted.action]).toEqual([DELETED, UNDO])
    // a message arrives meanwhile, at the top of the day
    await store.mergeGroups(store.generation(), [{ _id: '2024-03-01School', from: 'School', datetime: '2024-03-01', messages: [{ message: 'newest', time: '10:00:00' }] }])
    // The controller puts the record back on the screen first, then waits for the store's delete
    // to finish, since it restores what that delete returned.
    deleted.act(true)
    await vi.waitFor(async () => {
      const again = setup('School', store)
      await again.ctrl.loaded
      expect(again.list.state.items[0].messages.map((m) => m.message)).toEqual(['newest', 'first', 'second', 'third'])
    })
    // The screen has not read the day again, so "newest" is absent here although the store has it.
    // The undo changes only the one record.
    expect(groups(t)[0].messages.map((m) => m.message)).toEqual(['first', 'second', 'third'])
  })

  it('a notice let go, or closed as the screen is left, keeps the message deleted', async () => {
    const store = await storeWith('School', 1, () => [{ message: 'only', time: '09:00:00' }])
    const t = setup('School', store)
    await t.ctrl.loaded
    t.choose(ACTION_DELETE)
    await t.ctrl.openActions('2024-03-01', groups(t)[0].messages[0], 'only')
    // The controller registered the notice's `close` for leaving, so this settles `acted` with
    // false and the undo branch returns early.
    t.screen.leave()
    expect(t.notices[0].closed).toBe(true)
    await flush()
    expect(groups(t)[0].messages).toEqual([])
    // The day's group outlives its last message in the store too, as an empty list.
    expect((await store.getAllMessages('School', 1))?.[0].messages).toEqual([])
  })

  it('a dismissed sheet changes nothing', async () => {
    const store = await storeWith('School', 1)
    const t = setup('School', store)
    await t.ctrl.loaded
    t.choose(null)
    await t.ctrl.openActions('2024-03-01', groups(t)[0].messages[0], 'day 1')
    expect([t.went, t.copied, groups(t)[0].messages.length]).toEqual([[], [], 1])
  })
})

describe('message list: what a row shows', () => {
  // Text that is not in the day form is shown unchanged, and a value that is no string gives an
  // empty heading.
  it.each([
    ['2024-03-09', '09-03-2024'],
    ['2023-12-31', '31-12-2023'],
    ['not a day', 'not a day'],
    [undefined, ''],
  ])('day %j is headed %j', (day, heading) => {
    expect(dayHeading(day)).toBe(heading)
  })

  // Five records are stored and four shown: the null one is dropped, while the one without a text
  // stays with an empty message. Only the first has both a user id and a name.
  it('names the sender only when both user id and name are stored, and survives damaged records', async () => {
    const store = await storeWith('Teacher', 1, () => [
      { message: 'a', time: '08:00:00', userId: 11, fullName: 'A' },
      { message: 'b', time: '08:01:00', userId: 11 },
      { message: 'c', time: '08:02:00', fullName: 'C' },
      { message: undefined as unknown as string, time: '08:03:00' },
      null as unknown as MessageRecord,
    ])
    const t = setup('Teacher', store)
    await t.ctrl.loaded
    const shown = groups(t)[0].messages
    expect(shown.map((m) => t.ctrl.hasSender(m))).toEqual([true, false, false, false])
    expect(shown[3].message).toBe('')
  })
})
