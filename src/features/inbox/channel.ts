/**
 * The real-time channel: Socket.IO at API with the session token as `auth_token`. The server
 * announces new messages on it; every reconnection raises "message" too, so that what came while
 * the phone was cut off is fetched. socket.io-client is loaded when the first channel opens.
 */
import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client'
import { text } from '@/core/decode'
import { errorText, type Logger } from '@/platform/log'
import type { EventBus } from '@/core/events'
import type { Channel, ChannelOpener, ChannelSession } from '@/core/contracts'

export const ACCEPTED_SESSION = 'Successfully logged in!'

export type Connect = (address: string | undefined, options: Partial<ManagerOptions & SocketOptions>) => Socket | Promise<Socket>

const connectWithClient: Connect = async (address, options) => {
  const { io } = await import('socket.io-client')
  return address ? io(address, options) : io(options)
}

export interface ChannelDeps {
  /** the server base URL; empty means the page's own origin */
  api: string
  bus: EventBus
  log: Logger
  connect?: Connect
}

function reason(value: unknown): string {
  return value instanceof Error ? value.message : text(value)
}

export function createChannelOpener(deps: ChannelDeps): ChannelOpener {
  const { bus, log } = deps
  const connect = deps.connect ?? connectWithClient

  return {
    open(token: string, session: ChannelSession): Channel {
      let socket: Socket | null = null
      let dropped = false

      const listen = (socket: Socket) => {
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
            bus.emit('auth', { token })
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
      }

      const close = (socket: Socket) => {
        socket.disconnect()
        socket.removeAllListeners()
        socket.io.removeAllListeners()
      }

      // a channel of its own (no shared manager), so that an old token never rides along
      Promise.resolve(connect(deps.api || undefined, { query: { auth_token: token }, forceNew: true })).then(
        (opened) => {
          if (dropped) return close(opened)
          socket = opened
          listen(opened)
        },
        (err: unknown) => log.error('channel could not be opened', errorText(err)),
      )

      return {
        get connected() {
          return socket?.connected ?? false
        },
        disconnect() {
          dropped = true
          if (socket) close(socket)
        },
      }
    },
  }
}
