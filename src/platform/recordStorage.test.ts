/*
 * Runs the record storage against a fake IndexedDB and against plain memory, expecting the same
 * behaviour from both. The import installs the fake as a global, so the tests choose the variant
 * through the argument rather than by detection.
 */
import 'fake-indexeddb/auto'
import { describe, expect, it } from 'vitest'
import { createRecordStorage } from './recordStorage'

describe('record storage', () => {
  it.each([
    ['IndexedDB', true],
    ['memory, without IndexedDB', false],
  ])('in %s: keeps copies of records of a few MB, and clears them all', async (_, indexedDb) => {
    const records = createRecordStorage(indexedDb)
    expect(records.available).toBe(indexedDb)
    // 3 * 1024 * 1024 is 3,145,728 characters, the size of a reply with a picture in it.
    const picture = 'data:image/png;base64,' + 'A'.repeat(3 * 1024 * 1024)
    const reply = { message: 'Successful', user: { picture } }
    await records.set('4711/245817\nGET /api/parent/getprofile', reply)
    await records.set('4711/245817\nGET /api/parent/services', { message: 'Successful' })
    // Changing the original after `set` shows that a copy was stored; a kept reference would read
    // back the new message.
    reply.message = 'changed after it was set'

    const read = await records.get('4711/245817\nGET /api/parent/getprofile')
    expect(read).toEqual({ message: 'Successful', user: { picture } })
    await records.clear()
    expect(await records.get('4711/245817\nGET /api/parent/getprofile')).toBeUndefined()
    expect(await records.get('4711/245817\nGET /api/parent/services')).toBeUndefined()
  })

  // Each call opens its own store object, so the value can only be shared through the database.
  it('in IndexedDB: what one page kept, the next page opened reads', async () => {
    await createRecordStorage(true).set('k', { body: { message: 'Successful' }, savedAt: 1 })
    expect(await createRecordStorage(true).get('k')).toEqual({ body: { message: 'Successful' }, savedAt: 1 })
  })
})
