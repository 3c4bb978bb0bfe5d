import { cp, mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Page } from '@playwright/test'
import { build } from 'vite'
import { startDemoServer } from '../server/src/main'
import { atBothWidths } from './accessibility'
import { expect, test } from './fixtures'
import { signIn } from './screens'

/** The app as a browser installs it: its manifest and icons, and a new version coming in. */

const DIST = resolve(process.env.DEMO_DIST || 'dist')

/** the service worker controls the page, so a new one waits for it */
const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null)

test('Chromium reads the manifest without an error and finds the app installable, with its icons as declared', async ({ playwright, launchOptions, demo }) => {
  // a browser profile of its own: Chromium installs no app from a private window
  const profile = await mkdtemp(join(tmpdir(), 'myorvel-profile-'))
  const context = await playwright.chromium.launchPersistentContext(profile, { ...launchOptions, baseURL: demo.url })
  const problems: string[] = []
  const page = context.pages()[0] ?? (await context.newPage())
  page.on('pageerror', (err) => problems.push(err.message))
  page.on('console', (msg) => void (msg.type() === 'error' && problems.push(msg.text())))
  try {
    await installable(page)
  } finally {
    await context.close()
    await rm(profile, { recursive: true, force: true })
  }
  expect(problems).toEqual([])
})

async function installable(page: Page): Promise<void> {
  await page.goto('/signin')
  await expect.poll(() => controlled(page)).toBe(true)
  const cdp = await page.context().newCDPSession(page)
  const manifest = (await cdp.send('Page.getAppManifest')) as { errors: { message: string }[]; data?: string }
  expect(manifest.errors).toEqual([])
  const data = JSON.parse(manifest.data ?? '{}')
  expect(data).toMatchObject({ id: '/', short_name: 'MyOrvelParent', name: 'MyOrvel Parent App', display: 'standalone' })
  expect(data.description).toMatch(/school/)
  await expect.poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([])

  // each icon is a picture of the size it says, and the maskable one is painted to its corners
  const icons = await page.evaluate(async (declared: { src: string; sizes: string; purpose: string }[]) =>
    Promise.all(
      declared.map(async (icon) => {
        const bitmap = await createImageBitmap(await (await fetch(icon.src)).blob())
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
        const g = canvas.getContext('2d')!
        g.drawImage(bitmap, 0, 0)
        const corner = [...g.getImageData(0, 0, 1, 1).data]
        return { purpose: icon.purpose, sizes: icon.sizes, drawn: `${bitmap.width}x${bitmap.height}`, cornerAlpha: corner[3] }
      }),
    ),
  data.icons)
  expect(icons.map((i) => i.drawn)).toEqual(icons.map((i) => i.sizes))
  expect(icons.map((i) => i.sizes).sort()).toEqual(['192x192', '512x512', '512x512'])
  expect(icons.filter((i) => i.purpose === 'maskable').map((i) => i.cornerAlpha)).toEqual([255])
}

test('the sign-in and home pages describe the app to search engines', async ({ page, demo }) => {
  await page.goto('/signin')
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /school life/)
  await signIn(page, demo.credentials)
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /school life/)
})

test.describe('a new version', () => {
  let first = ''
  let served = ''
  let second = ''

  test.beforeAll(async () => {
    const dir = await mkdtemp(join(tmpdir(), 'myorvel-versions-'))
    ;[first, served, second] = ['first', 'served', 'second'].map((name) => join(dir, name))
    await cp(DIST, first, { recursive: true })
    // the same app with one difference in its page: a new index.html, so a new service worker
    await build({
      mode: 'test',
      logLevel: 'error',
      build: { outDir: second, emptyOutDir: true },
      plugins: [{ name: 'second-version', transformIndexHtml: (html) => html.replace('</head>', '<meta name="app-build" content="second" /></head>') }],
    })
  })

  test.afterAll(async () => {
    if (first) await rm(resolve(first, '..'), { recursive: true, force: true })
  })

  test('is offered with "Reload" and taken only when pressed; what the parent typed stays until then', async ({ page, demo }) => {
    await rm(served, { recursive: true, force: true })
    await cp(first, served, { recursive: true })
    const server = await startDemoServer({ port: 0, testControl: true, dist: served })
    try {
      await page.goto(server.url + '/signin')
      await expect.poll(() => controlled(page)).toBe(true)

      // the school publishes the next build while the app is open
      await rm(served, { recursive: true, force: true })
      await cp(second, served, { recursive: true })
      // the browser looks for a new worker when the app is opened again
      await page.reload()
      await page.getByLabel('User ID', { exact: true }).fill(demo.credentials.userId)
      await page.evaluate(() => Object.assign(window, { sameVisit: true }))

      const offer = page.getByText('A new version is available')
      await expect(offer).toBeVisible()
      await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state)).toBe('installed')
      // still the first version, the same visit, the form as the parent left it
      await expect(page.locator('meta[name="app-build"]')).toHaveCount(0)
      expect(await page.evaluate(() => 'sameVisit' in window)).toBe(true)
      await expect(page.getByLabel('User ID', { exact: true })).toHaveValue(demo.credentials.userId)
      await atBothWidths(page, 'new-version-offer', 'the new version offer')

      await page.getByRole('button', { name: 'Reload' }).click()
      await expect(page.locator('meta[name="app-build"]')).toHaveAttribute('content', 'second')
      expect(await page.evaluate(() => 'sameVisit' in window)).toBe(false)
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
      await expect(offer).toHaveCount(0)
    } finally {
      await server.close()
    }
  })
})
