/*
 * Tests the two key-value stores: the browser one over a fake localStorage, the phone one over a
 * mocked preferences plugin. The browser store has to fall back to memory whenever localStorage is
 * unusable, while the phone store hides failed reads but reports failed writes.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * Hoisted together with `vi.mock`, which runs before the imports below it.
 */
const preferences = vi.hoisted(() => ({
  get: vi.fn(),
  set: vi.fn(),
  remove: vi.fn(),
}))
vi.mock('@capacitor/preferences', () => ({ Preferences: preferences }))

import { createBrowserStorage, createNativeStorage } from './storage'

/** A small in-memory stand-in for the browser's localStorage. */
function memoryStorage(overrides: Partial<Storage> = {}): Storage {
  const data = new Map<string, string>()
  return {
    get length() {
      return data.size
    },
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, String(v)),
    removeItem: (k: string) => void data.delete(k),
    clear: () => data.clear(),
    ...overrides,
  } as Storage
}

describe('browser storage', () => {
  it('keeps, reads and removes values in localStorage', async () => {
    const ls = memoryStorage()
    const storage = createBrowserStorage(() => ls)
    expect(storage.available).toBe(true)
    await storage.set('Rparenttoken', 'abc')
    // Read from the fake directly, to show that the key is stored without a prefix.
    expect(ls.getItem('Rparenttoken')).toBe('abc')
    expect(await storage.get('Rparenttoken')).toBe('abc')
    await storage.remove('Rparenttoken')
    expect(await storage.get('Rparenttoken')).toBeNull()
    expect(await storage.get('never-set')).toBeNull()
  })

  // Creating the store writes a test key to see whether localStorage works; that key must be gone
  // afterwards.
  it('leaves no probe value behind', () => {
    const ls = memoryStorage()
    createBrowserStorage(() => ls)
    expect(ls.length).toBe(0)
  })

  // Four ways to be unusable. The last one throws nothing: its `setItem` drops the value, so only
  // reading the probe back reveals it.
  it.each<[string, () => Storage | undefined]>([
    ['missing', () => undefined],
    ['throwing on access', () => {
      throw new DOMException('denied', 'SecurityError')
    }],
    ['throwing on a write', () =>
      memoryStorage({
        setItem: () => {
          throw new DOMException('full', 'QuotaExceededError')
        },
      })],
    ['not keeping what it was given', () => memoryStorage({ setItem: () => {} })],
  ])('is not available when localStorage is %s, and never throws', async (_case, source) => {
    const storage = createBrowserStorage(source)
    expect(storage.available).toBe(false)
    await expect(storage.set('k', 'v')).resolves.toBeUndefined()
    // The value is still readable, because the fallback keeps it in memory for this storage
    // object.
    expect(await storage.get('k')).toBe('v')
    await storage.remove('k')
    expect(await storage.get('k')).toBeNull()
  })
})

describe('phone storage', () => {
  // A lost read can pass as "nothing stored", but a caller has to know that its value was not
  // saved.
  it('answers "nothing stored" when a read fails, but lets a failed write be seen', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    preferences.get.mockRejectedValue(new Error('storage broken'))
    preferences.set.mockRejectedValue(new Error('storage broken'))
    const storage = createNativeStorage()
    expect(await storage.get('Rparentname')).toBeNull()
    await expect(storage.set('Rparentname', 'A')).rejects.toThrow('storage broken')
  })
})
