import { expect, test } from './fixtures'

/** The demo server as a browser meets it: one address for app and API, and calls from elsewhere. */

test('serves the built app at deep links and fills the push secret into config.json', async ({ page, demo }) => {
  const res = await page.goto('/parent/home')
  expect(res?.status()).toBe(200)
  await expect(page).toHaveTitle('MyOrvel Parent App')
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
