/*
 * Runs the record areas in a Fastify app inside the test process, without opening a port. The
 * areas get a session check that knows one token and one account, and a clock the test can move.
 * Requests made through `call` are injected into the app and come back with their status, headers,
 * parsed JSON and raw bytes.
 */
import Fastify, { type FastifyInstance, type InjectOptions } from 'fastify'
import type { Area, AreaContext, ParentAccount } from '../types'
import { LARKSPUR } from '../core/accounts'
import { createRecordAreas } from './index'
import type { VerificationOutbox } from './profile'

/** A tiny Fastify app with the record areas and a stand-in for the core's sessions (for tests). */
export const TOKEN = 'test-session-token'

export interface Harness {
  app: FastifyInstance
  account: ParentAccount
  areas: Area[]
  outbox: VerificationOutbox
  /**
   * The areas read the time through a function over this object, so setting `clock.now` moves it
   * for them too.
   */
  clock: { now: Date }
  /** a request with the session token unless `token` is given (null: none) */
  call(opts: InjectOptions & { token?: string | null }): Promise<{ status: number; json: Record<string, unknown>; raw: Buffer; headers: Record<string, unknown> }>
  reset(): void
  close(): Promise<void>
}

/**
 * Builds a new object each time, because routes write to the account, for example when a message
 * address changes.
 */
const seedAccount = (): ParentAccount => ({
  userId: 'LVS0417',
  schoolCode: 4417,
  password: 'not-used-here',
  fullName: 'Ira Vikram Joshi',
  initPassword: true,
  msgPhoneNumber: '9822334455',
  phoneVerified: false,
  msgEmail: 'family.joshi@mailbox.example',
  emailVerified: false,
})

export async function createHarness(now: Date): Promise<Harness> {
  const clock = { now }
  const { areas, outbox } = createRecordAreas({ now: () => clock.now })
  let account = seedAccount()
  const ctx: AreaContext = {
    requireSession(req, reply, opts) {
      const header = req.headers.authorization
      const query = (req.query as Record<string, unknown> | undefined)?.token
      // The header wins over the query, and a query token counts only where the route allows it.
      // The value is compared whole, with no scheme word before it.
      const token = header ?? (opts?.allowQueryToken && typeof query === 'string' ? query : undefined)
      if (token === TOKEN) return { token, account, school: LARKSPUR }
      reply.code(401).send({ error: 'Unauthorized', message: 'Please sign in again' })
      return null
    },
  }
  const app = Fastify()
  for (const area of areas) area.register(app, ctx)
  await app.ready()
  return {
    app,
    // A getter, since a reset puts a new account object in place of the old one.
    get account() {
      return account
    },
    areas,
    outbox,
    clock,
    async call({ token, ...opts }) {
      const headers = { ...(opts.headers ?? {}) }
      const t = token === undefined ? TOKEN : token
      if (t !== null) headers.authorization = t
      const res = await app.inject({ ...opts, headers })
      // Stays an empty object when the body is not JSON.
      let json: Record<string, unknown> = {}
      try {
        json = JSON.parse(res.body)
      } catch {
        // raw replies (downloads) are read from `raw`
      }
      return { status: res.statusCode, json, raw: res.rawPayload, headers: res.headers }
    },
    reset() {
      account = seedAccount()
      for (const area of areas) area.reset()
    },
    close: () => app.close(),
  }
}
