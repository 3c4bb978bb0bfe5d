/*
 * Finds the session behind a request for the routes that need one, and answers 401 itself when
 * there is none.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { AreaContext, Session } from '../types'
import { fail } from './replies'
import type { DemoState } from './state'

/** What the core's own routes share. */
export interface CoreContext extends AreaContext {
  state: DemoState
  pushSecret: string
}

export const UNAUTHORIZED = 'Unauthorized access, please sign in again'

export function makeRequireSession(state: DemoState): AreaContext['requireSession'] {
  return (req: FastifyRequest, reply: FastifyReply, opts?: { allowQueryToken?: boolean }): Session | null => {
    const header = req.headers.authorization
    let session = typeof header === 'string' ? state.session(header) : null
    // A query token is tried when the header gave no session and the route allows it; a repeated
    // `token` parameter arrives as an array and is ignored.
    if (!session && opts?.allowQueryToken) {
      const query = req.query as Record<string, unknown> | undefined
      const token = query?.token
      if (typeof token === 'string') session = state.session(token)
    }
    if (!session) fail(reply, 401, UNAUTHORIZED)
    return session
  }
}
