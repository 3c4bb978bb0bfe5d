/*
 * Checks which ways of presenting a session token `requireSession` accepts. One state and one
 * token serve all the cases; for each case `ask` builds a small Fastify app whose route hands back
 * the session's user id, sends one injected request and closes the app again.
 */
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { makeRequireSession } from './context'
import { DemoState } from './state'
import { NOW, PASSWORD, SECOND_PARENT_PASSWORD, SECOND_SCHOOL_PASSWORD, TOKEN_LIFETIME_MS } from './testkit'

describe('requireSession', () => {
  const state = new DemoState({
    demoPassword: PASSWORD,
    secondParentPassword: SECOND_PARENT_PASSWORD,
    secondSchoolPassword: SECOND_SCHOOL_PASSWORD,
    appVersion: 2,
    tokenLifetimeMs: TOKEN_LIFETIME_MS,
    // A fixed clock keeps the token from expiring during the run.
    now: () => NOW,
  })
  const token = state.issueToken()

  async function ask(opts: { header?: string; query?: string; allowQueryToken?: boolean }) {
    const app = Fastify()
    const requireSession = makeRequireSession(state)
    app.get('/download', async (req, reply) => {
      // When the session is null the 401 has already gone out, so the route just returns the
      // reply.
      const session = requireSession(req, reply, { allowQueryToken: opts.allowQueryToken })
      if (!session) return reply
      return { user: session.account.userId }
    })
    const res = await app.inject({
      url: '/download' + (opts.query !== undefined ? `?token=${encodeURIComponent(opts.query)}` : ''),
      headers: opts.header !== undefined ? { authorization: opts.header } : {},
    })
    await app.close()
    return { status: res.statusCode, body: res.json() as Record<string, unknown> }
  }

  // The header is looked up whole, so a "Bearer " prefix makes it an unknown token. A header that
  // fails still lets the query token be tried.
  it.each([
    ['the bare token in the header', { header: token }, 200],
    ['"Bearer " and the token', { header: `Bearer ${token}` }, 401],
    ['no token', {}, 401],
    ['an unknown token', { header: 'nope' }, 401],
    ['the token in the query, not allowed', { query: token }, 401],
    ['the token in the query, allowed', { query: token, allowQueryToken: true }, 200],
    ['a wrong header and a good query token, allowed', { header: 'nope', query: token, allowQueryToken: true }, 200],
    ['an unknown query token, allowed', { query: 'nope', allowQueryToken: true }, 401],
  ])('with %s answers %i', async (_name, opts, status) => {
    const res = await ask(opts)
    expect(res.status).toBe(status)
    if (status === 401) expect(res.body.message).toEqual(expect.any(String))
    else expect(res.body.user).toBe(state.account.userId)
  })
})
