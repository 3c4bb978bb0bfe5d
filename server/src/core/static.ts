import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join, relative } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { fail, isObject } from './replies'

/** Prefixes that belong to the server, never to the app's pages. */
const SERVER_PATHS = ['/api/', '/__test/', '/socket.io/']

const YEAR_S = 365 * 24 * 3600
const DAY_S = 24 * 3600

/**
 * How long a browser may keep a file of the build (given by its path inside the build): the
 * hashed files under assets/ never change (a new build names them anew), the pictures under img/
 * keep their names across builds, and everything else (index.html, config.json, the service
 * worker, the manifest) is asked for anew.
 */
export function cacheControlOf(file: string): string {
  if (/^assets[\\/]/.test(file)) return `public, max-age=${YEAR_S}, immutable`
  if (/^img[\\/]/.test(file)) return `public, max-age=${DAY_S}`
  return 'no-cache'
}

export const NOT_BUILT = 'The app has not been built yet: run `npm run build`, then open this address again.'

/** the secret-filled config.json, or the file as it stands when it is not ours to fill */
export function fillConfig(raw: string, secret: string): string {
  try {
    const config: unknown = JSON.parse(raw)
    if (isObject(config) && config.pushSecret === '') return JSON.stringify({ ...config, pushSecret: secret }, null, 2)
  } catch {
    // not JSON: served unchanged, the app reports it
  }
  return raw
}

/**
 * Serves the built app from `dist` at /, so one address serves app and API. Paths that name no
 * file fall back to index.html (the app's own routes); the folder is looked at on each request,
 * so a build made after the server started is served too.
 */
export async function registerAppFiles(app: FastifyInstance, dist: string, pushSecret: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    index: false,
    wildcard: true,
    // each file's own rule, not the plugin's max-age=0 for everything
    cacheControl: false,
    setHeaders: (res, path) => res.setHeader('cache-control', cacheControlOf(relative(dist, path))),
  })

  // read afresh on each request, so that editing dist/config.json re-points the app at once
  app.get('/config.json', async (_req, reply) => {
    let raw: string
    try {
      raw = await readFile(join(dist, 'config.json'), 'utf8')
    } catch {
      return fail(reply, 404, 'config.json is missing from the built app')
    }
    return reply.type('application/json; charset=utf-8').header('cache-control', cacheControlOf('config.json')).send(fillConfig(raw, pushSecret))
  })

  const page = (reply: FastifyReply) =>
    existsSync(join(dist, 'index.html'))
      ? reply.sendFile('index.html')
      : reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT)

  app.get('/', async (_req, reply) => page(reply))

  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0]
    const lastSegment = path.slice(path.lastIndexOf('/') + 1)
    const isPage = (req.method === 'GET' || req.method === 'HEAD') && !SERVER_PATHS.some((p) => path.startsWith(p)) && !lastSegment.includes('.')
    if (!isPage) return fail(reply, 404, `No such address: ${req.method} ${path}`)
    return page(reply)
  })
}
