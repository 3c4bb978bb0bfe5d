import { clear, createStore, delMany, get, keys, set, type UseStore } from 'idb-keyval'
import type { RecordStorage } from './types'

/** The database and its one table; the phone's web view keeps it as the browser does. */
const DATABASE = 'Rparentrecords'
const TABLE = 'records'

function memoryRecords(): RecordStorage {
  const data = new Map<string, unknown>()
  return {
    available: false,
    get: async (key) => data.get(key),
    set: async (key, value) => void data.set(key, structuredClone(value)),
    clear: async () => data.clear(),
    removePrefixed: async (prefix) => {
      for (const key of [...data.keys()]) if (key.startsWith(prefix)) data.delete(key)
    },
  }
}

/**
 * Records of up to a few MB each (replies with pictures in them), in IndexedDB: the phone's
 * key-value storage holds small texts only. Without IndexedDB the records live in memory.
 */
export function createRecordStorage(hasIndexedDb = typeof indexedDB !== 'undefined'): RecordStorage {
  if (!hasIndexedDb) return memoryRecords()
  let store: UseStore | null = null
  // opened on first use, so that a page that never keeps a record never creates the database
  const table = () => (store ??= createStore(DATABASE, TABLE))
  return {
    available: true,
    get: (key) => get(key, table()),
    set: (key, value) => set(key, value, table()),
    clear: () => clear(table()),
    async removePrefixed(prefix) {
      const all = await keys(table())
      await delMany(all.filter((key) => typeof key === 'string' && key.startsWith(prefix)), table())
    },
  }
}
