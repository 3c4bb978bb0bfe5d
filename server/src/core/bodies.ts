import type { FastifyInstance } from 'fastify'

/** the largest request body of an address that sets no limit of its own: a message of 1000 characters and more */
export const BODY_LIMIT = 16 * 1024
/** no request of the app nests deeper than a few levels; parsing millions of levels takes seconds */
export const MAX_NESTING = 32

/** whether a JSON text nests arrays and objects deeper than `max` (brackets inside strings aside) */
export function nestsDeeperThan(json: string, max: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++ // a backslash escapes the next character
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true
    } else if (c === 0x5d || c === 0x7d) depth--
  }
  return false
}

/** Fastify's own JSON parser (which refuses prototype keys), behind a check of the nesting depth. */
export function installJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (nestsDeeperThan(text, MAX_NESTING)) {
      return done(Object.assign(new Error(`The request body nests deeper than ${MAX_NESTING} levels`), { statusCode: 400 }), undefined)
    }
    parse(req, text, done)
  })
}
