/**
 * Two parents on one phone: the server refuses the stored session of the first (a password
 * changed elsewhere, a token ended), the app is opened again, and the next sign-in sees only what
 * its own account stored. The same parent signing in again keeps the inbox it had.
 */
import type { Page } from '@playwright/test'
import { expect, test, type Credentials, type Demo } from './fixtures'
import { goHome, settled, shown, signIn, submitSignIn } from './screens'
import { wheelToEnd } from './pictures'

type InboxMessage = { from: string; datetime: string; message: string }
const MESSAGES = '/api/school/getmessages/'

const counts = (page: Page) => shown(page.getByTestId('category-count'))
const searchField = (page: Page) => shown(page.getByRole('search', { name: 'Search messages' }).getByRole('searchbox'))
const found = (page: Page) => shown(page.locator('[data-testid="found-message"]'))
const summary = (page: Page) => shown(page.getByTestId('search-summary'))
const bubbles = (page: Page) => shown(page.locator('[data-testid="message"]'))
const profileRow = (page: Page, label: string) => shown(page.locator('.profile-row', { has: page.getByText(label, { exact: true }) }))
const offlineLine = (page: Page) => shown(page.locator('.offline-line'))

/** What the demo school holds for an account, asked from its API as a first synchronisation would. */
async function serverInbox(demo: Demo, c: Credentials): Promise<InboxMessage[]> {
  const login = await fetch(`${demo.url}/api/parent/parentlogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId: Number(c.userId), password: c.password, schoolCode: Number(c.schoolCode), appversion: 2 }),
  })
  const { token } = (await login.json()) as { token: string }
  const mark = encodeURIComponent(new Date(2016, 1, 1, 0, 0, 0).toString())
  const res = await fetch(`${demo.url}${MESSAGES}${mark}`, { headers: { authorization: token } })
  const body = (await res.json()) as { appData: [{ allApp: InboxMessage[] }] }
  return body.appData[0].allApp
}

/** The marks the app's message requests carried, oldest first. */
async function marksAsked(demo: Demo): Promise<string[]> {
  return (await demo.requests(MESSAGES)).map((r) => decodeURIComponent(r.path.slice(MESSAGES.length)))
}

/** Everything kept in the app's record storage (the screens' offline copies), as one text. */
const keptRecords = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('Rparentrecords')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          if (!db.objectStoreNames.contains('records')) {
            db.close()
            return resolve('')
          }
          const all = db.transaction('records').objectStore('records').getAll()
          all.onsuccess = () => {
            db.close()
            resolve(JSON.stringify(all.result))
          }
          all.onerror = () => reject(all.error)
        }
      }),
  )

async function openProfile(page: Page) {
  await shown(page.getByTestId('reminders').getByRole('button', { name: 'Profile', exact: true })).click()
  await settled(page, /\/parent\/profile$/)
}

/**
 * The first parent uses the app (the inbox synchronised, the profile seen and kept), then the
 * server refuses the stored session as the app is opened again: the sign-in screen shows.
 * Answers the mark the first parent's last synchronisation was given.
 */
async function refusedAfterUse(page: Page, demo: Demo): Promise<string> {
  let lastMark = ''
  page.on('response', async (r) => {
    if (!new URL(r.url()).pathname.startsWith(MESSAGES) || r.status() !== 200) return
    const body = (await r.json().catch(() => null)) as { updated?: string } | null
    if (typeof body?.updated === 'string') lastMark = body.updated
  })
  await signIn(page, demo.credentials)
  // the first synchronisation has stored the inbox once every category shows its count
  await expect(counts(page)).toHaveCount(4)
  await openProfile(page)
  await expect(profileRow(page, 'User Id:')).toContainText(demo.credentials.userId)
  await expect.poll(() => keptRecords(page)).toContain(demo.credentials.userId)
  await goHome(page)
  expect(lastMark).not.toBe('')

  await demo.override({ method: 'GET', path: '/api/parent/verifytoken', status: 401, body: { message: 'Invalid token' }, times: 1 })
  await demo.clearRequests()
  await page.reload()
  await expect(page).toHaveURL(/\/signin$/)
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
  expect((await demo.requests('/api/parent/verifytoken')).length).toBe(1)
  return lastMark
}

test.describe('after the server refused the stored session', () => {
  test('another parent signing in sees only their own messages, search results and profile', async ({ page, context, demo }) => {
    test.slow()
    await page.setViewportSize({ width: 1280, height: 800 })
    const [first, second] = await Promise.all([serverInbox(demo, demo.credentials), serverInbox(demo, demo.secondParent)])
    const firstMark = await page.evaluate(() => new Date(2016, 1, 1, 0, 0, 0).toString())
    await refusedAfterUse(page, demo)

    await submitSignIn(page, demo.secondParent)
    await settled(page, /\/parent\/home$/)
    await expect(counts(page)).toHaveCount(4)
    // from nothing: the first synchronisation's mark, not the one the first parent's inbox had reached
    await expect.poll(async () => (await marksAsked(demo))[0]).toBe(firstMark)
    // none of the first parent's copies is left on the phone
    expect(await keptRecords(page)).not.toContain(demo.credentials.userId)

    // the search knows the second parent's messages and none of the first's
    const secondText = second.map((m) => m.message).join(' ').toLowerCase()
    const firstOnly = [...new Set(first.flatMap((m) => m.message.toLowerCase().match(/[a-z]{6,}/g) ?? []))].filter((w) => !secondText.includes(w))
    expect(firstOnly.length).toBeGreaterThan(5)
    await searchField(page).click()
    await page.keyboard.type('Kabir')
    await expect(found(page).first()).toBeVisible()
    for (const word of firstOnly.slice(0, 6)) {
      await searchField(page).fill(word)
      await expect(summary(page), word).toHaveText('No message found')
      await expect(found(page)).toHaveCount(0)
    }
    await searchField(page).fill('')

    // the "School" list holds the second parent's School messages alone, the newest first
    const school = second.filter((m) => m.from === 'School').sort((a, b) => b.datetime.localeCompare(a.datetime))
    await shown(page.locator('ion-item[data-category="School"]')).click()
    await settled(page, /\/parent\/School$/)
    await wheelToEnd(page, bubbles(page), school.length)
    expect((await bubbles(page).locator('.msgs-bubble').allTextContents()).map((t) => t.trim())).toEqual(school.map((m) => m.message))

    // the profile, and offline its kept copy, are the second parent's
    await goHome(page)
    await openProfile(page)
    await expect(profileRow(page, 'User Id:')).toContainText(demo.secondParent.userId)
    await goHome(page)
    await context.setOffline(true)
    await openProfile(page)
    await expect(offlineLine(page)).toBeVisible()
    await expect(profileRow(page, 'User Id:')).toContainText(demo.secondParent.userId)
    await expect(profileRow(page, 'User Id:')).not.toContainText(demo.credentials.userId)
  })

  test('the same parent signing in again keeps the inbox: the synchronisation goes on from its mark', async ({ page, demo }) => {
    await page.setViewportSize({ width: 1280, height: 800 })
    const lastMark = await refusedAfterUse(page, demo)

    await submitSignIn(page, demo.credentials)
    await settled(page, /\/parent\/home$/)
    await expect(counts(page)).toHaveCount(4)
    await expect.poll(async () => (await marksAsked(demo))[0]).toBe(lastMark)
    // the profile kept offline is still there
    expect(await keptRecords(page)).toContain(demo.credentials.userId)
  })
})
