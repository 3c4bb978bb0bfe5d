/*
 * Assembles the demo school server as one Fastify app: shared state, request hooks, the account
 * and message routes, then the record areas, each of which registers its own routes. An error
 * thrown while a request is handled ends in one shared handler, which answers in JSON. The same
 * clock function goes to the state and to the areas, so a test that fixes it moves both together.
 * The caller gets an app that is ready but not yet listening, along with the parts a test may want
 * to reach.
 */
import fastifyCompress from '@fastify/compress'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import { createRecordAreas } from './areas/index'
import type { Area, AreaContext } from './types'
import { registerAccountRoutes } from './core/account'
import { BODY_LIMIT, installJsonParser } from './core/bodies'
import { attachChannel, type Channel } from './core/channel'
import { makeRequireSession, type CoreContext } from './core/context'
import { installSecurityHeaders } from './core/headers'
import { Control, installRequestHooks, registerControlRoutes } from './core/control'
import { registerMessageRoutes } from './core/messages'
import { titleOf } from './core/replies'
import type { Settings } from './core/settings'
import { DemoState } from './core/state'
import { registerAppFiles } from './core/static'

export interface DemoAppOptions {
  settings: Pick<
    Settings,
    'testControl' | 'pushSecret' | 'appVersion' | 'dist' | 'demoPassword' | 'secondParentPassword' | 'secondSchoolPassword' | 'tokenLifetimeMs'
  >
  /** the present moment; seeded dates are laid out around it (tests fix it) */
  now?: () => Date
}

export interface DemoApp {
  app: FastifyInstance
  state: DemoState
  control: Control
  areas: Area[]
  channel: Channel
  /** every address the app answers, as registered (the fuzz test walks them all) */
  routes: readonly { method: string; url: string }[]
  reset(): void
}

/** Requests and answers of other origins: the built app may be served from anywhere. */
function allowOtherOrigins(app: FastifyInstance): void {
  // Requests without an Origin header pass untouched. For a preflight, sending the 204 and
  // returning the reply ends the request inside the hook, so no route handler runs for it.
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin
    if (!origin) return
    reply.header('access-control-allow-origin', '*')
    reply.header('access-control-expose-headers', 'content-type, content-disposition')
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      reply
        .header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
        .header('access-control-allow-headers', 'Authorization, Content-Type')
        .header('access-control-max-age', '600')
      return reply.code(204).send()
    }
  })
}

function answerErrors(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    // An error without a status of 400 or more counts as a 500: a plain thrown Error and one whose
    // statusCode is 200 both land there, and get the fixed message instead of their own text.
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 ? err.statusCode : 500
    if (status >= 500) {
      // method and path only: bodies and headers may hold passwords and tokens
      console.error(`demo server: ${req.method} ${req.url.split('?')[0]} failed: ${err.message}`)
      return reply.code(status).send({ error: titleOf(status), message: 'Something went wrong on the server, please try again later' })
    }
    const badJson = err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' || err instanceof SyntaxError
    const message =
      err.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
        ? `The request body is too large: this address takes at most ${req.routeOptions.bodyLimit ?? BODY_LIMIT} bytes`
        : badJson
          ? 'The request body is not valid JSON'
          : err.message
    return reply.code(status).send({ error: titleOf(status), message })
  })
}

export async function buildDemoApp(opts: DemoAppOptions): Promise<DemoApp> {
  const { settings } = opts
  const now = opts.now ?? (() => new Date())
  // update marks are long date texts, percent-encoded, in a path segment
  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: BODY_LIMIT, routerOptions: { maxParamLength: 2000 } })
  const state = new DemoState({ ...settings, now })
  const control = new Control()
  const records = createRecordAreas({ now })
  const channel = attachChannel(app.server, state)
  const routes: { method: string; url: string }[] = []
  // Fastify calls this hook only for routes added after it, so it has to stand ahead of the
  // registrations below. A route's method may be one name or an array; wrapping and flattening
  // turns ['GET', 'HEAD'] into two entries.
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push({ method, url: route.url })
  })

  // brotli or gzip for the app's files and the larger replies; request bodies are never compressed
  await app.register(fastifyCompress, { globalDecompression: false })
  installJsonParser(app)
  installSecurityHeaders(app, settings.dist)
  // onRequest hooks run in the order they were added, so one added later finds the cross-origin
  // headers already set and is skipped for an answered preflight.
  allowOtherOrigins(app)
  answerErrors(app)
  installRequestHooks(app, control, state, settings.testControl)

  // The areas receive only the session check; the state and the push secret go to the core routes
  // alone.
  const areaCtx: AreaContext = { requireSession: makeRequireSession(state) }
  const ctx: CoreContext = { ...areaCtx, state, pushSecret: settings.pushSecret }
  registerAccountRoutes(app, ctx)
  registerMessageRoutes(app, ctx)
  for (const area of records.areas) area.register(app, areaCtx)

  // Works in place: the same app and routes go on serving after a reset, with their data restored.
  const reset = () => {
    state.reset()
    control.clear()
    for (const area of records.areas) area.reset()
  }
  if (settings.testControl) {
    registerControlRoutes(app, {
      state,
      control,
      channel: () => channel,
      reset,
      outbox: () => ({ phoneCode: records.outbox.phoneCode(), mailLink: records.outbox.mailLink() }),
    })
    for (const area of records.areas) area.control?.(app)
  }
  await registerAppFiles(app, settings.dist, settings.pushSecret)

  // preClose runs before the server itself starts closing, so held replies are cut and the channel
  // is closed while it is still up.
  app.addHook('preClose', async () => {
    for (const reply of control.hanging) reply.raw.destroy()
    await channel.close()
  })
  await app.ready()
  return { app, state, control, areas: records.areas, channel, routes, reset }
}
