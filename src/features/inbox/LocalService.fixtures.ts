/** Small fakes for the inbox modules' tests: a memory-backed store and a logger that keeps its lines. */
import MemoryAdapter from 'pouchdb-adapter-memory'
import type { Logger } from '@/platform/log'
import { createLocalStore, type LocalStore } from './LocalService'
import { createDatabaseFactory, type DatabaseFactory } from './pouch'

export function memoryDatabases(): DatabaseFactory {
  return createDatabaseFactory({ adapter: 'memory', plugins: [MemoryAdapter] })
}

/** Memory databases that refuse writes of several documents at once: a merge then goes one group at a time. */
export function oneAtATimeDatabases(): DatabaseFactory {
  const memory = memoryDatabases()
  return {
    async open<T extends object>(name: string) {
      const db = await memory.open<T>(name)
      const bulkDocs = db.bulkDocs.bind(db) as (...args: unknown[]) => Promise<unknown>
      // a single write (`put`) comes through here as { docs: [doc] }; the merge's batch as a list
      db.bulkDocs = ((...args: unknown[]) =>
        Array.isArray(args[0]) ? Promise.reject(new Error('no bulk writes')) : bulkDocs(...args)) as typeof db.bulkDocs
      return db
    },
  }
}

export interface RecordingLogger extends Logger {
  lines: string[]
  errors: string[]
}

export function recordingLogger(): RecordingLogger {
  const lines: string[] = []
  const errors: string[] = []
  const text = (args: unknown[]) => args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ')
  return {
    lines,
    errors,
    log: (...args) => void lines.push(text(args)),
    warn: (...args) => void lines.push(text(args)),
    error: (...args) => {
      lines.push(text(args))
      errors.push(text(args))
    },
  }
}

/** An open store on the memory adapter; call `removeDB()` after each test (memory databases are shared by name). */
export async function openStore(
  options: { log?: RecordingLogger; batchSize?: number; databases?: DatabaseFactory } = {},
): Promise<{ store: LocalStore; log: RecordingLogger }> {
  const log = options.log ?? recordingLogger()
  const store = createLocalStore({
    databases: options.databases ?? memoryDatabases(),
    ready: () => Promise.resolve(),
    log,
    batchSize: options.batchSize,
  })
  await store.promise()
  return { store, log }
}
