import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Channel } from './channel'
import { fail, isObject, text, wholeNumber } from './replies'
import type { DemoState } from './state'

/**
 * The test-control API under /__test/, for development and browser tests only: canned answers
 * for chosen requests, the log of requests received, new messages, the announced app version,
 * cutting the channel, and going back to the seed.
 */

/** A canned answer as a test asks for it. */
export interface OverrideInput {
  /** any method when absent */
  method?: string
  /** matched as a prefix of the address (path and query) */
  path: string
  status?: number
  /** a JSON body */
  body?: unknown
  /** a body sent as it is, not as JSON */
  raw?: string
  contentType?: string
  /** the status alone, without a body */
  noBody?: boolean
  /** waits this long before answering; alone, the real answer comes late */
  delayMs?: number
  /** never answers */
  hang?: boolean
  /** applies this many times, then goes; forever when absent */
  times?: number
}

export type Override = OverrideInput & { id: number }

export interface LoggedRequest {
  at: string
  method: string
  /** tokens in the address (and in the headers and body below) are shown as "[token]" */
  path: string
  headers: Record<string, string | string[] | undefined>
  body: unknown
  /** which sign-in the request's `Authorization` token came from (1 for the first), null for none or an unknown one */
  session: number | null
}

/** What the log needs to know of the sessions to keep their tokens out of it. */
export interface LogSessions {
  liveTokens(): Iterable<string>
  sessionNumber(token: string): number | null
}

export const HIDDEN_TOKEN = '[token]'
/** fields that carry a token by their name: the channel's and downloads' query, a push token */
const TOKEN_NAMES = new Set(['token', 'auth_token', 'accesstoken'])

/** every token in a text (the live ones, and any value of a token-named query field) as "[token]" */
function hideTokens(text: string, live: readonly string[]): string {
  let out = text.replace(/([?&;](?:auth_token|token|accessToken)=)[^&#;]*/gi, `$1${HIDDEN_TOKEN}`)
  for (const token of live) out = out.split(token).join(HIDDEN_TOKEN)
  return out
}

function hideTokensIn(value: unknown, live: readonly string[]): unknown {
  if (typeof value === 'string') return hideTokens(value, live)
  if (Array.isArray(value)) return value.map((v) => hideTokensIn(v, live))
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, TOKEN_NAMES.has(k.toLowerCase()) && v ? HIDDEN_TOKEN : hideTokensIn(v, live)]),
    )
  }
  return value
}

const LOG_LIMIT = 500
/** logged bodies are cut to this many characters of JSON, and their texts to LOG_TEXT_MAX */
export const LOG_BODY_MAX = 8 * 1024
export const LOG_TEXT_MAX = 1024
/** test-control requests may carry long canned answers */
export const CONTROL_BODY_LIMIT = 1024 * 1024
export const CONTROL_PREFIX = '/__test/'

const cutText = (_key: string, v: unknown) => (typeof v === 'string' && v.length > LOG_TEXT_MAX ? `${v.slice(0, LOG_TEXT_MAX)}… (${v.length} characters)` : v)

/**
 * A request body as the log keeps it: long texts cut (a picture's data URL), and a body that is
 * still long after that kept as the start of its JSON text, so the log stays small.
 */
export function loggedBody(body: unknown): unknown {
  let json: string | undefined
  try {
    json = JSON.stringify(body, cutText)
  } catch {
    return '(a body nested too deeply to log)'
  }
  if (json === undefined) return null
  return json.length <= LOG_BODY_MAX ? JSON.parse(json) : `${json.slice(0, LOG_BODY_MAX)}… (${json.length} characters)`
}

export class Control {
  overrides: Override[] = []
  log: LoggedRequest[] = []
  private nextId = 1
  /** answers that never come, ended when the server closes */
  readonly hanging = new Set<FastifyReply>()

  add(o: OverrideInput): Override {
    const override = { ...o, id: this.nextId++ }
    // the newest wins over older ones for the same request
    this.overrides.unshift(override)
    return override
  }

  /** the override for a request, counting one use */
  take(method: string, url: string): Override | null {
    const o = this.overrides.find((x) => (!x.method || x.method.toUpperCase() === method) && url.startsWith(x.path))
    if (!o) return null
    if (o.times !== undefined && --o.times <= 0) this.overrides = this.overrides.filter((x) => x !== o)
    return o
  }

  record(req: FastifyRequest, sessions: LogSessions): void {
    const live = [...sessions.liveTokens()]
    const { authorization, ...headers } = req.headers
    const token = typeof authorization === 'string' ? authorization.replace(/^Bearer\s+/i, '') : null
    this.log.push({
      at: new Date().toISOString(),
      method: req.method,
      path: hideTokens(req.url, live),
      headers: {
        ...(hideTokensIn(headers, live) as LoggedRequest['headers']),
        ...(authorization === undefined ? {} : { authorization: HIDDEN_TOKEN }),
      },
      body: hideTokensIn(loggedBody(req.body ?? null), live),
      session: token ? sessions.sessionNumber(token) : null,
    })
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT)
  }

  clear(): void {
    this.overrides = []
    this.log = []
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Logs every request and applies the overrides (only while the test-control API is on). */
export function installRequestHooks(app: FastifyInstance, control: Control, sessions: LogSessions, enabled: boolean): void {
  if (!enabled) return
  app.addHook('preHandler', async (req, reply) => {
    if (req.url.startsWith(CONTROL_PREFIX)) return
    control.record(req, sessions)
    const o = control.take(req.method, req.url)
    if (!o) return
    if (o.delayMs) await sleep(o.delayMs)
    if (o.hang) {
      reply.hijack()
      control.hanging.add(reply)
      reply.raw.on('close', () => control.hanging.delete(reply))
      return reply
    }
    if (o.status === undefined && o.body === undefined && o.raw === undefined && !o.noBody) return // only late
    reply.code(o.status ?? 200)
    if (o.noBody) return reply.send()
    if (o.raw !== undefined) return reply.type(o.contentType ?? 'text/html; charset=utf-8').send(o.raw)
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(o.body ?? {}))
  })
}

function readOverride(body: unknown): OverrideInput | string {
  if (!isObject(body)) return 'An override is a JSON object'
  const path = text(body.path)
  if (!path || !path.startsWith('/')) return '`path` must be a path beginning with /'
  const o: OverrideInput = { path }
  if (body.method !== undefined) {
    const method = text(body.method)
    if (!method) return '`method` must be a text'
    o.method = method.toUpperCase()
  }
  if (body.status !== undefined) {
    const status = wholeNumber(body.status)
    if (status === null || status < 100 || status > 599) return '`status` must be an HTTP status'
    o.status = status
  }
  if (body.body !== undefined) o.body = body.body
  if (body.raw !== undefined) {
    const raw = text(body.raw)
    if (raw === null) return '`raw` must be a text'
    o.raw = raw
  }
  if (body.contentType !== undefined) o.contentType = text(body.contentType) ?? undefined
  if (body.noBody !== undefined) o.noBody = body.noBody === true
  if (body.hang !== undefined) o.hang = body.hang === true
  for (const key of ['delayMs', 'times'] as const) {
    if (body[key] === undefined) continue
    const n = wholeNumber(body[key])
    if (n === null || n < (key === 'times' ? 1 : 0)) return `\`${key}\` must be a whole number`
    o[key] = n
  }
  return o
}

export interface ControlDeps {
  state: DemoState
  control: Control
  channel: () => Channel | null
  /** back to the seed: the core's state and every area */
  reset(): void
  outbox(): Record<string, unknown>
}

export function registerControlRoutes(app: FastifyInstance, deps: ControlDeps): void {
  const { state, control } = deps

  app.post('/__test/reset', async () => {
    deps.reset()
    return { message: 'Successful' }
  })

  const long = { bodyLimit: CONTROL_BODY_LIMIT }

  /** The message a body names, stored and announced; the reason when the body names none. */
  function postMessage(value: unknown): { item: ReturnType<DemoState['addMessage']> } | { refused: string } {
    const body = isObject(value) ? value : {}
    const message = text(body.message)
    const from = body.from === undefined ? 'School' : text(body.from)
    if (!message || !from) return { refused: '`message` (and `from`, when given) must be non-empty texts' }
    const id = isObject(body.id) ? (body.id as { userId?: string; fullName?: string }) : undefined
    const datetime = text(body.datetime) ?? undefined
    if (datetime !== undefined && Number.isNaN(Date.parse(datetime))) return { refused: '`datetime` must be a date' }
    // for the demo school's first parent unless the body names another account
    let account = state.account
    if (body.schoolCode !== undefined || body.userId !== undefined) {
      const schoolCode = wholeNumber(body.schoolCode ?? account.schoolCode)
      const userId = wholeNumber(body.userId ?? account.userId)
      const named = schoolCode === null || userId === null ? null : state.find(schoolCode, String(userId))
      if (!named) return { refused: '`schoolCode` and `userId` must name a seeded account' }
      account = named
    }
    const item = state.addMessage({ from, message, id, datetime, seen: body.seen === true }, account)
    deps.channel()?.announce(item, account)
    return { item }
  }

  app.post('/__test/message', long, async (req, reply) => {
    const posted = postMessage(req.body)
    if ('refused' in posted) return fail(reply, 400, posted.refused)
    return { message: 'Successful', item: posted.item }
  })

  // messages posted one by one, `gapMs` apart (a burst as a busy school sends it); answered once
  // the last is posted, or at the first the body does not name (those before it stay posted)
  app.post('/__test/messages', long, async (req, reply) => {
    const body = isObject(req.body) ? req.body : {}
    const gapMs = body.gapMs === undefined ? 0 : wholeNumber(body.gapMs)
    if (!Array.isArray(body.messages) || gapMs === null || gapMs > 10_000) {
      return fail(reply, 400, '`messages` must be a list and `gapMs` a whole number of milliseconds up to 10000')
    }
    const items = []
    for (const [k, m] of body.messages.entries()) {
      if (k > 0) await new Promise((done) => setTimeout(done, gapMs))
      const posted = postMessage(m)
      if ('refused' in posted) return fail(reply, 400, `message ${k + 1}: ${posted.refused}`)
      items.push(posted.item)
    }
    return { message: 'Successful', items }
  })

  app.post('/__test/override', long, async (req, reply) => {
    const o = readOverride(req.body)
    if (typeof o === 'string') return fail(reply, 400, o)
    return { message: 'Successful', override: control.add(o) }
  })
  app.get('/__test/overrides', async () => ({ message: 'Successful', overrides: control.overrides }))
  app.delete('/__test/overrides', async () => {
    control.overrides = []
    return { message: 'Successful' }
  })

  app.post('/__test/appversion', async (req, reply) => {
    const body = isObject(req.body) ? req.body : {}
    const version = typeof body.version === 'number' ? body.version : Number(text(body.version) ?? NaN)
    if (!Number.isFinite(version) || version <= 0) return fail(reply, 400, '`version` must be a positive number')
    state.appVersion = version
    return { message: 'Successful', appVersion: version }
  })

  app.post('/__test/channel/cut', async (req, reply) => {
    const body = isObject(req.body) ? req.body : {}
    const ms = body.ms === undefined ? 0 : wholeNumber(body.ms)
    if (ms === null) return fail(reply, 400, '`ms` must be a whole number')
    const channel = deps.channel()
    if (!channel) return fail(reply, 503, 'The channel runs only on a listening server')
    channel.cut(ms)
    return { message: 'Successful' }
  })

  app.get<{ Querystring: { path?: string } }>('/__test/requests', async (req) => {
    const prefix = req.query.path
    const requests = prefix ? control.log.filter((r) => r.path.startsWith(prefix)) : control.log
    return { message: 'Successful', requests }
  })
  app.delete('/__test/requests', async () => {
    control.log = []
    return { message: 'Successful' }
  })

  app.get('/__test/outbox', async () => ({ message: 'Successful', resetCode: state.pendingResetCode(), ...deps.outbox() }))

  app.get('/__test/push', async () => ({ message: 'Successful', devices: state.allDevices() }))
}
