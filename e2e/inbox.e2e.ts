/*
 * Signs a parent in against a demo server and checks what the app has stored in the browser's
 * IndexedDB, besides what the page shows. The tests poll the stored message texts and the database
 * names, because the app synchronises in its own time. The demo fixture posts messages, cuts the
 * channel and delays replies, and its request log is cleared before a step whose requests are
 * examined. The sign-out tests rely on that order too: first the databases must exist, then be
 * gone, then be filled afresh.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { fillSignIn, settled, shown, signIn } from './screens'


/** Every message text in the local "parentdb", read straight from the browser's IndexedDB. */
async function storedTexts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Opening a name that does not exist would create an empty database, and the sign-out checks
    // would then find it. So the names are listed first, and a missing database counts as no
    // messages.
    const names = (await indexedDB.databases()).map((d) => d.name)
    if (!names.includes('_pouch_parentdb')) return []
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('_pouch_parentdb')
      open.onsuccess = () => resolve(open.result)
      open.onerror = () => reject(open.error)
    })
    try {
      // A transaction on a store that does not exist throws, so a database without it reads as
      // empty.
      if (!db.objectStoreNames.contains('by-sequence')) return []
      const rows = await new Promise<unknown[]>((resolve, reject) => {
        const all = db.transaction('by-sequence').objectStore('by-sequence').getAll()
        all.onsuccess = () => resolve(all.result)
        all.onerror = () => reject(all.error)
      })
      const texts: string[] = []
      for (const row of rows as Array<{ messages?: Array<{ message?: string }> }>) {
        // Repeated texts are kept, which lets the first test count how often a message was stored.
        // Rows without messages add nothing.
        for (const m of row.messages ?? []) if (typeof m.message === 'string') texts.push(m.message)
      }
      return texts
    } finally {
      // A connection left open would hold up the deletion of this database at sign-out.
      db.close()
    }
  })
}

const pouchDatabases = (page: Page) =>
  page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name ?? '').filter((n) => n.startsWith('_pouch_')).sort())

test.describe('the offline inbox', () => {
  test('a posted message reaches the local store by itself, also one posted while the channel was cut', async ({ page, demo }) => {
    await signIn(page, demo.credentials)
    // the first synchronisation has stored the seeded inbox
    await expect.poll(async () => (await storedTexts(page)).length, { timeout: 10_000 }).toBeGreaterThan(0)

    await demo.postMessage({ from: 'School', message: 'Sports day moves to Friday' })
    await expect.poll(() => storedTexts(page), { timeout: 10_000 }).toContain('Sports day moves to Friday')

    // the server drops the channel and refuses it for a while; a message comes meanwhile
    await demo.clearRequests()
    // the reconnection's synchronisation is held back a while: what is stored before its reply came some other way
    await demo.override({ method: 'GET', path: '/api/school/getmessages/', delayMs: 1000, times: 1 })
    await demo.cutChannel(1500)
    await demo.postMessage({ from: 'Attendance', message: 'Absent in the first period' })
    // The request is logged while its reply is still held back for 1000 ms. The read that follows
    // is made once, without polling, because it has to fall inside that time.
    await expect.poll(async () => (await demo.requests('/api/school/getmessages/')).length, { timeout: 15_000 }).toBeGreaterThan(0)
    expect(await storedTexts(page)).not.toContain('Absent in the first period')
    // the reconnection asks for what was missed
    await expect.poll(() => storedTexts(page), { timeout: 15_000 }).toContain('Absent in the first period')
    // nothing arrived twice
    const texts = await storedTexts(page)
    expect(texts.filter((t) => t === 'Sports day moves to Friday')).toHaveLength(1)
  })

  test('sign-out leaves both local databases gone', async ({ page, demo }) => {
    await signIn(page, demo.credentials)
    // Both must exist before the sign-out, or their absence afterwards would prove nothing.
    await expect.poll(() => pouchDatabases(page), { timeout: 10_000 }).toEqual(
      expect.arrayContaining(['_pouch_information', '_pouch_parentdb']),
    )
    await page.locator('.ion-page:not(.ion-page-hidden) ion-header').filter({ visible: true }).last().getByRole('button', { name: 'Settings' }).click()
    await page.locator('ion-popover').getByRole('button', { name: 'Logout', exact: true }).click()
    await expect(page).toHaveURL(/\/signin$/)
    // A negated arrayContaining passes as soon as one listed item is missing. With the two names
    // listed separately, one leftover database would go unnoticed; a single pattern for both fails
    // on either.
    await expect.poll(() => pouchDatabases(page)).toEqual(
      expect.not.arrayContaining([expect.stringMatching(/^_pouch_(parentdb|information)$/)]),
    )
    // and a new sign-in starts again from an empty inbox that fills from the server
    await signIn(page, demo.credentials)
    await expect.poll(async () => (await storedTexts(page)).length, { timeout: 10_000 }).toBeGreaterThan(0)
  })

  test('the store opened while the parent fills in the form after a sign-out holds nothing of the last session', async ({ page, demo }) => {
    const schoolCount = shown(page.locator('ion-item[data-category="School"] [data-testid="category-count"]'))
    await signIn(page, demo.credentials)
    await expect(schoolCount).toBeVisible({ timeout: 15_000 })
    // Taken before the list is read and the counter cleared. The same count after the second
    // sign-in shows that the read state was not carried over.
    const seeded = await schoolCount.innerText()
    // reading the School list clears its counter
    await shown(page.locator('ion-item[data-category="School"]')).click()
    await settled(page, /\/parent\/School$/)
    // The locator is looked up anew at each use: here it finds the School list's header, and after
    // the way back the home page's.
    const header = page.locator('.ion-page:not(.ion-page-hidden) ion-header').filter({ visible: true }).last()
    await header.locator('ion-back-button').click()
    await settled(page, /\/parent\/home$/)
    await expect(schoolCount).toHaveCount(0)

    await header.getByRole('button', { name: 'Settings' }).click()
    await page.locator('ion-popover').getByRole('button', { name: 'Logout', exact: true }).click()
    await expect(page).toHaveURL(/\/signin$/)
    await demo.clearRequests()
    await fillSignIn(page, demo.credentials)
    // opened again before "Login", and empty
    await expect.poll(() => pouchDatabases(page)).toEqual(expect.arrayContaining(['_pouch_information', '_pouch_parentdb']))
    // Nothing has been submitted yet, so a text found here could only come from the previous
    // session.
    expect(await storedTexts(page)).toEqual([])

    await page.getByRole('button', { name: 'Login' }).click()
    await expect(schoolCount).toHaveText(seeded, { timeout: 15_000 })
    const asked = (await demo.requests('/api/school/getmessages/')).map((r) => decodeURIComponent(r.path))
    // Only the first request must carry the starting mark; later ones may go on from a newer one.
    expect(asked[0]).toContain('Mon Feb 01 2016 00:00:00')
  })
})
