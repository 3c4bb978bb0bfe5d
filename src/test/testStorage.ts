import type { KeyValueStorage } from '@/platform/types'

/** An in-memory key-value storage for tests, recording writes and removals in order. */
export function memoryStorage(initial: Record<string, string> = {}, available = true, journal: string[] = []) {
  const data = new Map(Object.entries(initial))
  const storage: KeyValueStorage & { data: Map<string, string> } = {
    available,
    data,
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => {
      journal.push(`set:${key}`)
      data.set(key, value)
    },
    remove: async (key) => {
      journal.push(`remove:${key}`)
      data.delete(key)
    },
  }
  return storage
}
