import type { Server as HttpServer } from 'node:http'
import { Server } from 'socket.io'
import type { ParentAccount } from '../types'
import type { DemoState } from './state'
import type { InboxMessage } from './seed'

export const WELCOME = 'Successfully logged in!'
export const REFUSED = 'Invalid token, please sign in again'

/** each account's connections share a room, so that a message reaches its own parent only */
const roomOf = (account: ParentAccount) => `parent:${account.schoolCode}:${account.userId}`

export interface Channel {
  announce(message: InboxMessage, account: ParentAccount): void
  /** closes every connection and refuses new ones for `ms`; clients then reconnect by themselves */
  cut(ms: number): void
  connections(): number
  close(): Promise<void>
}

/**
 * The real-time channel at the base URL. A connection carries the session token in the query
 * parameter `auth_token`; the server answers with "success" and, for a valid token, puts the
 * connection in its account's room, where new messages are announced as "message".
 */
export function attachChannel(server: HttpServer, state: DemoState): Channel {
  let cutUntil = 0
  const io = new Server(server, {
    cors: { origin: true },
    // refusing at the transport keeps the client's own reconnection going
    allowRequest: (_req, cb) => cb(null, Date.now() >= cutUntil),
  })

  io.on('connection', (socket) => {
    const token = socket.handshake.query.auth_token
    const session = typeof token === 'string' ? state.session(token) : null
    if (session) {
      void socket.join(roomOf(session.account))
      socket.emit('success', { message: WELCOME })
      return
    }
    socket.emit('success', { message: REFUSED })
    // the refusal has gone out; a connection without a session is not kept
    const timer = setTimeout(() => socket.disconnect(true), 250)
    socket.on('disconnect', () => clearTimeout(timer))
  })

  return {
    announce(message, account) {
      io.to(roomOf(account)).emit('message', message)
    },
    cut(ms) {
      cutUntil = Date.now() + ms
      // closing the transport (not the socket) looks like a lost connection to the client
      for (const socket of io.sockets.sockets.values()) socket.conn.close()
    },
    connections: () => io.sockets.sockets.size,
    async close() {
      // the HTTP server is Fastify's to close; only the channel's own connections end here
      io.disconnectSockets(true)
      io.engine.close()
    },
  }
}
