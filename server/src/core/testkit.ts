/*
 * Builds the whole demo app with fixed settings and a clock the test controls, then drives it
 * through fastify's inject, without opening a port. Each makeKit call creates its own app and
 * clock; signIn goes through call, and the token it returns is passed back to call for later
 * requests. A test should finish with close, which shuts the app down.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { InjectOptions } from 'fastify'
import { buildDemoApp, type DemoApp } from '../app'
import { DEMO_SCHOOL_CODE, DEMO_USER_ID } from './seed'

/** Helpers for the server's own tests: an app on fastify.inject with a fixed clock. */

export const PASSWORD = 'larkspur24'
export const SECOND_PARENT_PASSWORD = 'marigold31'
export const SECOND_SCHOOL_PASSWORD = 'juniper42'
export const TOKEN_LIFETIME_MS = 7 * 86_400_000
/**
 * Has the 21 characters of SECRET_LENGTH; makeKit hands settings over directly, so parseSettings
 * never checks it.
 */
export const SECRET = 'abcdefghijklmnopqrstu'
/** a Wednesday noon, so that "recent" and "a year ago" are fixed */
export const NOW = new Date(2026, 2, 11, 12, 0, 0)

export interface Kit {
  demo: DemoApp
  clock: { now: Date }
  call(
    method: InjectOptions['method'],
    url: string,
    opts?: { token?: string | null; body?: unknown; raw?: string; headers?: Record<string, string> },
  ): Promise<{ status: number; json: Record<string, unknown>; text: string; headers: Record<string, unknown> }>
  /** a token of the demo school's first parent, or of the account named */
  signIn(as?: { schoolCode: number; userId: string; password: string }): Promise<string>
  close(): Promise<void>
}

/**
 * Test control is on unless switched off, and the default dist is a new empty folder, so no built
 * page exists there.
 */
export async function makeKit(opts: { testControl?: boolean; dist?: string; appVersion?: number; tokenLifetimeMs?: number } = {}): Promise<Kit> {
  // NOW is shared by every kit: move time by assigning a new Date to clock.now, not by changing
  // the date in place.
  const clock = { now: NOW }
  const demo = await buildDemoApp({
    settings: {
      testControl: opts.testControl ?? true,
      pushSecret: SECRET,
      appVersion: opts.appVersion ?? 2,
      dist: opts.dist ?? mkdtempSync(join(tmpdir(), 'demo-dist-')),
      demoPassword: PASSWORD,
      secondParentPassword: SECOND_PARENT_PASSWORD,
      secondSchoolPassword: SECOND_SCHOOL_PASSWORD,
      tokenLifetimeMs: opts.tokenLifetimeMs ?? TOKEN_LIFETIME_MS,
    },
    // Reads clock.now at each call, so a later assignment takes effect at once.
    now: () => clock.now,
  })
  const call: Kit['call'] = async (method, url, o = {}) => {
    const headers: Record<string, string> = { ...(o.headers ?? {}) }
    // The bare token, without a scheme, replaces an authorization header from opts; null or an
    // empty token adds none.
    if (o.token) headers.authorization = o.token
    let payload: string | undefined
    // raw wins over body and is sent unencoded, so a test can post broken JSON or, with its own
    // lower-case content-type, another format.
    if (o.raw !== undefined) {
      payload = o.raw
      headers['content-type'] ??= 'application/json'
    } else if (o.body !== undefined) {
      payload = JSON.stringify(o.body)
      headers['content-type'] = 'application/json'
    }
    const res = await demo.app.inject({ method, url, headers, payload })
    let json: Record<string, unknown> = {}
    try {
      json = JSON.parse(res.body) as Record<string, unknown>
    } catch {
      // not JSON: read `text`
    }
    return { status: res.statusCode, json, text: res.body, headers: res.headers }
  }
  const signIn: Kit['signIn'] = async (as) => {
    // The default password comes from the current state, not from PASSWORD, so it follows a change
    // to the account.
    const { schoolCode, userId, password } = as ?? { schoolCode: DEMO_SCHOOL_CODE, userId: DEMO_USER_ID, password: demo.state.account.password }
    const res = await call('POST', '/api/parent/parentlogin', { body: { userId: Number(userId), password, schoolCode, appversion: 2 } })
    // Fails here with the server's answer, rather than later with an undefined token.
    if (typeof res.json.token !== 'string') throw new Error(`sign-in failed: ${res.text}`)
    return res.json.token
  }
  return { demo, clock, call, signIn, close: () => demo.app.close() }
}
