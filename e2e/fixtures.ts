import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { test as base, expect, type Page } from '@playwright/test'
import { startDemoServer, type DemoServer } from '../server/src/main'
import { SECOND_PARENT_USER_ID, SECOND_SCHOOL_CODE, SECOND_SCHOOL_USER_ID } from '../server/src/core/accounts'
import { DEMO_SCHOOL_CODE, DEMO_USER_ID, type InboxMessage } from '../server/src/core/seed'
import type { LoggedRequest, OverrideInput } from '../server/src/core/control'

/** Where tests put the screenshots they take on purpose. */
export const SCREENSHOTS = resolve('test-results', 'screenshots')

export interface Credentials {
  /** as typed into the sign-in form */
  userId: string
  password: string
  schoolCode: string
}

/** The demo server of this worker and its test-control API. */
export interface Demo {
  url: string
  /** the push-removal secret the server filled into config.json */
  secret: string
  credentials: Credentials
  /** the demo school's second parent (another family) */
  secondParent: Credentials
  /** the first family's child at the second demo school */
  secondSchool: Credentials
  /** back to the seed (done before every test) */
  reset(): Promise<void>
  /** a new message for the parent (or the account named), stored and announced on the channel */
  postMessage(m: {
    message: string
    from?: string
    id?: { userId?: string; fullName?: string }
    datetime?: string
    schoolCode?: number
    userId?: string
  }): Promise<InboxMessage>
  /** messages posted by the server one by one, `gapMs` apart; resolves once the last is posted */
  postMessages(messages: Array<Parameters<Demo['postMessage']>[0]>, gapMs: number): Promise<InboxMessage[]>
  /** makes requests whose method and address begin like this answer otherwise */
  override(o: OverrideInput): Promise<void>
  clearOverrides(): Promise<void>
  setAppVersion(version: number): Promise<void>
  /** closes every channel connection and refuses new ones for `ms` */
  cutChannel(ms: number): Promise<void>
  /** the requests received (test-control ones aside), oldest first, optionally by path prefix */
  requests(pathPrefix?: string): Promise<LoggedRequest[]>
  clearRequests(): Promise<void>
  /** codes the demo would have sent by mail or message */
  outbox(): Promise<{ resetCode: number | null; phoneCode: number | null; mailLink: string | null }>
  /** the password-reset code last sent by the forgot-password request, while it is valid */
  resetCode(): Promise<number | null>
  /** push registrations on record */
  pushDevices(): Promise<{ deviceId: string; token: string; userId: string; schoolCode: number }[]>
  /** a session token from a sign-in through the API */
  signInToken(): Promise<string>
  /** the gallery: `count` seeded albums after the `extra` ones as given; `largeMb` makes the first album's pictures that big */
  seedGallery(o: { count?: number; extra?: object[]; largeMb?: number }): Promise<void>
  /** the notice board: `count` seeded notices after the `extra` ones as given */
  seedNotices(o: { count?: number; extra?: object[] }): Promise<void>
  /** the first subject's newest assignment with a file gets an attachment of `mb` megabytes */
  largeAttachment(mb: number): Promise<{ assignmentId: string; header: string }>
}

/** Console errors that the browser itself writes, not the app: failed network requests. */
const BROWSER_NOISE = [/^Failed to load resource:/, /^WebSocket connection to .* failed/]

/**
 * The policy's refusal of an event-handler attribute in a school's text while the cleaner parses
 * it: Chromium reports it as the attribute is parsed, though the cleaner drops it before anything
 * runs. Tests of hostile markup allow it (`test.use({ allowedConsoleErrors: [INLINE_HANDLER_REFUSED] })`).
 */
export const INLINE_HANDLER_REFUSED = /^Executing inline event handler violates the following Content Security Policy directive 'script-src 'self''/

async function control<T = Record<string, unknown>>(url: string, method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(url + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const json = (await res.json()) as T & { message?: string }
  if (!res.ok) throw new Error(`test control ${method} ${path} answered ${res.status}: ${json.message}`)
  return json
}

function makeDemo(server: DemoServer): Demo {
  const { url } = server
  const credentials = { userId: DEMO_USER_ID, password: server.settings.demoPassword, schoolCode: String(DEMO_SCHOOL_CODE) }
  return {
    url,
    secret: server.secret,
    credentials,
    secondParent: { userId: SECOND_PARENT_USER_ID, password: server.settings.secondParentPassword, schoolCode: String(DEMO_SCHOOL_CODE) },
    secondSchool: { userId: SECOND_SCHOOL_USER_ID, password: server.settings.secondSchoolPassword, schoolCode: String(SECOND_SCHOOL_CODE) },
    reset: async () => void (await control(url, 'POST', '/__test/reset')),
    postMessage: async (m) => (await control<{ item: InboxMessage }>(url, 'POST', '/__test/message', m)).item,
    postMessages: async (messages, gapMs) => (await control<{ items: InboxMessage[] }>(url, 'POST', '/__test/messages', { messages, gapMs })).items,
    override: async (o) => void (await control(url, 'POST', '/__test/override', o)),
    clearOverrides: async () => void (await control(url, 'DELETE', '/__test/overrides')),
    setAppVersion: async (version) => void (await control(url, 'POST', '/__test/appversion', { version })),
    cutChannel: async (ms) => void (await control(url, 'POST', '/__test/channel/cut', { ms })),
    requests: async (pathPrefix) =>
      (await control<{ requests: LoggedRequest[] }>(url, 'GET', '/__test/requests' + (pathPrefix ? `?path=${encodeURIComponent(pathPrefix)}` : ''))).requests,
    clearRequests: async () => void (await control(url, 'DELETE', '/__test/requests')),
    outbox: async () => {
      const { resetCode, phoneCode, mailLink } = await control<Record<string, unknown>>(url, 'GET', '/__test/outbox')
      return { resetCode, phoneCode, mailLink } as Awaited<ReturnType<Demo['outbox']>>
    },
    resetCode: async () => (await control<{ resetCode: number | null }>(url, 'GET', '/__test/outbox')).resetCode,
    pushDevices: async () => (await control<{ devices: Awaited<ReturnType<Demo['pushDevices']>> }>(url, 'GET', '/__test/push')).devices,
    signInToken: async () => {
      const { token } = await control<{ token: string }>(url, 'POST', '/api/parent/parentlogin', {
        userId: Number(credentials.userId),
        password: credentials.password,
        schoolCode: Number(credentials.schoolCode),
        appversion: 2,
      })
      return token
    },
    seedGallery: async (o) => void (await control(url, 'POST', '/__test/gallery', o)),
    seedNotices: async (o) => void (await control(url, 'POST', '/__test/notices', o)),
    largeAttachment: (mb) => control<{ assignmentId: string; header: string }>(url, 'POST', '/__test/attachment', { mb }),
  }
}

interface TestFixtures {
  demo: Demo
  /** console errors a test expects (beside the browser's own network messages) */
  allowedConsoleErrors: RegExp[]
  pageErrors: void
}

interface WorkerFixtures {
  demoServer: DemoServer
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  demoServer: [
    // eslint-disable-next-line no-empty-pattern -- Playwright needs the object pattern even without fixtures
    async ({}, use) => {
      const server = await startDemoServer({ port: 0, testControl: true, dist: resolve(process.env.DEMO_DIST || 'dist') })
      await use(server)
      await server.close()
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ demoServer }, use) => use(demoServer.url),

  demo: [
    async ({ demoServer }, use) => {
      const demo = makeDemo(demoServer)
      await demo.reset()
      await use(demo)
    },
    { auto: true },
  ],

  allowedConsoleErrors: [[], { option: true }],

  pageErrors: [
    async ({ context, allowedConsoleErrors }, use) => {
      const problems: string[] = []
      const watched = new WeakSet<Page>()
      const watch = (page: Page) => {
        if (watched.has(page)) return
        watched.add(page)
        page.on('pageerror', (err) => problems.push(`uncaught error: ${err.stack ?? err.message}`))
        page.on('console', (msg) => {
          if (msg.type() !== 'error') return
          const text = msg.text()
          if ([...BROWSER_NOISE, ...allowedConsoleErrors].some((re) => re.test(text))) return
          problems.push(`console error: ${text}`)
        })
      }
      context.pages().forEach(watch)
      context.on('page', watch)
      await use()
      expect(problems, 'the page logged errors').toEqual([])
    },
    { auto: true },
  ],
})

/** A screenshot under test-results/screenshots, with animations stopped so transitions do not overlap. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true })
  await page.screenshot({ path: resolve(SCREENSHOTS, `${name}.png`), animations: 'disabled' })
}

export { expect }
