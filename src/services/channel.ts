/**
 * The real-time channel: Socket.IO at API with the session token as `auth_token`. The server
 * announces new messages on it; every reconnection raises "message" too, so that what came while
 * the phone was cut off is fetched.
 */
import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client'
import type { EventBus } from '@/appjs/events'
import type { Channel, ChannelOpener, ChannelSession, Logger } from './contracts'

export const ACCEPTED_SESSION = 'Successfully logged in!'

export type Connect = (address: string | undefined, options: Partial<ManagerOptions & SocketOptions>) => Socket

export interface ChannelDeps {
  /** the server base URL; empty means the page's own origin */
  api: string
  bus: EventBus
  log: Logger
  connect?: Connect
}

function reason(value: unknown): string {
  if (value instanceof Error) return value.message
  return typeof value === 'string' ? value : ''
}

export function createChannelOpener(deps: ChannelDeps): ChannelOpener {
  const { bus, log } = deps
  const connect: Connect = deps.connect ?? ((address, options) => (address ? io(address, options) : io(options)))

  return {
    open(token: string, session: ChannelSession): Channel {
      // a channel of its own (no shared manager), so that an old token never rides along
      const socket = connect(deps.api || undefined, { query: { auth_token: token }, forceNew: true })
      let dropped = false

      socket.on('connect', () => {
        if (dropped) return
        if (!session.getInitSocket()) {
          session.setInitSocket(true)
          return
        }
        bus.emit('message', 'a')
      })
      socket.on('success', (data: unknown) => {
        if (dropped) return
        const message = data && typeof data === 'object' ? (data as { message?: unknown }).message : undefined
        if (message === ACCEPTED_SESSION) {
          log.log('channel: session accepted')
        } else {
          log.warn('channel: session refused')
          bus.emit('auth')
        }
      })
      socket.on('message', (data: unknown) => {
        if (!dropped) bus.emit('message', data)
      })
      // Diagnostics only; the token is never part of them.
      socket.on('connect_error', (err: unknown) => log.warn('channel: connect_error', reason(err)))
      socket.on('disconnect', (why: unknown) => log.log('channel: disconnect', reason(why)))
      socket.io.on('error', (err: unknown) => log.warn('channel: error', reason(err)))
      socket.io.on('reconnect', (attempt: unknown) => log.log('channel: reconnect', typeof attempt === 'number' ? attempt : ''))

      return {
        get connected() {
          return socket.connected
        },
        disconnect() {
          dropped = true
          socket.disconnect()
          socket.removeAllListeners()
          socket.io.removeAllListeners()
        },
      }
    },
  }
}
