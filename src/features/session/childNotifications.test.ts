/*
 * Checks how a push notification is matched to a signed-in child and what the app does about it.
 * The first group calls the matching and wording functions directly. The second starts the watcher
 * on fakes, fires the captured handlers by hand and reads a single journal of notices, switches
 * and warnings. The handlers return nothing to await, so those tests poll the journal until it
 * holds the expected entries in order.
 */
import { describe, expect, it } from 'vitest'
import type { ChildSummary } from '@/core/contracts'
import { childNoticeText, childOf, watchChildNotifications } from './childNotifications'

/**
 * The parent name and unread count are fixed because neither the matching nor the notice text
 * reads them.
 */
const child = (slot: string, schoolCode: string, userId: string, shown = false, schoolName = ''): ChildSummary => ({
  slot,
  schoolCode,
  userId,
  schoolName,
  parentName: 'Parent',
  unread: 0,
  shown,
})
const CHILDREN = [child('', '4711', '245817', true, 'Larkspur Valley School'), child('2', '3902', '318226', false, 'Juniper Hill School')]

describe('which child a notification names', () => {
  // School and user id must both match: 318226 belongs to school 3902, so with 4711 it finds
  // nobody. The numeric 3902 and the padded id still match because both are turned into trimmed
  // text before comparing.
  it.each([
    ['the second child', { data: { schoolCode: '3902', userId: '318226' } }, '2'],
    ['numbers and spaces as the server may send them', { data: { schoolCode: 3902, userId: ' 318226 ' } }, '2'],
    ['the child shown', { data: { schoolCode: '4711', userId: '245817' } }, ''],
    ['a child not signed in', { data: { schoolCode: '3902', userId: '999' } }, null],
    ['the same user id at another school', { data: { schoolCode: '4711', userId: '318226' } }, null],
    ['no data', { title: 'Hello' }, null],
    ['not a notification', 'Hello', null],
  ])('%s', (_name, notification, slot) => {
    expect(childOf(notification, CHILDREN)?.slot ?? null).toBe(slot)
  })

  // The title wins over the body, and a fixed text stands in when both are missing. Without a
  // school name the code is used, as in "School 5100".
  it.each([
    [{ title: 'Sports day on Friday', body: 'Bring water' }, CHILDREN[1]!, 'Juniper Hill School: Sports day on Friday'],
    [{ body: 'Bring water' }, CHILDREN[1]!, 'Juniper Hill School: Bring water'],
    [{}, child('3', '5100', '7'), 'School 5100: New message'],
  ])('tells %j as %j', (notification, named, expected) => {
    expect(childNoticeText(named, notification)).toBe(expected)
  })
})

function watch(opts: { pressShow: boolean }) {
  const handlers: { arrived?: (n: unknown) => void; opened?: (n: unknown) => void } = {}
  const journal: string[] = []
  const stop = watchChildNotifications({
    push: {
      // Registering stores the handler and returns an unsubscriber that clears it.
      onNotification: (h) => ((handlers.arrived = h), () => void (handlers.arrived = undefined)),
      onNotificationOpened: (h) => ((handlers.opened = h), () => void (handlers.opened = undefined)),
    },
    authService: {
      children: async () => CHILDREN,
      showChild: async (slot) => void journal.push(`show:${slot}`),
    },
    ui: {
      notice: (text, o) => {
        journal.push(`notice:${text}:${o?.action}`)
        return { acted: Promise.resolve(opts.pressShow), close: () => {} }
      },
    },
    log: { warn: (...args) => void journal.push(`warn:${args.join(' ')}`) },
  })
  return { handlers, journal, stop }
}

const forSecond = { title: 'Sports day', data: { schoolCode: '3902', userId: '318226' } }
const forShown = { title: 'Fees', data: { schoolCode: '4711', userId: '245817' } }

describe('notifications for another child', () => {
  it('one arriving while the app is open is told with its school; "Show" switches to that child', async () => {
    const t = watch({ pressShow: true })
    t.handlers.arrived?.(forSecond)
    await expect.poll(() => t.journal).toEqual(['notice:Juniper Hill School: Sports day:Show', 'show:2'])
  })

  it('a notice left alone switches nothing', async () => {
    const t = watch({ pressShow: false })
    // The notice resolves as not acted on, so this handler ends after its notice and adds no
    // switch.
    t.handlers.arrived?.(forSecond)
    // the tapped notification that comes after it is handled after it: its switch is the only one
    t.handlers.opened?.(forSecond)
    await expect.poll(() => t.journal).toEqual(['notice:Juniper Hill School: Sports day:Show', 'show:2'])
  })

  it('a tapped one shows its child first; one for the child shown, or for nobody here, changes nothing', async () => {
    const t = watch({ pressShow: true })
    t.handlers.opened?.(forShown)
    t.handlers.arrived?.(forShown)
    t.handlers.opened?.({ data: { schoolCode: '1', userId: '2' } })
    // Fired last as a marker: an entry wrongly caused by the three before it would show up in the
    // journal ahead of this switch.
    t.handlers.opened?.(forSecond)
    await expect.poll(() => t.journal).toEqual(['show:2'])
  })

  it('stops listening when asked', () => {
    const t = watch({ pressShow: true })
    t.stop()
    expect(t.handlers).toEqual({ arrived: undefined, opened: undefined })
  })
})
