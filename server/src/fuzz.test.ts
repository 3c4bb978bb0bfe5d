import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import fc from 'fast-check'
import { afterAll, describe, expect, it } from 'vitest'
import { EDIT_BODY_LIMIT } from './areas/profile'
import { BODY_LIMIT, MAX_NESTING } from './core/bodies'
import { CONTROL_PREFIX } from './core/control'
import { makeKit } from './core/testkit'

/**
 * Every address the demo server registers (asked of Fastify, so new ones are covered by
 * themselves), called with hostile path parameters, queries, headers and bodies: no answer may be
 * a server error or take longer than 2 s, and every refusal is JSON with a `message`.
 */

const RUNS_PER_ROUTE = 120
const SLOWEST_ALLOWED_MS = 2000

/** names every plain object has, and the ones that reach for its prototype */
const PROTOTYPE_NAMES = ['__proto__', 'constructor', 'prototype', 'toString', 'valueOf', 'hasOwnProperty', 'isPrototypeOf', '__defineGetter__']

/** the body fields that the server reads somewhere, so hostile values reach the checks behind them */
const FIELDS = [
  'appversion', 'body', 'choice', 'city', 'code', 'confirmPassword', 'contentType', 'currentPassword', 'datetime', 'delayMs',
  'deviceId', 'dob', 'email', 'from', 'fromDate', 'gender', 'hang', 'id', 'message', 'method', 'ms', 'msgEmail',
  'msgPhoneNumber', 'newPassword', 'noBody', 'pageNumber', 'parent1Name', 'password', 'path', 'picture', 'pinno', 'raw',
  'schoolCode', 'search', 'secret', 'seen', 'sort', 'status', 'subject', 'times', 'toDate', 'token', 'type', 'userId',
  'version', 'video',
]

const hostileText = fc.oneof(
  fc.constantFrom(
    ...PROTOTYPE_NAMES,
    '', ' ', '..', '../../etc/passwd', '%', '%zz', '%00', '\u0000', 'null', 'undefined', 'NaN', '-1', '0', '1e400',
    '9'.repeat(400), '31-02-2026', '01-01-1970', '11-03-2026', '2026-03-11T00:00:00Z', '<script>alert(1)</script>',
    "' OR 1=1 --", '${process.exit()}', 'data:image/png;base64,', 'data:image/png;base64,AAAA', '\uD800', 'Name', 'Teacher',
  ),
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.string({ minLength: 1000, maxLength: 3000 }),
)

const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  hostileText,
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.jsonValue({ maxDepth: 3 }),
  fc.array(hostileText, { maxLength: 3 }),
  fc.constantFrom(...PROTOTYPE_NAMES).map((k) => ({ [k]: 'x' })),
)

/** a JSON object text with these keys (written by hand, so that `__proto__` stays a plain key) */
const objectText = (entries: [string, unknown][]) => `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`

const deep = (n: number) => '['.repeat(n) + ']'.repeat(n)

const hostileBody = fc.oneof(
  { weight: 6, arbitrary: fc.array(fc.tuple(fc.constantFrom(...FIELDS, ...PROTOTYPE_NAMES), hostileValue), { maxLength: 8 }).map(objectText) },
  { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 4 }).map((v) => JSON.stringify(v)) },
  { weight: 1, arbitrary: fc.string({ maxLength: 200 }) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      '', '{', 'null', '[]', '"x"', '1', '{"__proto__": {"admin": true}}', '{"constructor": {"prototype": {"admin": true}}}',
      deep(MAX_NESTING + 1), deep(100_000), JSON.stringify({ message: 'x'.repeat(BODY_LIMIT) }),
    ),
  },
)

const contentType = fc.constantFrom(
  'application/json', 'application/json; charset=utf-8', 'application/json; charset=utf-16', 'text/plain',
  'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', 'application/xml', undefined,
)

/** every byte of the text's UTF-8 as %XX (a lone surrogate, which encodeURIComponent refuses, included) */
const percentEncoded = (text: string) => Array.from(Buffer.from(text, 'utf8'), (b) => `%${b.toString(16).padStart(2, '0')}`).join('')

const pathParam = fc.oneof(
  hostileText.map(percentEncoded),
  fc.constantFrom('%zz', '%', '..', '%2e%2e', '..%2f..%2fetc%2fpasswd', 'a'.repeat(3000), 'f'.repeat(24), '0123456789abcdef01234567'),
  fc.stringMatching(/^[0-9a-f]{24}$/),
)

const suffix = fc.constantFrom('', '', '', '/', '/..', '%2F..', '//', '/x/y/z', '.json', '?')

const query = fc.constantFrom(
  '', '', '', '?token=TOKEN', '?token=nope', '?token[]=a&token[]=b', '?path=__proto__', '?path=/api/', '?__proto__=1',
  '?constructor[prototype][admin]=1', `?${'a=1&'.repeat(2000)}`,
)

const HAS_BODY = new Set(['POST', 'PUT', 'DELETE'])

type Auth = 'session' | 'none' | 'garbage' | 'bearer' | 'huge'
const auth = fc.constantFrom<Auth>('session', 'session', 'session', 'none', 'garbage', 'bearer', 'huge')

/** the route's address with its parameters (`:name`, `*`) filled */
function addressOf(pattern: string, params: string[]): string {
  let i = 0
  return pattern.replace(/:\w+|\*/g, () => params[i++ % params.length])
}

// a tiny built app, so that the page addresses answer as they do after a build
const dist = mkdtempSync(join(tmpdir(), 'demo-fuzz-dist-'))
mkdirSync(join(dist, 'assets'))
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>MyOrvel Parent App</title>')
writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log(1)')
writeFileSync(join(dist, 'config.json'), '{"API": "", "pushSecret": ""}')

const kit = await makeKit({ dist })
let token = await kit.signIn()
const routes = kit.demo.routes
const statuses = new Map<number, number>()
let sent = 0
let slowest = { ms: 0, request: '' }

afterAll(async () => {
  await kit.close()
  rmSync(dist, { recursive: true, force: true })
  const seen = [...statuses].sort(([a], [b]) => a - b).map(([s, n]) => `${s}: ${n}`).join(', ')
  console.log(`fuzz: ${sent} requests over ${routes.length} routes; statuses ${seen}; slowest ${slowest.ms.toFixed(0)} ms (${slowest.request})`)
})

interface Sent {
  method: string
  url: string
  headers: Record<string, string>
  payload?: string
}

/** Sends one request and checks the answer; the test-control API is put back in order after each of its own. */
async function send(r: Sent): Promise<void> {
  const started = performance.now()
  const res = await kit.demo.app.inject({ method: r.method as 'GET', url: r.url, headers: r.headers, payload: r.payload })
  const ms = performance.now() - started
  sent++
  statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1)
  if (ms > slowest.ms) slowest = { ms, request: `${r.method} ${r.url.slice(0, 80)}` }

  const what = `${r.method} ${r.url.slice(0, 200)} (body ${r.payload?.slice(0, 200)})`
  expect(res.statusCode, what).toBeLessThan(500)
  expect(ms, what).toBeLessThan(SLOWEST_ALLOWED_MS)
  if (res.statusCode >= 400 && r.method !== 'HEAD') {
    expect(JSON.parse(res.body), what).toMatchObject({ message: expect.any(String) })
  }

  if (r.url.startsWith(CONTROL_PREFIX)) {
    // a canned answer or a reset is for the test that asked for it, not for the requests after it
    kit.demo.control.overrides = []
    if (!kit.demo.state.session(token)) token = kit.demo.state.issueToken()
  }
}

const headersFor = (a: Auth, type: string | undefined): Record<string, string> => {
  const headers: Record<string, string> = type ? { 'content-type': type } : {}
  const value = { session: token, none: undefined, garbage: 'not-a-token', bearer: `Bearer ${token}`, huge: 'x'.repeat(8000) }[a]
  if (value !== undefined) headers.authorization = value
  return headers
}

describe('every route against hostile requests', () => {
  it.each(routes.map((r) => [r.method, r.url]))(
    '%s %s',
    async (method, pattern) => {
      const request = fc.record({
        params: fc.array(pathParam, { minLength: 1, maxLength: 3 }),
        suffix,
        query,
        auth,
        type: contentType,
        body: fc.option(hostileBody, { freq: 4 }),
      })
      await fc.assert(
        fc.asyncProperty(request, async (q) => {
          const url = addressOf(pattern, q.params) + q.suffix + q.query.replace('TOKEN', token)
          await send({ method, url, headers: headersFor(q.auth, q.body === null ? undefined : q.type), payload: q.body ?? undefined })
        }),
        { numRuns: RUNS_PER_ROUTE },
      )
      // each prototype name as every path parameter and query key, and alone in each body field
      for (const name of PROTOTYPE_NAMES) {
        await send({ method, url: `${addressOf(pattern, [name])}?${name}=${name}`, headers: headersFor('session', undefined) })
        if (!HAS_BODY.has(method)) continue
        for (const field of [...FIELDS, name]) {
          await send({ method, url: addressOf(pattern, ['x']), headers: headersFor('session', 'application/json'), payload: objectText([[field, name]]) })
        }
      }
      // a body just over the common limit, and one just over the largest (the profile save's)
      for (const bytes of [BODY_LIMIT + 1, EDIT_BODY_LIMIT + 1]) {
        await send({ method, url: addressOf(pattern, ['x']), headers: headersFor('session', 'application/json'), payload: JSON.stringify({ picture: 'A'.repeat(bytes) }) })
      }
    },
    60_000,
  )
})
