/** Small fakes for the inbox modules' tests: a memory-backed store and a logger that keeps its lines. */
import MemoryAdapter from 'pouchdb-adapter-memory'
import type { Logger } from '@/platform/log'
import { createLocalService, type LocalService } from './LocalService'
import { createDatabaseFactory, type DatabaseFactory } from './pouch'

export function memoryDatabases(): DatabaseFactory {
  return createDatabaseFactory({ adapter: 'memory', plugins: [MemoryAdapter] })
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
  options: { log?: RecordingLogger; batchSize?: number } = {},
): Promise<{ store: LocalService; log: RecordingLogger }> {
  const log = options.log ?? recordingLogger()
  const store = createLocalService({
    databases: memoryDatabases(),
    ready: () => Promise.resolve(),
    log,
    batchSize: options.batchSize,
  })
  await store.promise()
  return { store, log }
}
