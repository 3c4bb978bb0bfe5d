/*
 * Exercises the `/__test` routes through which tests steer the demo server: canned, delayed or
 * hanging answers, the request log, the app version, posted messages, the outbox and the reset.
 * Tests run against a kit they make themselves and the shared `afterEach` closes, except that
 * those about delays and hanging start a listening server and reach it with `fetch`. The log cases
 * rely on control calls staying out of the log, so that it holds just the requests made since the
 * start or the last clearing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startDemoServer, type DemoServer } from '../main'
import { LOG_BODY_MAX, LOG_TEXT_MAX } from './control'
import { DEMO_SCHOOL_CODE, DEMO_USER_ID } from './seed'
import { makeKit, PASSWORD, type Kit } from './testkit'

/**
 * Helpers below read this when they are called, so a test must assign it before using them. The
 * optional call in `afterEach` covers a test that ran before there was a kit.
 */
let kit: Kit
afterEach(() => kit?.close())

/**
 * Matches the seeded account. `appversion` equals the version the server starts with, so raising
 * the server's version is enough to have this body refused.
 */
const loginBody = { userId: Number(DEMO_USER_ID), password: PASSWORD, schoolCode: DEMO_SCHOOL_CODE, appversion: 2 }

describe('test-control API switched off', () => {
  it.each([
    ['POST', '/__test/reset'],
    ['POST', '/__test/override'],
    ['GET', '/__test/requests'],
    ['POST', '/__test/message'],
    ['POST', '/__test/messages'],
  ])('%s %s is not there in production', async (method, url) => {
    kit = await makeKit({ testControl: false })
    // A 404 rather than a 400 shows that the route is absent, not that it disliked the body. The
    // cast to 'GET' is for the type checker; the method of the case is what gets sent.
    const res = await kit.call(method as 'GET', url, { body: method === 'POST' ? { path: '/api/parent/parentlogin', status: 500 } : undefined })
    expect(res.status).toBe(404)
  })

  it('leaves sign-in alone when overrides cannot be set', async () => {
    kit = await makeKit({ testControl: false })
    // Its answer is not looked at: what counts is that the sign-in below gets 200 and not the 500
    // asked for here.
    await kit.call('POST', '/__test/override', { body: { path: '/api/parent/parentlogin', status: 500 } })
    expect((await kit.call('POST', '/api/parent/parentlogin', { body: loginBody })).status).toBe(200)
  })
})

describe('overrides', () => {
  const override = (body: Record<string, unknown>) => kit.call('POST', '/__test/override', { body })

  it.each([
    ['a status and JSON body', { status: 500, body: { error: 'Boom', message: 'Down for maintenance' } }, 500, 'application/json', '{"error":"Boom","message":"Down for maintenance"}'],
    ['a status without body', { status: 502, noBody: true }, 502, undefined, ''],
    ['a body that is not JSON', { status: 200, raw: '<html>proxy error</html>' }, 200, 'text/html', '<html>proxy error</html>'],
  ])('answers with %s', async (_name, o, status, type, text) => {
    kit = await makeKit()
    expect((await override({ path: '/api/parent/getmenuinformation', ...o })).status).toBe(200)
    // Signing in after the override works because the sign-in path is not the overridden one.
    const res = await kit.call('GET', '/api/parent/getmenuinformation', { token: await kit.signIn() })
    expect(res.status).toBe(status)
    expect(res.text).toBe(text)
    // The case without a body lists no content type, so there is nothing to compare.
    if (type) expect(String(res.headers['content-type'])).toContain(type)
  })

  it('matches by method and path prefix, applies N times, and can be cleared', async () => {
    kit = await makeKit()
    const token = await kit.signIn()
    // The method is given in small letters and still has to match a GET. The path ends before the
    // date, so the match is by prefix.
    await override({ method: 'get', path: '/api/school/getmessages/', status: 503, body: { message: 'later' }, times: 2 })
    const sync = () => kit.call('GET', '/api/school/getmessages/2016-02-01', { token })
    expect((await sync()).status).toBe(503)
    // another method on the same path is not matched
    expect((await kit.call('POST', '/api/school/getmessages/2016-02-01', { token, body: {} })).status).toBe(404)
    // Two uses were asked for, and the POST in between did not use one up: the GETs get 503, 503
    // and then the real 200.
    expect((await sync()).status).toBe(503)
    expect((await sync()).status).toBe(200)

    // With no `times` given, clearing is what ends this one. Sign-in lies under the same prefix,
    // hence the token taken earlier.
    await override({ path: '/api/parent/', status: 500, body: { message: 'all down' } })
    expect((await kit.call('GET', '/api/parent/getuserinformation', { token })).status).toBe(500)
    expect((await kit.call('DELETE', '/__test/overrides')).status).toBe(200)
    expect((await kit.call('GET', '/api/parent/getuserinformation', { token })).status).toBe(200)
  })

  it('lets the newest override win', async () => {
    kit = await makeKit()
    await override({ path: '/api/parent/parentlogin', status: 500, body: { message: 'old' } })
    // Both entries match the same request, so the answer shows which of them takes precedence.
    await override({ path: '/api/parent/parentlogin', status: 403, body: { message: 'new' } })
    const res = await kit.call('POST', '/api/parent/parentlogin', { body: loginBody })
    expect(res.status).toBe(403)
    expect(res.json.message).toBe('new')
  })

  // Each body breaks one rule. Zero `times` is refused rather than read as "no limit" or kept as
  // an entry that does nothing.
  it.each([
    ['no path', { status: 500 }],
    ['a path without leading slash', { path: 'api/x' }],
    ['a status that is none', { path: '/api/x', status: 42 }],
    ['a negative delay', { path: '/api/x', delayMs: -5 }],
    ['zero times', { path: '/api/x', times: 0 }],
  ])('refuses an override with %s', async (_name, body) => {
    kit = await makeKit()
    const res = await override(body)
    expect(res.status).toBe(400)
    expect(res.json.message).toEqual(expect.any(String))
  })
})

describe('overrides on a listening server', () => {
  let server: DemoServer
  afterEach(() => server?.close())

  it('delays the real answer, or a canned one', async () => {
    // Port 0 lets the system choose a free port, and `server.url` then carries the chosen one.
    server = await startDemoServer({ port: 0, testControl: true })
    const post = (path: string, body: unknown) =>
      fetch(server.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    // With no status or body given, the delay comes before the route's own answer, which is why a
    // token is expected.
    await post('/__test/override', { path: '/api/parent/parentlogin', delayMs: 300, times: 1 })
    let t = Date.now()
    // This server is started without the kit, so the password comes from its own settings instead
    // of `PASSWORD`.
    const late = await post('/api/parent/parentlogin', { ...loginBody, password: server.settings.demoPassword })
    // The bound sits 20 ms under the delay asked for, which leaves room for timer and clock
    // rounding.
    expect(Date.now() - t).toBeGreaterThanOrEqual(280)
    expect(late.status).toBe(200)
    expect(await late.json()).toHaveProperty('token')

    // The route itself would answer an empty body with 400, so a 500 has to come from the
    // override.
    await post('/__test/override', { path: '/api/parent/forgotpassword', delayMs: 200, status: 500, body: { message: 'slow and broken' } })
    t = Date.now()
    const broken = await post('/api/parent/forgotpassword', {})
    expect(Date.now() - t).toBeGreaterThanOrEqual(180)
    expect(broken.status).toBe(500)
  })

  it('never answers a hanging request, and still closes', async () => {
    server = await startDemoServer({ port: 0, testControl: true })
    await fetch(server.url + '/__test/override', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/api/parent/verifytoken', hang: true }),
    })
    // The abort after 500 ms happens on the client's side and turns a missing answer into a
    // 'TimeoutError'; a reply of whatever status would give 'answered'.
    const outcome = await fetch(server.url + '/api/parent/verifytoken', { signal: AbortSignal.timeout(500) }).then(
      () => 'answered',
      (e: Error) => e.name,
    )
    expect(outcome).toBe('TimeoutError')
    // a hanging request must not keep the server from closing
    const hanging = fetch(server.url + '/api/parent/verifytoken').catch(() => 'cut')
    // the server holds it once its log has it (the two hanging requests)
    const logged = async () => ((await (await fetch(server.url + '/__test/requests?path=/api/parent/verifytoken')).json()) as { requests: unknown[] }).requests
    // Closing before the request has arrived would prove nothing. The log takes a request in
    // although it hangs, and two entries are expected since the aborted one is there as well.
    await vi.waitFor(async () => expect(await logged()).toHaveLength(2))
    // `afterEach` closes the same server once more, so a second `close` has to go through too.
    await server.close()
    expect(await hanging).toBe('cut')
  })
})

describe('request log', () => {
  it('keeps method, path, headers and body of API requests, filterable by path', async () => {
    kit = await makeKit()
    const token = await kit.signIn()
    await kit.call('POST', '/api/parent/teachermessage', { token, body: { userId: 1, message: 'hi' } })
    await kit.call('GET', '/api/parent/getuserinformation', { token })
    const all = (await kit.call('GET', '/__test/requests')).json.requests as Record<string, unknown>[]
    // The sign-in made by `kit.signIn` comes first, and the control calls do not appear.
    expect(all.map((r) => r.path)).toEqual(['/api/parent/parentlogin', '/api/parent/teachermessage', '/api/parent/getuserinformation'])
    const only = (await kit.call('GET', '/__test/requests?path=/api/parent/teachermessage')).json.requests as Record<string, unknown>[]
    expect(only).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/api/parent/teachermessage',
        body: { userId: 1, message: 'hi' },
        headers: expect.objectContaining({ authorization: '[token]' }),
        session: 1,
      }),
    ])
    await kit.call('DELETE', '/__test/requests')
    expect((await kit.call('GET', '/__test/requests')).json.requests).toEqual([])
  })

  it('holds no token: the header, the address (the channel, downloads, any path) and the body show "[token]"', async () => {
    kit = await makeKit()
    const token = await kit.signIn()
    // The places a token can turn up in: a prefixed header, the query under two names, the path,
    // running text and a nested field.
    const asked: ['GET' | 'POST', string, { body?: unknown; headers?: Record<string, string> }][] = [
      ['GET', `/api/parent/getuserinformation`, {}],
      ['GET', `/api/parent/verifytoken`, { headers: { authorization: `Bearer ${token}` } }],
      ['GET', `/api/parent/downloadassignment/abc?token=${token}&x=1`, {}],
      ['GET', `/api/parent/getmenuinformation?EIO=4&transport=polling&auth_token=${encodeURIComponent(token)}`, {}],
      ['GET', `/api/school/getmessages/${token}`, {}],
      ['POST', '/api/parent/teachermessage', { body: { userId: 1, message: `my token is ${token}` } }],
      ['POST', '/api/push/user/registerdevicetoken', { body: { deviceId: 'dev-1', token: 'push-token-of-the-phone', nested: [{ accessToken: token }] } }],
    ]
    for (const [method, url, o] of asked) await kit.call(method, url, { token, ...o })
    const log = (await kit.call('GET', '/__test/requests?path=/api/')).json.requests as { path: string; headers: Record<string, unknown> }[]
    const text = JSON.stringify(log)
    expect(text).not.toContain(token)
    expect(text).not.toContain('push-token-of-the-phone')
    // The leading undefined belongs to the sign-in, which was sent before there was a token.
    expect(log.map((r) => r.headers.authorization)).toEqual([undefined, ...asked.map(() => '[token]')])
    // The rest of the address has to survive: `&x=1` is still there after the replaced token.
    expect(log.map((r) => r.path)).toEqual([
      '/api/parent/parentlogin',
      '/api/parent/getuserinformation',
      '/api/parent/verifytoken',
      '/api/parent/downloadassignment/abc?token=[token]&x=1',
      '/api/parent/getmenuinformation?EIO=4&transport=polling&auth_token=[token]',
      '/api/school/getmessages/[token]',
      '/api/parent/teachermessage',
      '/api/push/user/registerdevicetoken',
    ])
    // Within a longer text just the token gives way, while the phone's push token, which is no
    // session token, is replaced as the value of its `token` field.
    expect(log.slice(-2).map((r) => (r as { body?: unknown }).body)).toEqual([
      { userId: 1, message: 'my token is [token]' },
      { deviceId: 'dev-1', token: '[token]', nested: [{ accessToken: '[token]' }] },
    ])
  })

  it('tells the sign-ins apart by number, and a request without a token by none', async () => {
    kit = await makeKit()
    const [first, second] = [await kit.signIn(), await kit.signIn()]
    // The second token is used first, so the expected 2, 1 and null show that numbers follow the
    // order of sign-in, not that of use.
    for (const token of [second, first, null]) await kit.call('GET', '/api/parent/getuserinformation', { token })
    const log = (await kit.call('GET', '/__test/requests?path=/api/parent/getuserinformation')).json.requests as { session: unknown; headers: object }[]
    expect(log.map((r) => r.session)).toEqual([2, 1, null])
    expect(log[2].headers).not.toHaveProperty('authorization')
  })

  it('stays small under many large requests: the last 500, long texts and long bodies cut', async () => {
    kit = await makeKit()
    const many = Object.fromEntries(Array.from({ length: 1000 }, (_, i) => [`k${i}`, i]))
    // 520 requests against a limit of 500 drop the first 20, so `log[0]` is the one with `i` 20
    // and `log[499]` the one with `i` 519. The 15,000 characters stay under the `BODY_LIMIT` of
    // 16,384, so the body is still parsed and can be logged.
    for (let i = 0; i < 520; i++) await kit.call('POST', '/api/parent/searchuser', { body: i === 519 ? many : { search: 'x'.repeat(15_000) } })
    const res = await kit.call('GET', '/__test/requests')
    const log = res.json.requests as { path: string; body: unknown }[]
    expect(log).toHaveLength(500)
    // The extra 1000 characters per entry are room for the path, the headers and whatever else is
    // logged beside the body.
    expect(res.text.length).toBeLessThan(500 * (LOG_BODY_MAX + 1000))
    expect(log[0].body).toEqual({ search: 'x'.repeat(LOG_TEXT_MAX) + '… (15000 characters)' })
    // No single value in `many` is long, so cutting texts does not shorten it; the body is cut as
    // JSON and kept as a string.
    expect(log[499].body).toEqual(expect.stringMatching(/^\{"k0":0,"k1":1,.*… \(\d+ characters\)$/))

    await kit.call('DELETE', '/__test/requests')
    const picture = 'data:image/png;base64,' + 'A'.repeat(6_000_000)
    await kit.call('PUT', '/api/parent/editprofile', { body: { city: 'Pune', picture } })
    const [save] = (await kit.call('GET', '/__test/requests')).json.requests as { body: Record<string, string> }[]
    expect(save.body.city).toBe('Pune')
    // Cutting the picture makes the body short enough to stay an object, so the city remains
    // readable beside it. The length noted is that of the full text, 6,000,022 characters.
    expect(save.body.picture).toBe(picture.slice(0, LOG_TEXT_MAX) + `… (${picture.length} characters)`)
  })
})

describe('app version, messages and reset', () => {
  it('announces a changed app version and refuses older apps at sign-in', async () => {
    kit = await makeKit()
    const token = await kit.signIn()
    expect((await kit.call('POST', '/__test/appversion', { body: { version: 2.1 } })).status).toBe(200)
    // The token issued before the change keeps working, as the version is checked at sign-in.
    expect((await kit.call('GET', '/api/parent/getmenuinformation', { token })).json.appVersion).toBe(2.1)
    // This body still says 2, which is below 2.1.
    const refused = await kit.call('POST', '/api/parent/parentlogin', { body: loginBody })
    expect(refused.json.message).toBe('Invalid app version')
    expect((await kit.call('POST', '/__test/appversion', { body: { version: 'soon' } })).status).toBe(400)
  })

  it('stores a posted message with the sender it was given', async () => {
    kit = await makeKit()
    const res = await kit.call('POST', '/__test/message', { body: { from: 'Teacher', message: 'See me <b>today</b>', id: { userId: '310101', fullName: 'Anita Deshmane' } } })
    // The markup comes back as it was sent, without escaping.
    expect(res.json.item).toMatchObject({ from: 'Teacher', message: 'See me <b>today</b>', id: { userId: '310101', fullName: 'Anita Deshmane' }, seen: false })
    const inbox = kit.demo.state.messagesSince(0).messages
    expect(inbox[inbox.length - 1]).toEqual(res.json.item)
    expect((await kit.call('POST', '/__test/message', { body: { from: 'School' } })).status).toBe(400)
  })

  it('posts a burst of messages in their order, the gap asked for apart', async () => {
    kit = await makeKit()
    const started = Date.now()
    const res = await kit.call('POST', '/__test/messages', { body: { gapMs: 20, messages: ['one', 'two', 'three'].map((message) => ({ message })) } })
    // Three messages have two gaps between them, hence at least 2 × 20 ms.
    expect(Date.now() - started).toBeGreaterThanOrEqual(40)
    expect((res.json.items as Array<{ message: string }>).map((m) => m.message)).toEqual(['one', 'two', 'three'])
    expect(kit.demo.state.messagesSince(0).messages.slice(-3)).toEqual(res.json.items)
  })

  // In the last case one good message does not save a list that also holds a bad one.
  it.each([
    ['no list', { gapMs: 10 }],
    ['a gap that is not a whole number', { gapMs: 1.5, messages: [] }],
    ['a gap over ten seconds', { gapMs: 10_001, messages: [] }],
    ['a message without text', { messages: [{ message: 'ok' }, { from: 'School' }] }],
  ])('refuses a burst with %s', async (_, body) => {
    kit = await makeKit()
    expect((await kit.call('POST', '/__test/messages', { body })).status).toBe(400)
  })

  it('goes back to the seed: password, sessions, messages, overrides, log, app version, area records', async () => {
    kit = await makeKit()
    // Counted before anything is added, so that the inbox after the reset can be measured against
    // it.
    const seededInbox = kit.demo.state.messagesSince(0).messages.length
    const token = await kit.signIn()
    await kit.call('POST', '/api/parent/changepassword', { token, body: { currentPassword: PASSWORD, newPassword: 'changed1', confirmPassword: 'changed1' } })
    await kit.call('POST', '/__test/message', { body: { message: 'extra' } })
    await kit.call('POST', '/__test/override', { body: { path: '/api/parent/getprofile', status: 500 } })
    await kit.call('POST', '/__test/appversion', { body: { version: 3 } })
    let resets = 0
    for (const area of kit.demo.areas) {
      // The area's own `reset` is bound and still called, so the counter watches the reset without
      // taking away its effect.
      const own = area.reset.bind(area)
      area.reset = () => {
        resets++
        own()
      }
    }
    expect((await kit.call('POST', '/__test/reset')).status).toBe(200)
    expect(resets).toBe(kit.demo.areas.length)
    expect(kit.demo.state.account.password).toBe(PASSWORD)
    expect(kit.demo.state.appVersion).toBe(2)
    expect(kit.demo.state.messagesSince(0).messages).toHaveLength(seededInbox)
    expect((await kit.call('GET', '/api/parent/verifytoken', { token })).status).toBe(401)
    const fresh = await kit.signIn()
    // A 200 here shows that the override on this path is gone.
    expect((await kit.call('GET', '/api/parent/getprofile', { token: fresh })).status).toBe(200)
    const log = (await kit.call('GET', '/__test/requests')).json.requests as { path: string }[]
    // What was logged before the reset has gone; the three requests made since remain, in their
    // order.
    expect(log.map((r) => r.path)).toEqual(['/api/parent/verifytoken', '/api/parent/parentlogin', '/api/parent/getprofile'])
  })

  it('reads back the codes that the demo would have sent', async () => {
    kit = await makeKit()
    await kit.call('POST', '/api/parent/forgotpassword', { body: { userId: Number(DEMO_USER_ID), schoolCode: DEMO_SCHOOL_CODE, type: 'message' } })
    const res = await kit.call('GET', '/__test/outbox')
    expect(res.json.resetCode).toBe(kit.demo.state.pendingResetCode())
    // Without this check, two nulls would pass the comparison above.
    expect(res.json.resetCode).toEqual(expect.any(Number))
  })
})
