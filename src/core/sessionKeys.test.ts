/*
 * Checks which stored texts count as a real session value, and that each persisted key reaches the
 * right one of two in-memory storages.
 */
import { describe, expect, it } from 'vitest'
import { memoryStorage } from '@/test/testStorage'
import { createSessionKeys, isPresentSessionValue } from './sessionKeys'

describe('session keys', () => {
  it.each([
    [null, false],
    ['', false],
    ['undefined', false],
    ['0', true],
    ['abc', true],
  ])('%j counts as present: %s', (value, present) => {
    expect(isPresentSessionValue(value)).toBe(present)
  })

  it('keeps the token in the secure storage and the rest in ordinary storage', async () => {
    const storage = memoryStorage()
    const secure = memoryStorage()
    const keys = createSessionKeys(storage, secure)
    await keys.set('Rparenttoken', 't1')
    await keys.set('Rparentname', 'n')
    // Looks into the storages directly: keys.get picks the backend by the same rule as keys.set,
    // so reading back through it would hide a wrong route.
    expect(secure.data.get('Rparenttoken')).toBe('t1')
    expect(storage.data.has('Rparenttoken')).toBe(false)
    expect(storage.data.get('Rparentname')).toBe('n')
  })
})
