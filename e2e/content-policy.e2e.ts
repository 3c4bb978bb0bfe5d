/*
 * Opens the app under the policy that policyOf makes from the built index.html and listens for
 * what the browser refuses. A script run ahead of each document gathers the refusals in
 * window.violations, which the tests of permitted things expect to be empty. The tests of
 * forbidden things cause one refusal each and compare the directive the browser names. Requests to
 * other hosts are aborted, so no result depends on an outside network.
 */
import { readFileSync } from 'node:fs'
import type { Locator } from '@playwright/test'
import { resolve } from 'node:path'
import { policyOf } from '../server/src/core/headers'
import { expect, test } from './fixtures'
import { shown, signIn } from './screens'

/** The app under its Content-Security-Policy: everything it does is allowed, foreign code is not. */

const POLICY = policyOf(readFileSync(resolve(process.env.DEMO_DIST || 'dist', 'index.html'), 'utf8'))

declare global {
  // Both live in the page, not in the test process, and are read through page.evaluate. ran stays
  // undefined unless a script that should be refused has run.
  interface Window {
    violations: { directive: string; blocked: string }[]
    ran?: boolean
  }
}

test.beforeEach(async ({ context, page }) => {
  // nothing leaves this machine, whatever the page tries
  await context.route(/^[a-z]+:\/\/(?!127\.0\.0\.1[:/]|localhost[:/])/, (route) => route.abort())
  // An init script runs before the page's own scripts, so refusals during loading are heard too.
  // Each new document starts with an empty array.
  await page.addInitScript(() => {
    window.violations = []
    document.addEventListener('securitypolicyviolation', (e) => window.violations.push({ directive: e.effectiveDirective, blocked: e.blockedURI }), true)
  })
})

test('a parent’s session runs under the policy without one refusal: service worker, channel, local store, pictures', async ({ page, demo, demoServer }) => {
  const res = await page.goto('/')
  // The header below is compared with POLICY itself, so this line ties the policy to a known
  // content.
  expect(POLICY).toContain("script-src 'self'")
  expect(res?.headers()).toMatchObject({
    // the page's own policy, and what only a header can say: no page may frame the app
    'content-security-policy': `${POLICY}; frame-ancestors 'none'`,
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'same-origin',
  })
  expect(res?.headers()['permissions-policy']).toContain('camera=()')

  await signIn(page, demo.credentials)
  await expect.poll(() => demoServer.demo.channel.connections()).toBeGreaterThan(0)
  await expect.poll(() => page.evaluate(async () => (await indexedDB.databases()).length)).toBeGreaterThan(0)
  // ready resolves only once a registration has an active worker, so no polling is needed.
  expect(await page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active))).toBe(true)
  // the category pictures come from the app, the school's logo in the menu as a data: URL
  const drawn = (img: Locator) => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0 && i.src.split(':')[0])
  // drawn gives false until the picture has loaded with a width above 0, then the scheme of its
  // address. "http" therefore proves the loading and the origin in one value.
  await expect.poll(() => drawn(shown(page.getByRole('img', { name: 'Attendance' })))).toBe('http')
  await page.getByRole('button', { name: 'menu' }).click()
  await expect.poll(() => drawn(shown(page.getByAltText('School logo')))).toBe('data')

  // Loads the app once more, now with an active service worker.
  await page.reload()
  await expect(page).toHaveURL(/\/parent\/home$/)
  expect(await page.evaluate(() => window.violations)).toEqual([])
})

test.describe('foreign code and places are refused', () => {
  // The browser reports each refusal on the console as an error, which is expected in these tests.
  test.use({ allowedConsoleErrors: [/Content Security Policy/] })

  // Each row holds the test's name, the branch of the switch below and the directive expected.
  // Scripts have two: an inline element is reported under script-src-elem, eval under script-src.
  const CASES = [
    ['an inline script added to the page', 'inline script', 'script-src-elem'],
    ['a text run as script', 'eval', 'script-src'],
    ['a plugin object', 'object', 'object-src'],
    ['a frame of YouTube’s ordinary host', 'frame', 'frame-src'],
    ['a plain-http connection off this machine’s two names', 'fetch', 'connect-src'],
    ['a plain-http picture', 'picture', 'img-src'],
    ['a form sent anywhere', 'form', 'form-action'],
    ['another base address', 'base', 'base-uri'],
  ] as const

  for (const [name, kind, directive] of CASES) {
    test(name, async ({ page }) => {
      // The file counts as the app's own script and may load, so what is refused is the eval
      // inside it. The catch keeps the thrown error from surfacing as a page error.
      await page.route('**/probe-eval.js', (route) =>
        route.fulfill({ contentType: 'text/javascript', body: 'try { eval("window.ran = true") } catch { /* refused */ }' }),
      )
      await page.goto('/signin')
      const violation = await page.evaluate(async (kind) => {
        // Listens before anything is added, so the refusal cannot slip past. The first one settles
        // the promise.
        const refused = new Promise<{ directive: string; blocked: string }>((done) =>
          document.addEventListener('securitypolicyviolation', (e) => done({ directive: e.effectiveDirective, blocked: e.blockedURI }), { once: true }),
        )
        // Properties are set before the element enters the page, because entering it starts the
        // load.
        const add = <K extends keyof HTMLElementTagNameMap>(tag: K, props: Partial<HTMLElementTagNameMap[K]>) =>
          document.body.appendChild(Object.assign(document.createElement(tag), props))
        switch (kind) {
          case 'inline script':
            add('script', { textContent: 'window.ran = true' })
            break
          case 'eval':
            // from a script of the app's own origin: code that the test itself evaluates is not the page's
            add('script', { src: '/probe-eval.js' })
            break
          case 'object':
            // The picture is the app's own, so the refusal is about the kind of element and not
            // about the host.
            add('object', { data: '/img/profile.png', type: 'image/png' })
            break
          case 'frame':
            add('iframe', { src: 'https://www.youtube.com/embed/abc' })
            break
          case 'fetch':
            // The address is on this machine but is neither of the two names allowed. The catch
            // takes the rejection that the refused fetch ends with.
            void fetch('http://127.0.0.2:9/').catch(() => undefined)
            break
          case 'picture':
            add('img', { src: 'http://127.0.0.2:9/x.png' })
            break
          case 'form':
            add('form', { action: '/elsewhere', method: 'post' }).submit()
            break
          case 'base':
            add('base', { href: 'https://elsewhere.example/' })
            break
        }
        // With no refusal this never settles, and the test fails by its timeout.
        return refused
      }, kind)
      expect(violation.directive).toBe(directive)
      expect(await page.evaluate(() => window.ran)).toBeUndefined()
    })
  }
})

test('what later screens need is allowed: a privacy-enhanced YouTube frame, a blob download, a blob worker', async ({ page }) => {
  await page.goto('/signin')
  // The request itself is aborted by the route above. What counts is that no violation is recorded
  // for the frame.
  await page.evaluate(() => document.body.appendChild(Object.assign(document.createElement('iframe'), { src: 'https://www.youtube-nocookie.com/embed/abc' })))

  const download = page.waitForEvent('download')
  await page.evaluate(() => {
    const a = Object.assign(document.createElement('a'), { href: URL.createObjectURL(new Blob(['%PDF-1.7'], { type: 'application/pdf' })), download: 'report.pdf' })
    document.body.appendChild(a)
    a.click()
  })
  expect((await download).suggestedFilename()).toBe('report.pdf')

  const fromWorker = await page.evaluate(
    () =>
      new Promise((done) => {
        // The worker calculates the value itself, so receiving 42 shows that its code ran and not
        // merely that it was created.
        const worker = new Worker(URL.createObjectURL(new Blob(['postMessage(6 * 7)'], { type: 'text/javascript' })))
        worker.onmessage = (e) => done(e.data)
      }),
  )
  expect(fromWorker).toBe(42)
  expect(await page.evaluate(() => window.violations)).toEqual([])
})
