/*
 * Runs the real-time channel end to end, with a new server for each test, sign-in over HTTP and
 * real client sockets. The /__test routes post messages and cut the connections from outside.
 * Sockets opened through connect are collected so that they can be closed before their server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { io, type Socket } from 'socket.io-client'
import { startDemoServer, type DemoServer } from '../main'
import { REFUSED, WELCOME } from './channel'
import { DEMO_SCHOOL_CODE, DEMO_USER_ID } from './seed'

let server: DemoServer
const sockets: Socket[] = []

beforeEach(async () => {
  // Port 0 lets the system choose a free port; the tests read the resulting address from
  // server.url.
  server = await startDemoServer({ port: 0, testControl: true })
})
afterEach(async () => {
  // splice(0) empties the list as it hands the sockets over, so the next test starts with none.
  // Closing the clients first keeps them from trying to reconnect to a stopping server.
  for (const s of sockets.splice(0)) s.close()
  await server.close()
})

async function signIn(): Promise<string> {
  const res = await fetch(server.url + '/api/parent/parentlogin', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId: Number(DEMO_USER_ID), schoolCode: DEMO_SCHOOL_CODE, password: server.settings.demoPassword, appversion: 2 }),
  })
  return ((await res.json()) as { token: string }).token
}

function connect(token?: string): Socket {
  // Without a token the parameter is left out altogether, while an empty one is still sent; both
  // cases are tested. Retries wait 100 ms, then 200 ms, with no random spread.
  const socket = io(server.url, {
    query: token === undefined ? {} : { auth_token: token },
    reconnectionDelay: 100,
    reconnectionDelayMax: 200,
    randomizationFactor: 0,
  })
  sockets.push(socket)
  return socket
}

/**
 * Past events are not replayed, so this must be called before whatever triggers the event. That is
 * why the tests keep the promise first and await it later.
 */
const next = <T>(socket: Socket, event: string) => new Promise<T>((resolve) => socket.once(event, resolve))

const post = (path: string, body: unknown) =>
  fetch(server.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

describe('the real-time channel', () => {
  it('welcomes a connection with a valid session token', async () => {
    const socket = connect(await signIn())
    expect(await next(socket, 'success')).toEqual({ message: WELCOME })
  })

  it.each([
    ['an unknown token', 'not-a-session'],
    ['an empty token', ''],
    ['no token', undefined],
  ])('answers %s with another text and lets the connection go', async (_name, token) => {
    const socket = connect(token)
    const success = await next<{ message: string }>(socket, 'success')
    expect(success.message).not.toBe(WELCOME)
    expect(success.message).toBe(REFUSED)
    // This reason means the server ended the connection on purpose, and the client does not
    // reconnect by itself after it.
    expect(await next(socket, 'disconnect')).toBe('io server disconnect')
  })

  it('announces a posted message to signed-in connections only', async () => {
    const parent = connect(await signIn())
    const stranger = connect('not-a-session')
    // The server puts the parent in the room before it sends "success", so a message posted after
    // this wait cannot miss it.
    await Promise.all([next(parent, 'success'), next(stranger, 'success')])
    let strangerGot = false
    stranger.on('message', () => (strangerGot = true))
    const arrived = next<Record<string, unknown>>(parent, 'message')
    const res = await post('/__test/message', { from: 'School', message: 'Sports day on Friday' })
    expect(res.status).toBe(200)
    expect(await arrived).toMatchObject({ from: 'School', message: 'Sports day on Friday' })
    expect(strangerGot).toBe(false)
  })

  it('after a cut, refuses connections for the period and then lets the client reconnect by itself', async () => {
    const socket = connect(await signIn())
    await next(socket, 'success')
    const errors: number[] = []
    // socket.io is the client's connection manager, which reports the failed attempts; the socket
    // itself stays the same.
    socket.io.on('error', () => errors.push(Date.now()))
    const lost = next<string>(socket, 'disconnect')
    const cutAt = Date.now()
    expect((await post('/__test/channel/cut', { ms: 600 })).status).toBe(200)
    // Unlike a disconnect by the server, a closed transport counts as a lost connection, so the
    // client keeps retrying.
    expect(await lost).toBe('transport close')
    await next(socket, 'connect')
    const back = Date.now()
    // The bound is 50 ms below the 600 ms cut, leaving room for timer and clock differences.
    expect(back - cutAt).toBeGreaterThanOrEqual(550)
    expect(errors.length).toBeGreaterThan(0)
    // the reconnected channel is welcomed again and still gets messages
    const arrived = next<Record<string, unknown>>(socket, 'message')
    await post('/__test/message', { message: 'after the cut' })
    expect(await arrived).toMatchObject({ message: 'after the cut' })
  })
})
