/**
 * The page side of `npm run bench` (bench/run.ts bundles it; kept here so that the app's
 * type-check, which knows the `@/` paths, covers it). Runs in the benchmark's Chromium page: the real
 * store on IndexedDB, fed by the real synchronisation with a reply handed over at once (no network
 * in the measurement). Injected into the built app's page, it also times the plain fetch and
 * `bulkDocs` that the app's first synchronisation is compared with.
 */
import { createEventBus } from '@/core/events'
import type { Http, Reply } from '@/core/http'
import { PATHS } from '@/core/navigation'
import type { Ui } from '@/core/ui'
import type { Logger } from '@/platform/log'
import { createLocalStore, type DayGroup, type LocalStore } from './LocalService'
import { makeMessages } from './LocalService.benchdata'
import { createMessageSync, groupMessages, type MessageSync } from './messageSync'
import { createDatabaseFactory } from './pouch'

const quiet: Logger = { log: () => {}, warn: () => {}, error: (...a: unknown[]) => console.error(...a) }
const ui = { toast: () => {}, alert: async () => {} } as unknown as Ui
const databases = createDatabaseFactory()

async function freshStore(): Promise<LocalStore> {
  const store = createLocalStore({ databases, ready: () => Promise.resolve(), log: quiet })
  await store.removeDB()
  await store.promise()
  return store
}

/** Times one `bulkDocs` of these day groups into an empty database of their own. */
async function bulkDocsMs(groups: DayGroup[]): Promise<number> {
  const stale = await databases.open<DayGroup>('bench-baseline')
  await stale.destroy()
  const empty = await databases.open<DayGroup>('bench-baseline')
  const t = performance.now()
  await empty.bulkDocs(groups)
  const ms = performance.now() - t
  await empty.destroy()
  return ms
}

const READING_PAUSE_MS = 3000

let prepared: { store: LocalStore; sync: MessageSync } | null = null

/** (a) before the first synchronisation of 10,000 messages: an empty store, a reply at hand. */
async function prepareSync(count = 10_000) {
  const allApp = makeMessages(count, 730)
  const store = await freshStore()
  const reply: Reply = { kind: 'ok', status: 200, body: { message: 'Successful', updated: '2024-03-01T00:00:00.000Z', appData: [{ allApp }] } }
  const http: Http = { send: async () => reply }
  const sync = createMessageSync({ store, http, bus: createEventBus(), ui, log: quiet, currentPath: () => PATHS.home })
  prepared = { store, sync }
}

/**
 * (a) the synchronisation itself (the heap is sampled around this step), from the start step on,
 * which takes the information document the opening kept and asks at once
 */
async function runSync(): Promise<number> {
  if (!prepared) throw new Error('prepareSync first')
  const t = performance.now()
  await prepared.sync.getFromServer()
  await prepared.sync.settled()
  return performance.now() - t
}

/** (a) after it: page 1 once the parent has looked at home for a while, and bulkDocs of the same documents */
async function finishSync() {
  if (!prepared) throw new Error('prepareSync first')
  const { store } = prepared
  prepared = null
  await new Promise((r) => setTimeout(r, READING_PAUSE_MS))
  const t = performance.now()
  await store.getAllMessages('School', 1)
  const firstPageMs = performance.now() - t

  const parentdb = await databases.open<DayGroup>('parentdb')
  const stored = (await parentdb.allDocs({ include_docs: true, startkey: '0', endkey: '9\uffff' })).rows.map((r) => {
    const { _rev, ...doc } = r.doc as DayGroup & { _rev: string }
    void _rev
    return doc
  })
  const bulkMs = await bulkDocsMs(stored)
  await store.removeDB()
  return { bulkMs, groups: stored.length, firstPageMs }
}

async function timePage(from: string, reads: number) {
  // read as the next start of the app reads: from the store itself, without the pages a merge read ahead
  const store = createLocalStore({ databases, ready: () => Promise.resolve(), log: quiet })
  await store.promise()
  // the first reads after the writes bring the index up to date (page 2 always comes from it);
  // the steady cost is what grows or not
  await store.getAllMessages(from, 2)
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
    const { groups } = groupMessages(makeMessages(days * 8, days, 11))
    await store.mergeGroups(store.generation(), groups)
    const first = performance.now()
    await store.getAllMessages('School', 1)
    const firstMs = performance.now() - first
    const ms = await timePage('School', reads)
    await store.removeDB()
    return { ms, firstMs, groups: groups.length }
  }
  const month = await measure(30)
  const years = await measure(3 * 365)
  return { monthMs: month.ms, yearsMs: years.ms, monthFirstMs: month.firstMs, yearsFirstMs: years.firstMs, yearsGroups: years.groups }
}

/**
 * (c) in the built app's page, after its first synchronisation: the same reply fetched plainly,
 * and one `bulkDocs` of the same day groups.
 */
async function fetchAndBulkDocs(url: string, authorization: string) {
  const t = performance.now()
  const response = await fetch(url, { headers: { Authorization: authorization }, cache: 'no-store' })
  const body = (await response.json()) as { appData: Array<{ allApp: Parameters<typeof groupMessages>[0] }> }
  const fetchMs = performance.now() - t
  const { groups } = groupMessages(body.appData[0].allApp)
  const bulkMs = await bulkDocsMs(groups)
  return { fetchMs, bulkMs, messages: body.appData[0].allApp.length, groups: groups.length }
}

const bench = { prepareSync, runSync, finishSync, pageRun, fetchAndBulkDocs }

declare global {
  interface Window {
    bench: typeof bench
  }
}
window.bench = bench
