import type { KeyValueStorage } from './types'
import { lazy, readOrNull, type Bridge } from './bridge'

const secure = lazy(async () => (await import('@aparajita/capacitor-secure-storage')).SecureStorage)

/** The Keychain (iOS) or the Keystore-backed store (Android). */
export function createNativeSecureStorage(): KeyValueStorage {
  return {
    available: true,
    get: (key) => readOrNull(async () => (await secure()).getItem(key)),
    set: async (key, value) => (await secure()).setItem(key, value),
    remove: async (key) => (await secure()).removeItem(key),
  }
}

/** Inside the phone the secure store; in a plain browser the same store as `storage`. */
export function createSecureStorage(bridge: Bridge, fallback: KeyValueStorage): KeyValueStorage {
  return bridge.has('SecureStorage') ? createNativeSecureStorage() : fallback
}
