import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { startDemoServer } from '../server/src/main'
import { expect, test } from './fixtures'

/** The demo server as a browser meets it: one address for app and API, and calls from elsewhere. */

test('serves the built app at deep links and fills the push secret into config.json', async ({ page, demo }) => {
  const res = await page.goto('/parent/home')
  expect(res?.status()).toBe(200)
  expect(await res?.text()).toContain('<title>MyOrvel Parent App</title>')
  const config = await page.evaluate(async () => (await fetch('/config.json')).json())
  expect(config.pushSecret).toBe(demo.secret)
  expect(config.pushSecret).toHaveLength(21)
  expect(config.API).toBe('')
})

test('answers a signed-in call from a page of another origin', async ({ page, demo }) => {
  // localhost and 127.0.0.1 are different origins to the browser; a plain document there, so that
  // only the call under test runs on that page
  const other = demo.url.replace('127.0.0.1', 'localhost')
  await page.goto(other + '/manifest.webmanifest')
  const token = await demo.signInToken()
  const reply = await page.evaluate(
    async ({ api, token }) => {
      const r = await fetch(api + '/api/parent/getuserinformation', { headers: { Authorization: token } })
      return { status: r.status, body: await r.json() }
    },
    { api: demo.url, token },
  )
  expect(reply.status).toBe(200)
  expect(reply.body.info).toMatchObject({ initPassword: true, phoneVerified: false, emailVerified: false })
})

test('a built app re-pointed by editing its config.json talks to the other server, without a rebuild', async ({ page, demo }) => {
  // a copy of the build whose config.json names this worker's server, served by a second server
  const dist = resolve(process.env.DEMO_DIST || 'dist')
  const copy = await mkdtemp(join(tmpdir(), 'myorvel-dist-'))
  await cp(dist, copy, { recursive: true })
  const config = JSON.parse(await readFile(join(copy, 'config.json'), 'utf8'))
  await writeFile(join(copy, 'config.json'), JSON.stringify({ ...config, API: demo.url }))
  const pages = await startDemoServer({ port: 0, testControl: true, dist: copy })
  try {
    await demo.clearRequests()
    await page.goto(pages.url + '/signin')
    const { userId, password, schoolCode } = demo.credentials
    await page.getByLabel('User ID', { exact: true }).fill(userId)
    await page.getByLabel('Password', { exact: true }).fill(password)
    await page.getByLabel('School Code', { exact: true }).fill(schoolCode)
    await page.getByText('Accept terms and conditions').click()
    await page.getByRole('button', { name: 'Login' }).click()
    await expect(page).toHaveURL(/\/parent\/home$/)
    expect((await demo.requests('/api/parent/parentlogin')).length).toBe(1)
    await expect.poll(async () => (await demo.requests('/api/school/getmessages/')).length).toBeGreaterThan(0)
    // the server that served the pages heard no API request at all
    const heard = await (await fetch(pages.url + '/__test/requests?path=/api/')).json()
    expect(heard).toMatchObject({ requests: [] })
  } finally {
    await pages.close()
    await rm(copy, { recursive: true, force: true })
  }
})
