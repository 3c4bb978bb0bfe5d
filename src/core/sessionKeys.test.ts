/*
 * Checks how session values are judged, named and stored, using two memory stores for the phone's
 * ordinary and secure storage. Each store exposes its data map, so a test can see which one
 * received a key and under what name.
 */
import { describe, expect, it } from 'vitest'
import { memoryStorage } from '@/test/testStorage'
import { createSessionKeys, isPresentSessionValue, storedKeyName } from './sessionKeys'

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
    expect(secure.data.get('Rparenttoken')).toBe('t1')
    expect(storage.data.has('Rparenttoken')).toBe(false)
    expect(storage.data.get('Rparentname')).toBe('n')
  })
})

describe('the keys of each child', () => {
  // The slot is appended to the key, so 'Rparentname' in slot '3' becomes 'Rparentname3', and the
  // empty slot leaves the name bare.
  it.each([
    ['Rparenttoken', '', 'Rparenttoken'],
    ['Rparentname', '3', 'Rparentname3'],
    ['Rparentdataowner', '2', 'Rparentdataowner2'],
    // the phone's own keys are one per phone, whichever child is shown
    ['Rparentdeviceid', '2', 'Rparentdeviceid'],
    ['Rparentpushremoval', '2', 'Rparentpushremoval'],
    ['Rparentaccounts', '2', 'Rparentaccounts'],
  ] as const)('%s of the child in slot %j is stored as %s', (key, slot, stored) => {
    expect(storedKeyName(key, slot)).toBe(stored)
  })

  it("reads and writes the slot's keys as it is when asked; a fixed slot stays", async () => {
    const storage = memoryStorage()
    const secure = memoryStorage()
    let shown = ''
    // The slot is passed as a function, so changing `shown` redirects later calls on the same keys
    // object.
    const keys = createSessionKeys(storage, secure, undefined, () => shown)
    await keys.set('Rparenttoken', 'first')
    shown = '2'
    await keys.set('Rparenttoken', 'second')
    expect(await keys.get('Rparenttoken')).toBe('second')
    // Slot '2' is showing here, yet the fixed empty slot still reads 'first'.
    expect(await keys.forSlot('').get('Rparenttoken')).toBe('first')
    expect([...secure.data.keys()]).toEqual(['Rparenttoken', 'Rparenttoken2'])
  })
})
