/**
 * The page side of `npm run bench` (bench/run.ts bundles it; kept here so that the app's
 * type-check, which knows the `@/` paths, covers it). Runs in the benchmark's Chromium page: the real store on IndexedDB, fed by the real
 * synchronisation with a reply handed over at once (no network in the measurement).
 */
import type { InboxMessage } from '@/api/inbox'
import { createEventBus } from '@/core/events'
import type { Http, Reply } from '@/core/http'
import { PATHS } from '@/core/navigation'
import type { Ui } from '@/core/ui'
import type { Logger } from '@/core/contracts'
import { CATEGORIES, createLocalService, type DayGroup, type LocalService } from './LocalService'
import { createMessageSync, groupMessages } from './messageSync'
import { createDatabaseFactory } from './pouch'

const quiet: Logger = { log: () => {}, warn: () => {}, error: (...a: unknown[]) => console.error(...a) }
const ui = { toast: () => {}, alert: async () => {} } as unknown as Ui
const databases = createDatabaseFactory()

/** A small deterministic generator, so that every run stores the same reply. */
function random(seed: number) {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** `count` messages over `days` days before 1 March 2024, four categories, oldest first. */
export function makeReply(count: number, days: number, seed = 7): InboxMessage[] {
  const next = random(seed)
  const end = new Date(2024, 2, 1).getTime()
  const stamps = Array.from({ length: count }, () => end - Math.floor(next() * days * 86_400_000))
  stamps.sort((a, b) => a - b)
  return stamps.map((t, i) => {
    const d = new Date(t)
    const local = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
    const from = CATEGORIES[i % 4]
    return {
      datetime: local,
      from,
      message: `Message ${i}: your child's class has news for you.<br>Please read it.`,
      seen: false,
      ...(from === 'Teacher' ? { id: { fullName: 'Ms Teacher', userId: 42 } } : {}),
    }
  })
}

async function freshStore(): Promise<LocalService> {
  const store = createLocalService({ databases, ready: () => Promise.resolve(), log: quiet })
  await store.removeDB()
  await store.promise()
  return store
}

function heapSampler() {
  const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory
  let peak = memory?.usedJSHeapSize ?? 0
  const timer = setInterval(() => {
    if (memory && memory.usedJSHeapSize > peak) peak = memory.usedJSHeapSize
  }, 5)
  return {
    stop() {
      clearInterval(timer)
      if (memory && memory.usedJSHeapSize > peak) peak = memory.usedJSHeapSize
      return peak / (1024 * 1024)
    },
  }
}

const READING_PAUSE_MS = 3000

/** (a) the first synchronisation of 10,000 messages against bulkDocs of the same final documents. */
async function syncRun(count = 10_000) {
  const allApp = makeReply(count, 730)
  const store = await freshStore()
  const reply: Reply = { kind: 'ok', status: 200, body: { message: 'Successful', updated: '2024-03-01T00:00:00.000Z', appData: [{ allApp }] } }
  const http: Http = { send: async () => reply }
  const sync = createMessageSync({ store, http, bus: createEventBus(), ui, log: quiet, currentPath: () => PATHS.home })
  await store.createInformation(store.generation())

  const heap = heapSampler()
  const t0 = performance.now()
  await sync.callService()
  await sync.settled()
  const syncMs = performance.now() - t0
  const peakHeapMb = heap.stop()
  // a parent looks at the home screen for a moment, then opens a category
  await new Promise((r) => setTimeout(r, READING_PAUSE_MS))
  const t2 = performance.now()
  await store.getAllMessages('School', 1)
  const firstPageMs = performance.now() - t2

  const parentdb = await databases.open<DayGroup>('parentdb')
  const stored = (await parentdb.allDocs({ include_docs: true, startkey: '0', endkey: '9\uffff' })).rows.map((r) => {
    const { _rev, ...doc } = r.doc as DayGroup & { _rev: string }
    void _rev
    return doc
  })
  const baseline = await databases.open<DayGroup>('bench-baseline')
  await baseline.destroy()
  const empty = await databases.open<DayGroup>('bench-baseline')
  const t1 = performance.now()
  await empty.bulkDocs(stored)
  const bulkMs = performance.now() - t1
  await empty.destroy()
  await store.removeDB()
  return { syncMs, bulkMs, groups: stored.length, peakHeapMb, firstPageMs }
}

async function timePage(store: LocalService, from: string, reads: number) {
  // the first read after the writes brings the index up to date; the steady cost is what grows or not
  await store.getAllMessages(from, 1)
  const times: number[] = []
  for (let i = 0; i < reads; i++) {
    const t = performance.now()
    const page = await store.getAllMessages(from, 1)
    times.push(performance.now() - t)
    if (!page || page.length !== 5) throw new Error('page 1 should hold 5 day groups')
  }
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)]
}

/** (b) page 1 of a category with three years stored against one month stored. */
async function pageRun(reads = 15) {
  const measure = async (days: number) => {
    const store = await freshStore()
    const { groups } = groupMessages(makeReply(days * 8, days, 11))
    await store.mergeGroups(store.generation(), groups)
    const first = performance.now()
    await store.getAllMessages('School', 1)
    const firstMs = performance.now() - first
    const ms = await timePage(store, 'School', reads)
    await store.removeDB()
    return { ms, firstMs, groups: groups.length }
  }
  const month = await measure(30)
  const years = await measure(3 * 365)
  return { monthMs: month.ms, yearsMs: years.ms, monthFirstMs: month.firstMs, yearsFirstMs: years.firstMs, yearsGroups: years.groups }
}

declare global {
  interface Window {
    bench: { syncRun: typeof syncRun; pageRun: typeof pageRun }
  }
}
window.bench = { syncRun, pageRun }
