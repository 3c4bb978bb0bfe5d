/*
 * Generates random sequences of synchronisations, deletes and counter clears and plays each one
 * against the real store on memory databases and against a plain model. Synchronisations reach the
 * store through the real message sync, fed by a fake `Http` that returns whatever reply was set
 * last. After the sequence, the listed pages, the counters and the error log are compared with
 * what the model predicts. Each step goes to the store before the model, because both work out a
 * delete's target from the model's state.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { createEventBus } from '@/core/events'
import type { Http, Reply } from '@/core/http'
import type { Ui } from '@/core/ui'
import { CATEGORIES, COUNTER_FIELD, type LocalStore } from './LocalService'
import { openStore } from './LocalService.fixtures'
import { createMessageSync } from './messageSync'

/** A plain model of the store's rules: day groups, the newest first, and one counter per category. */
interface Model {
  groups: Map<string, { from: string; datetime: string; messages: Array<{ message: string; time: string }> }>
  counters: Record<string, number>
}

type Incoming = { day: string; time: string; from: string; message: string }
/**
 * `pick` and `message` are raw numbers, not identifiers: what can be deleted depends on the steps
 * before, so they are resolved against the model when the step runs.
 */
type Op =
  | { kind: 'sync'; messages: Incoming[] }
  | { kind: 'delete'; pick: number; message: number }
  | { kind: 'clear'; from: string }

/**
 * The first two days lie on or before the cut-off of 2016-01-01, so their groups are stored and
 * counted but must not be listed. The pools of days, times and texts are small to make repeated
 * messages frequent.
 */
const days = ['2015-12-31', '2016-01-01', '2016-01-02', '2023-06-30', '2024-02-29', '2024-03-01']
const times = ['08:00:00', '08:00:01', '12:30:00', '23:59:59']
const froms = [...CATEGORIES, 'Canteen']
const texts = ['a', 'b', 'c<br>d']

const incoming = fc.record({
  day: fc.constantFrom(...days),
  time: fc.constantFrom(...times),
  from: fc.constantFrom(...froms),
  message: fc.constantFrom(...texts),
})
const op: fc.Arbitrary<Op> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('sync' as const), messages: fc.array(incoming, { maxLength: 8 }) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('delete' as const), pick: fc.nat(50), message: fc.nat(10) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('clear' as const), from: fc.constantFrom(...froms) }) },
)

function applyToModel(model: Model, o: Op) {
  if (o.kind === 'sync') {
    const reply = new Map<string, { from: string; datetime: string; messages: Array<{ message: string; time: string }> }>()
    for (const m of o.messages) {
      const id = m.day + m.from
      const g = reply.get(id) ?? { from: m.from, datetime: m.day, messages: [] }
      // Later messages of a reply go in front: a reply with a, then b, gives [b, a].
      g.messages.unshift({ message: m.message, time: m.time })
      reply.set(id, g)
    }
    for (const [id, g] of reply) {
      const stored = model.groups.get(id) ?? { ...g, messages: [] }
      model.groups.set(id, stored)
      // each stored message with the same time and text stands for one incoming message
      const held = stored.messages.map((x) => x.time + ' ' + x.message)
      // Matching uses up held entries, so repeats are counted and not merely looked up. With one
      // "a" stored and two equal ones incoming, the first takes the held entry and the second is
      // fresh, which leaves two stored and raises the counter by 1.
      const fresh = g.messages.filter((x) => {
        const at = held.indexOf(x.time + ' ' + x.message)
        if (at >= 0) held.splice(at, 1)
        return at < 0
      })
      stored.messages = [...fresh, ...stored.messages]
      if (g.from in model.counters) model.counters[g.from] += fresh.length
    }
  } else if (o.kind === 'delete') {
    const target = deleteTarget(model, o)
    if (!target) return
    const g = model.groups.get(target.id)!
    const i = g.messages.findIndex((x) => x.time === target.time && x.message === target.message)
    // Removes one of several equal messages. The group stays even when it becomes empty, and the
    // counter is not lowered.
    if (i >= 0) g.messages.splice(i, 1)
  } else if (o.from in model.counters) {
    model.counters[o.from] = 0
  }
}

/** A delete aims at an existing message most of the time, and sometimes at one that is not there. */
function deleteTarget(model: Model, o: Extract<Op, { kind: 'delete' }>) {
  const ids = [...model.groups.keys()].sort()
  if (ids.length === 0) return null
  // The sorted identifiers make the choice independent of insertion order, and the remainder keeps
  // it in range: pick 7 among 3 groups gives index 1.
  const id = ids[o.pick % ids.length]
  const g = model.groups.get(id)!
  const m = g.messages[o.message] ?? { message: 'missing', time: '00:00:00' }
  return { id, date: g.datetime, from: g.from, message: m.message, time: m.time }
}

async function applyToStore(store: LocalStore, run: (reply: Reply) => Promise<void>, model: Model, o: Op) {
  if (o.kind === 'sync') {
    const allApp = o.messages.map((m) => ({ datetime: `${m.day}T${m.time}`, from: m.from, message: m.message, seen: 0 }))
    await run({ kind: 'ok', status: 200, body: { message: 'Successful', updated: 'u', appData: [{ allApp }] } })
  } else if (o.kind === 'delete') {
    const target = deleteTarget(model, o)
    // With no groups there is no target, and the store is not called: deleting from a missing day
    // group logs an error, which would fail the check at the end.
    if (target) await store.deleteMessage(target.date, target.from, target.message, target.time)
  } else {
    await store.clearInformation(o.from)
  }
}

async function everyPage(store: LocalStore, from: string) {
  const all = []
  for (let page = 1; ; page++) {
    const groups = (await store.getAllMessages(from, page)) ?? []
    if (groups.length === 0) return all
    all.push(...groups)
  }
}

describe('the store against a model of its rules', () => {
  it('agrees after any sequence of synchronisations, deletes and counter clears', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 10 }), async (ops) => {
        const { store, log } = await openStore()
        try {
          let next: Reply = { kind: 'ok', status: 200, body: undefined }
          const http: Http = { send: async () => next }
          const sync = createMessageSync({
            store,
            http,
            bus: createEventBus(),
            ui: { toast: () => {}, alert: async () => {} } as unknown as Ui,
            log,
            currentPath: () => '/parent/home',
          })
          const run = async (reply: Reply) => {
            // `send` reads `next` when it is called, so the reply must be in place before the
            // synchronisation starts.
            next = reply
            await sync.callService()
            await sync.settled()
            sync.openGuard()
          }
          next = { kind: 'ok', status: 200, body: { message: 'Successful', updated: 'u0', appData: [{ allApp: [] }] } }
          await sync.getFromServer()
          await sync.settled()

          const model: Model = { groups: new Map(), counters: Object.fromEntries(CATEGORIES.map((c) => [c, 0])) }
          for (const o of ops) {
            // the store first: a delete picks its target from the model as it was before
            await applyToStore(store, run, model, o)
            applyToModel(model, o)
          }

          for (const from of froms) {
            // Groups emptied by deletes are still expected, with an empty list. The sort needs no
            // case for equal days, since one category has at most one group a day.
            const expected = [...model.groups.values()]
              .filter((g) => g.from === from && g.datetime > '2016-01-01')
              .sort((a, b) => (a.datetime < b.datetime ? 1 : -1))
              .map((g) => ({ datetime: g.datetime, messages: g.messages }))
            const actual = (await everyPage(store, from)).map((g) => ({
              datetime: g.datetime,
              messages: g.messages.map((m) => ({ message: m.message, time: m.time })),
            }))
            expect(actual).toEqual(expected)
          }
          const [doc] = (await store.getInformation()) ?? []
          for (const c of CATEGORIES) expect(doc[COUNTER_FIELD[c]]).toBe(model.counters[c])
          expect(log.errors).toEqual([])
        } finally {
          // Runs even after a failed comparison; otherwise the next sequence, or a shrunken one,
          // would start with this one's data.
          await store.removeDB()
        }
      }),
      { numRuns: 60 },
    )
  }, 60_000)
})
