/*
 * Runs the channel opener against a real Socket.IO server on the loopback interface, with the real
 * client. The server records each connection and its token in arrays the tests share, and greets
 * it with the current `greeting`. `open` gives each channel its own bus, log and session and notes
 * what the bus raises as text. Tests wait until those records show the state they need, then send
 * a probe to prove that nothing else was raised. After each test the channels are dropped and the
 * records emptied, so indexes such as `clients[0]` count within one test.
 */
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { Server, type Socket as ServerSocket } from 'socket.io'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createEventBus } from '@/core/events'
import type { Channel } from '@/core/contracts'
import { recordingLogger } from './LocalService.fixtures'
import { createChannelOpener } from './channel'

let io: Server
let api = ''
/**
 * Server ends in order of connection. A reconnection adds another entry, so the length counts
 * connections, not channels.
 */
const clients: ServerSocket[] = []
const tokens: unknown[] = []
/**
 * Read at the moment a client connects, so a test that changes it must do so before `open`.
 */
let greeting: unknown = { message: 'Successfully logged in!' }

beforeAll(async () => {
  const http = createServer()
  io = new Server(http)
  io.on('connection', (socket) => {
    tokens.push(socket.handshake.query.auth_token)
    clients.push(socket)
    socket.emit('success', greeting)
  })
  // Port 0 lets the system pick a free port, so `api` can only be built once listening has begun.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve))
  api = `http://127.0.0.1:${(http.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((resolve) => io.close(() => resolve())))

let channels: Channel[] = []
afterEach(() => {
  channels.forEach((c) => c.disconnect())
  channels = []
  clients.length = 0
  tokens.length = 0
  greeting = { message: 'Successfully logged in!' }
})

/**
 * Returns before the socket exists, since the client loads asynchronously; callers must wait
 * before using `clients`.
 */
function open(token = 'tok-1') {
  const bus = createEventBus()
  const log = recordingLogger()
  const events: string[] = []
  bus.on('message', (data) => events.push(`message ${JSON.stringify(data)}`))
  bus.on('auth', () => events.push('auth'))
  // Starts false for each channel: the first connect only sets it, and a later connect on the same
  // session raises "message" with "a".
  const session = { init: false, getInitSocket: () => session.init, setInitSocket: (v: boolean) => void (session.init = v) }
  const channel = createChannelOpener({ api, bus, log }).open(token, session)
  channels.push(channel)
  return { channel, events, session, log }
}

/** Waits for what the socket brings about (real network, so no fake timers). */
const until = (check: () => boolean, ms = 5000) => vi.waitFor(() => expect(check()).toBe(true), { timeout: ms, interval: 10 })

/**
 * What a channel raised before a probe the server sends last: the socket keeps the order of
 * its events, so once the probe is in, nothing the server sent earlier is still on its way.
 */
async function raisedBeforeProbe(t: { events: string[] }, client: ServerSocket): Promise<string[]> {
  client.emit('message', 'probe')
  await until(() => t.events.includes('message "probe"'))
  return t.events.filter((e) => e !== 'message "probe"')
}

describe('the real-time channel', () => {
  it('connects with the token as auth_token; the first connection raises nothing', async () => {
    const t = open('tok-1')
    await until(() => t.channel.connected && t.session.init && clients.length === 1)
    expect(await raisedBeforeProbe(t, clients[0])).toEqual([])
    expect(tokens).toEqual(['tok-1'])
    expect(t.log.lines.join('\n')).not.toContain('tok-1')
  })

  it('raises "message" with the data the server sends', async () => {
    const t = open()
    await until(() => clients.length === 1 && t.channel.connected)
    clients[0].emit('message', { id: 5 })
    await until(() => t.events.length === 1)
    expect(t.events).toEqual(['message {"id":5}'])
  })

  it('after a lost connection reconnects by itself and raises "message" with "a"', async () => {
    const t = open()
    await until(() => clients.length === 1 && t.session.init)
    // Closes the transport beneath the socket; after a `disconnect()` from the server the client
    // would not reconnect by itself.
    clients[0].conn.close()
    await until(() => clients.length === 2 && t.channel.connected, 8000)
    await until(() => t.events.length === 1)
    expect(t.events).toEqual(['message "a"'])
  }, 10000)

  it('a first connection after a sign-out again raises nothing', async () => {
    const first = open()
    await until(() => first.session.init)
    first.channel.disconnect()
    const second = open()
    await until(() => second.session.init && second.channel.connected && clients.length === 2)
    expect(await raisedBeforeProbe(second, clients[1])).toEqual([])
    expect(first.events).toEqual([])
  })

  // The match is exact and reads only an object's `message`: the bare string in the last case has
  // the right text, yet yields undefined and so raises "auth".
  it.each([
    [{ message: 'Successfully logged in!' }, []],
    [{ message: 'Successfully logged in' }, ['auth']],
    [{ message: 'successfully logged in!' }, ['auth']],
    [{}, ['auth']],
    ['Successfully logged in!', ['auth']],
  ])('on "success" with %j raises %j', async (data, expected) => {
    greeting = data
    const t = open()
    await until(() => t.channel.connected && clients.length === 1)
    expect(await raisedBeforeProbe(t, clients[0])).toEqual(expected)
  })

  it('once dropped, stays quiet and disconnected', async () => {
    const t = open()
    await until(() => clients.length === 1 && t.channel.connected)
    t.channel.disconnect()
    expect(t.channel.connected).toBe(false)
    clients[0].emit('message', 'late')
    clients[0].emit('success', { message: 'bye' })
    // a channel opened after it has had a round trip through the server by the time its probe is in
    const later = open('tok-2')
    await until(() => clients.length === 2 && later.channel.connected)
    await raisedBeforeProbe(later, clients[1])
    expect(t.events).toEqual([])
  })

  it('dropped while its client is still loading, it never connects', async () => {
    const t = open()
    // the sign-out comes before socket.io-client has loaded
    t.channel.disconnect()
    // one opened after it loads the same client and connects: by then the first would have too
    const later = open('tok-2')
    // At least one, and the last one probed below, so a first channel that wrongly connected would
    // show up in `tokens` rather than stall the wait.
    await until(() => later.channel.connected && clients.length >= 1)
    await raisedBeforeProbe(later, clients[clients.length - 1])
    expect(tokens).toEqual(['tok-2'])
    expect(t.channel.connected).toBe(false)
  })
})
