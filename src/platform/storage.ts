import type { KeyValueStorage } from './types'
import { lazy, readOrNull, type Bridge } from './bridge'

const PROBE_KEY = 'Rparent__probe'

// Reading `localStorage` itself throws where the browser forbids storage; the caller catches it.
const defaultLocalStorage = () => globalThis.localStorage

function works(store: Storage | undefined): store is Storage {
  if (!store) return false
  try {
    store.setItem(PROBE_KEY, '1')
    const ok = store.getItem(PROBE_KEY) === '1'
    store.removeItem(PROBE_KEY)
    return ok
  } catch {
    return false
  }
}

/**
 * The browser's localStorage. Where there is none (or it refuses a probe write) `available` is
 * false and values live in memory only, so callers never meet an exception.
 */
export function createBrowserStorage(source: () => Storage | undefined = defaultLocalStorage): KeyValueStorage {
  let store: Storage | undefined
  try {
    store = source()
  } catch {
    store = undefined
  }
  if (!works(store)) {
    const memory = new Map<string, string>()
    return {
      available: false,
      get: async (key) => memory.get(key) ?? null,
      set: async (key, value) => void memory.set(key, value),
      remove: async (key) => void memory.delete(key),
    }
  }
  return {
    available: true,
    get: async (key) => store.getItem(key),
    set: async (key, value) => store.setItem(key, value),
    remove: async (key) => store.removeItem(key),
  }
}

const preferences = lazy(async () => (await import('@capacitor/preferences')).Preferences)

/** The phone's own key-value store, private to the app. */
export function createNativeStorage(): KeyValueStorage {
  return {
    available: true,
    get: (key) => readOrNull(async () => (await (await preferences()).get({ key })).value),
    set: async (key, value) => (await preferences()).set({ key, value }),
    remove: async (key) => (await preferences()).remove({ key }),
  }
}

export function createStorage(bridge: Bridge): KeyValueStorage {
  return bridge.has('Preferences') ? createNativeStorage() : createBrowserStorage()
}
