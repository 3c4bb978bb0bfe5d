/*
 * Sends requests to a complete demo server and checks sessions, account data, password change and
 * reset, push registration, and the answers to malformed or oversized input. Requests go through
 * kit.call, which takes a method, an address and options such as token, body, raw text and
 * headers, and resolves to status, json and headers. Where a reply can't prove an effect, the
 * tests look into kit.demo.state, and expiry is tested by moving kit.clock. A new kit is made
 * before each test, so none relies on what an earlier one did.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_SCHOOL_CODE, DEMO_USER_ID, TEACHERS } from './core/seed'
import { EDIT_BODY_LIMIT } from './areas/profile'
import { BODY_LIMIT, MAX_NESTING } from './core/bodies'
import { CONTROL_BODY_LIMIT } from './core/control'
import { makeKit, PASSWORD, SECRET, type Kit } from './core/testkit'

/**
 * Reassigned before each test, so read it only inside tests, hooks and helpers they call. While
 * the describe bodies run it is still unset.
 */
let kit: Kit
beforeEach(async () => {
  kit = await makeKit()
})
afterEach(() => kit.close())

/**
 * A sign-in body that is accepted as it stands. The overrides are spread last, so login({
 * password: undefined }) replaces the default, and as JSON has no undefined the field is then left
 * out altogether.
 */
const login = (over: Record<string, unknown> = {}) => ({
  userId: Number(DEMO_USER_ID),
  password: PASSWORD,
  schoolCode: DEMO_SCHOOL_CODE,
  appversion: 2,
  ...over,
})

/** every signed-in core endpoint, with a body that would be accepted */
const SIGNED_IN: [string, string, unknown?][] = [
  ['GET', '/api/parent/verifytoken'],
  ['GET', '/api/parent/getmenuinformation'],
  ['GET', '/api/parent/getuserinformation'],
  ['POST', '/api/parent/changepassword', { currentPassword: PASSWORD, newPassword: 'fresh-pass', confirmPassword: 'fresh-pass' }],
  ['POST', '/api/push/user/registerdevicetoken', { deviceId: 'dev-1', token: 'push-1' }],
  ['GET', '/api/school/getmessages/' + encodeURIComponent(new Date(2016, 1, 1).toString())],
  ['POST', '/api/parent/searchuser', { search: null, choice: 'Name', type: 'Teacher', sort: 'First Name', pageNumber: 1, gender: 'Both' }],
  ['POST', '/api/parent/countsearchuser', { search: null, choice: 'Name', type: 'Teacher', gender: 'Both' }],
  ['POST', '/api/parent/teachermessage', { userId: Number(TEACHERS[0].userId), message: 'Hello' }],
  ['POST', '/api/parent/sendadminmessage', { message: 'Hello office' }],
  ['POST', '/api/parent/sentmessage', { fromDate: '01-03-2026', toDate: '11-03-2026' }],
]

describe('sessions', () => {
  it.each(SIGNED_IN)('%s %s answers 401 with a message without a valid token, 2xx with one', async (method, url, body) => {
    // Three ways to lack a session. The last one matters for the verification, which accepts the
    // "Bearer " prefix: the prefix must not help an unknown token.
    for (const token of [null, 'not-a-token', 'Bearer not-a-token']) {
      const res = await kit.call(method as 'GET', url, { token, body })
      expect(res.status).toBe(401)
      expect(res.json.message).toEqual(expect.any(String))
    }
    // The body is the same as in the refused calls, so the token alone makes the difference
    // between 401 and 200.
    const ok = await kit.call(method as 'GET', url, { token: await kit.signIn(), body })
    expect(ok.status).toBe(200)
    expect(ok.json.message).toEqual(expect.any(String))
  })

  it('accepts the token only bare, except on the verification, which also takes "Bearer "', async () => {
    const token = await kit.signIn()
    for (const header of [token, `Bearer ${token}`]) {
      const res = await kit.call('GET', '/api/parent/verifytoken', { token: header })
      expect(res.status).toBe(200)
      expect(res.json.name).toBe('Vikram Joshi')
    }
    // The very token that has just passed twice is refused here, because this endpoint takes the
    // prefix as part of the token.
    expect((await kit.call('GET', '/api/parent/getuserinformation', { token: `Bearer ${token}` })).status).toBe(401)
  })

  it('signs in with the demo account and answers the fields the app keeps', async () => {
    const res = await kit.call('POST', '/api/parent/parentlogin', { body: login() })
    expect(res.status).toBe(200)
    expect(res.json).toMatchObject({ token: expect.stringMatching(/\S{20,}/), user: { fullName: 'Vikram Joshi' } })
    // each sign-in is a session of its own
    expect(res.json.token).not.toBe(await kit.signIn())
  })

  // Wrong password, user id and school share one message, so the reply doesn't tell which of them
  // was wrong. The version rows override nothing else, so their password is right and the version
  // alone causes the refusal; 1.9 and the text '1' both lie below the announced version 2.
  it.each([
    ['a wrong password', { password: 'wrong-pass' }, 'Invalid user id, school code or password'],
    ['another user id', { userId: 245818 }, 'Invalid user id, school code or password'],
    ['another school', { schoolCode: 4712 }, 'Invalid user id, school code or password'],
    ['no password', { password: undefined }, 'User id, school code and password are required'],
    ['an older app', { appversion: 1.9 }, 'Invalid app version'],
    ['no app version', { appversion: undefined }, 'Invalid app version'],
    ['an older app with the right password', { appversion: '1' }, 'Invalid app version'],
  ])('refuses a sign-in with %s (400 and the reason)', async (_name, over, message) => {
    const res = await kit.call('POST', '/api/parent/parentlogin', { body: login(over) })
    expect(res.status).toBe(400)
    expect(res.json.message).toBe(message)
    expect(res.json.token).toBeUndefined()
  })

  it('accepts a newer app and user ids sent as digits', async () => {
    // login() turns the user id into a number; here the constant goes out as text, and 2.1 stands
    // for a version above the announced 2.
    const res = await kit.call('POST', '/api/parent/parentlogin', { body: login({ appversion: 2.1, userId: DEMO_USER_ID }) })
    expect(res.status).toBe(200)
  })
})

describe('menu and account information', () => {
  it('gives the school logo, name and the announced app version', async () => {
    const res = await kit.call('GET', '/api/parent/getmenuinformation', { token: await kit.signIn() })
    expect(res.json).toMatchObject({
      message: 'Successful',
      info: { logo: expect.stringMatching(/^data:image\/png;base64,/), schoolName: expect.any(String) },
      appVersion: 2,
    })
  })

  it('gives the account information of a new account: initial password, contacts not verified', async () => {
    const res = await kit.call('GET', '/api/parent/getuserinformation', { token: await kit.signIn() })
    // toEqual, unlike toMatchObject, also fails on an additional field, so this pins the complete
    // reply. A field added to the account information must be added here too.
    expect(res.json).toEqual({
      message: 'Successful',
      info: {
        initPassword: true,
        msgPhoneNumber: expect.stringMatching(/^\d{10}$/),
        phoneVerified: false,
        msgEmail: expect.stringContaining('@'),
        emailVerified: false,
      },
    })
  })
})

describe('password change', () => {
  const change = (token: string, body: unknown) => kit.call('POST', '/api/parent/changepassword', { token, body })

  it('issues a new token, takes the new password and clears the initial-password mark', async () => {
    const old = await kit.signIn()
    const res = await change(old, { currentPassword: PASSWORD, newPassword: 'fresh-pass', confirmPassword: 'fresh-pass' })
    expect(res.status).toBe(200)
    expect(res.json).toMatchObject({ message: expect.any(String), token: expect.any(String), user: { fullName: 'Vikram Joshi' } })
    // The app has to go on with this token after a change, so the checks below use it instead of
    // the old one.
    const token = res.json.token as string
    expect(token).not.toBe(old)
    expect((await kit.call('GET', '/api/parent/verifytoken', { token })).status).toBe(200)
    const info = await kit.call('GET', '/api/parent/getuserinformation', { token })
    // A new account starts with the mark set to true, so false here can only come from the change.
    expect((info.json.info as { initPassword: boolean }).initPassword).toBe(false)
    // login() still carries the initial password. Its refusal, together with the success on the
    // next line, shows that the password was replaced and not merely added.
    expect((await kit.call('POST', '/api/parent/parentlogin', { body: login() })).status).toBe(400)
    expect((await kit.call('POST', '/api/parent/parentlogin', { body: login({ password: 'fresh-pass' }) })).status).toBe(200)
  })

  // The rows sit at the edges of the rules: 4 and 21 characters are one outside the range of 5 to
  // 20, 'Fresh-pass' differs from 'fresh-pass' in one capital, and the trailing space shows that
  // the current password is compared without trimming.
  it.each([
    ['a wrong current password', { currentPassword: 'not-mine', newPassword: 'fresh-pass', confirmPassword: 'fresh-pass' }, 'Current password is incorrect'],
    ['a confirmation that differs in case', { currentPassword: PASSWORD, newPassword: 'fresh-pass', confirmPassword: 'Fresh-pass' }, 'New password and confirm password not matching'],
    ['the same password again', { currentPassword: PASSWORD, newPassword: PASSWORD, confirmPassword: PASSWORD }, 'Current password and new password can not be same'],
    ['a new password of 4 characters', { currentPassword: PASSWORD, newPassword: 'abcd', confirmPassword: 'abcd' }, 'Password must be 5 to 20 characters long'],
    ['a new password of 21 characters', { currentPassword: PASSWORD, newPassword: 'a'.repeat(21), confirmPassword: 'a'.repeat(21) }, 'Password must be 5 to 20 characters long'],
    ['a current password with a trailing space', { currentPassword: PASSWORD + ' ', newPassword: 'fresh-pass', confirmPassword: 'fresh-pass' }, 'Current password is incorrect'],
  ])('refuses %s and keeps the password', async (_name, body, message) => {
    const res = await change(await kit.signIn(), body)
    expect(res.status).toBe(400)
    expect(res.json.message).toBe(message)
    // A 400 alone wouldn't show that nothing was stored, so the password is read from the state.
    expect(kit.demo.state.account.password).toBe(PASSWORD)
  })
})

describe('forgot and reset password', () => {
  // Asks for a reset code without a token, as a parent who forgot the password has no session.
  const forgot = (over: Record<string, unknown> = {}) =>
    kit.call('POST', '/api/parent/forgotpassword', { body: { userId: Number(DEMO_USER_ID), schoolCode: DEMO_SCHOOL_CODE, type: 'mail', ...over } })
  // The code is a separate argument because it exists only after forgot() has run; the rest of the
  // body is valid unless overridden.
  const resetWith = (code: number, over: Record<string, unknown> = {}) =>
    kit.call('POST', '/api/parent/resetapppassword', {
      body: { userId: Number(DEMO_USER_ID), schoolCode: DEMO_SCHOOL_CODE, code, newPassword: 'after-reset', confirmPassword: 'after-reset', ...over },
    })

  it.each(['mail', 'message'])('sends a code by %s and names where it went', async (type) => {
    const res = await forgot({ type })
    expect(res.status).toBe(200)
    expect(res.json.message).toMatch(/^Verification code has been sent to /)
    // The reply is checked only for where the code went; the tests take the code itself from the
    // state.
    expect(kit.demo.state.pendingResetCode()).toEqual(expect.any(Number))
  })

  it.each([
    ['an unknown user', { userId: 100000 }, 'No parent found with this user id and school code'],
    ['an unknown type', { type: 'pigeon' }, 'Type must be mail or message'],
    ['no school code', { schoolCode: undefined }, 'User id and school code are required'],
  ])('refuses %s', async (_name, over, message) => {
    const res = await forgot(over)
    expect(res.status).toBe(400)
    expect(res.json.message).toBe(message)
    // No code was pending in the new kit, so null shows that a refused request doesn't create one.
    expect(kit.demo.state.pendingResetCode()).toBeNull()
  })

  it('resets with the code once; the new password signs in and the initial-password mark goes', async () => {
    await forgot()
    // pendingResetCode() gives null when no code is waiting; after the forgot() above there is
    // one, hence the assertion.
    const code = kit.demo.state.pendingResetCode()!
    const res = await resetWith(code)
    expect(res.status).toBe(200)
    expect(res.json.message).toEqual(expect.any(String))
    expect((await kit.call('POST', '/api/parent/parentlogin', { body: login({ password: 'after-reset' }) })).status).toBe(200)
    expect(kit.demo.state.account.initPassword).toBe(false)
    // The first reset used up the code, so sending it again gets the same answer as never having
    // asked for one.
    expect((await resetWith(code, { newPassword: 'third-pass', confirmPassword: 'third-pass' })).json.message).toBe('Please ask for a verification code first')
  })

  it('refuses a wrong code, mismatched passwords and a code asked for too long ago', async () => {
    await forgot()
    const code = kit.demo.state.pendingResetCode()!
    // The wrong code must keep six digits to be refused as wrong and not for its form. 123456
    // becomes 123457, but 999999 would become 1000000 with seven digits, so 100000 is taken
    // instead.
    const wrong = code === 999999 ? 100000 : code + 1
    // One wrong guess is below the five that give up a code, so the code stays pending for the
    // checks that follow.
    expect((await resetWith(wrong)).json.message).toBe('Invalid verification code')
    expect((await resetWith(code, { confirmPassword: 'other-pass' })).json.message).toBe('New password and confirm password not matching')
    // Five digits fail on the form of the code, which has a message of its own.
    expect((await resetWith(12345)).json.message).toBe('Verification code must be a 6 digit number')
    // Moves the server's time on by 16 minutes (960,000 ms) without waiting. This comes last
    // because the earlier checks need a code that is still valid.
    kit.clock.now = new Date(kit.clock.now.getTime() + 16 * 60_000)
    // The code and both passwords are right this time, so only the age of the code can cause the
    // refusal.
    const late = await resetWith(code)
    expect(late.status).toBe(400)
    expect(late.json.message).toBe('Verification code has expired, please ask for a new one')
    expect(kit.demo.state.account.password).toBe(PASSWORD)
  })

  it('gives up a code after five wrong guesses', async () => {
    await forgot()
    const code = kit.demo.state.pendingResetCode()!
    const wrong = code === 999999 ? 100000 : code + 1
    // The guesses are awaited one after another, so exactly five have been counted before the
    // right code is tried. That code is then treated as if none had been asked for.
    for (let i = 0; i < 5; i++) await resetWith(wrong)
    expect((await resetWith(code)).json.message).toBe('Please ask for a verification code first')
  })
})

describe('push registration', () => {
  // No token is passed: a removal is accepted on the shared secret in its body, so it also works
  // after the session is gone.
  const remove = (body: Record<string, unknown>) => kit.call('DELETE', '/api/push/user/removedevicetoken', { body })
  const removal = { deviceId: 'dev-1', schoolCode: String(DEMO_SCHOOL_CODE), userId: DEMO_USER_ID, secret: SECRET }

  it('registers a device of the signed-in parent and removes it with the shared secret, without a session', async () => {
    const token = await kit.signIn()
    // Two different tokens are at work here: the option is the session's, the one in the body is
    // the device's push token.
    const reg = await kit.call('POST', '/api/push/user/registerdevicetoken', { token, body: { deviceId: 'dev-1', token: 'push-1' } })
    expect(reg.json.message).toBe('Successful')
    // The registration body names no user, so the stored user id comes from the session.
    expect(kit.demo.state.devices.get('dev-1')).toMatchObject({ token: 'push-1', userId: DEMO_USER_ID })
    const res = await remove(removal)
    expect(res.status).toBe(200)
    expect(res.json.message).toBe('Successful')
    expect(kit.demo.state.devices.has('dev-1')).toBe(false)
  })

  // A missing or wrong secret is a 403. The row without a device id has the right secret, so it
  // shows the 400 for an incomplete body.
  it.each([
    ['no secret', { secret: undefined }, 403],
    ['a wrong secret', { secret: 'x'.repeat(21) }, 403],
    ['no device id', { deviceId: undefined }, 400],
  ])('refuses a removal with %s', async (_name, over, status) => {
    const token = await kit.signIn()
    // The device has to be registered first, or the check that it is still there would have
    // nothing to find.
    await kit.call('POST', '/api/push/user/registerdevicetoken', { token, body: { deviceId: 'dev-1', token: 'push-1' } })
    const res = await remove({ ...removal, ...over })
    expect(res.status).toBe(status)
    expect(res.json.message).toEqual(expect.any(String))
    expect(kit.demo.state.devices.has('dev-1')).toBe(true)
  })

  it("leaves a device registered for another parent in place", async () => {
    const token = await kit.signIn()
    await kit.call('POST', '/api/push/user/registerdevicetoken', { token, body: { deviceId: 'dev-1', token: 'push-1' } })
    // The answer is 'Successful' even though the device belongs to another parent and stays, so
    // only the look into the state below tells this case from a real removal.
    expect((await remove({ ...removal, userId: '999999' })).json.message).toBe('Successful')
    expect(kit.demo.state.devices.has('dev-1')).toBe(true)
  })

  it('refuses a registration without device id or token', async () => {
    const token = await kit.signIn()
    // The third body has both fields, but its device id is an empty text, which counts as missing.
    for (const body of [{ deviceId: 'dev-1' }, { token: 'push-1' }, { deviceId: '', token: 'push-1' }]) {
      const res = await kit.call('POST', '/api/push/user/registerdevicetoken', { token, body })
      expect(res.status).toBe(400)
    }
    // Checked once after the loop: none of the three refused bodies may have left a device behind.
    expect(kit.demo.state.devices.size).toBe(0)
  })
})

describe('bad input', () => {
  // A mix of addresses used without a session, addresses that need one, and a test control
  // address, to show that a body that can't be parsed gets the same kind of answer on all of them.
  const POSTS = ['/api/parent/parentlogin', '/api/parent/forgotpassword', '/api/parent/changepassword', '/api/parent/searchuser', '/__test/message']

  it.each(POSTS)('answers a malformed JSON body on %s with 400 and a message, and keeps serving', async (url) => {
    const token = await kit.signIn()
    // An object cut off in the middle, an empty body and a misspelt null. They go out as raw text
    // because a value turned into JSON by the kit would be well formed.
    for (const raw of ['{"userId": 12', '', 'nul']) {
      const res = await kit.call('POST', url, { token, raw })
      expect(res.status).toBe(400)
      expect(res.json.message).toEqual(expect.any(String))
    }
    // The same session must still work after the three bad bodies.
    expect((await kit.call('GET', '/api/parent/verifytoken', { token })).status).toBe(200)
  })

  // These four texts are valid JSON, but a sign-in needs an object. null is the sharpest case:
  // reading a field from it would throw and end in a 500.
  it.each([['an array', '[1,2]'], ['a number', '42'], ['a text', '"hello"'], ['null', 'null']])(
    'refuses %s as a sign-in body with 400',
    async (_name, raw) => {
      const res = await kit.call('POST', '/api/parent/parentlogin', { raw })
      expect(res.status).toBe(400)
      expect(res.json.message).toEqual(expect.any(String))
    },
  )

  it('refuses a body of another media type with a message', async () => {
    // Fastify answers 415 when it has no parser for the content type; the message must be there
    // for this error too.
    const res = await kit.call('POST', '/api/parent/parentlogin', { raw: '<userId>1</userId>', headers: { 'content-type': 'application/xml' } })
    expect(res.status).toBe(415)
    expect(res.json.message).toEqual(expect.any(String))
  })

  // a JSON text of exactly `bytes` bytes
  const bodyOf = (bytes: number) => {
    // The frame {"message":""} takes 14 bytes, so bodyOf(100) fills in 86 letters. An x is one
    // byte and needs no escaping, which keeps the count exact. Sizes below 14 would make repeat
    // throw.
    const shell = JSON.stringify({ message: '' })
    return JSON.stringify({ message: 'x'.repeat(bytes - shell.length) })
  }

  it.each([
    ['a message', 'POST', '/api/parent/sendadminmessage', BODY_LIMIT],
    ['a profile save', 'PUT', '/api/parent/editprofile', EDIT_BODY_LIMIT],
    ['a canned answer', 'POST', '/__test/override', CONTROL_BODY_LIMIT],
  ])('takes %s of up to its limit and refuses one byte more with 413 and a message, signed in or not', async (_name, method, url, limit) => {
    const token = await kit.signIn()
    // At exactly the limit only the size matters here. The address may still refuse the content
    // for another reason, so any status but 413 will do.
    const fits = await kit.call(method as 'POST', url, { token, raw: bodyOf(limit) })
    expect(fits.status).not.toBe(413)
    // Without a token the answer is still 413 and not 401, so the size is judged before the
    // session.
    for (const t of [token, null]) {
      const res = await kit.call(method as 'POST', url, { token: t, raw: bodyOf(limit + 1) })
      expect(res.status).toBe(413)
      // The message has to name the limit of this address, which differs from the general one
      // where a route sets its own.
      expect(res.json).toEqual({ error: 'Payload Too Large', message: expect.stringContaining(String(limit)) })
    }
  })

  it('refuses a body nested deeper than any request of the app before parsing it', async () => {
    // Builds n objects inside each other: deep(2) is {"a":{"a":1}}.
    const deep = (n: number) => '{"a":'.repeat(n) + '1' + '}'.repeat(n)
    const token = await kit.signIn()
    // The wrapping object adds one level to the MAX_NESTING - 1 inside it, so this body sits
    // exactly at the limit and must be accepted.
    expect((await kit.call('POST', '/__test/override', { raw: JSON.stringify({ path: '/x', body: JSON.parse(deep(MAX_NESTING - 1)) }) })).status).toBe(200)
    // Two million bytes of brackets go to the profile address, which takes larger bodies: a 413
    // would otherwise come first and hide the nesting check.
    const res = await kit.call('PUT', '/api/parent/editprofile', { token, raw: '['.repeat(1_000_000) + ']'.repeat(1_000_000) })
    expect(res.status).toBe(400)
    expect(res.json.message).toContain(String(MAX_NESTING))
    // brackets inside texts are no nesting
    expect((await kit.call('POST', '/api/parent/sendadminmessage', { token, body: { message: '[{'.repeat(200) } })).status).toBe(200)
  })

  it('refuses a body that tries to set the prototype', async () => {
    // The raw text is needed here. In an object literal, __proto__ sets the prototype instead of a
    // field, and JSON.stringify would leave it out.
    const res = await kit.call('POST', '/api/parent/parentlogin', { raw: '{"__proto__": {"admin": true}, "userId": 1}' })
    expect(res.status).toBe(400)
  })

  it('answers a request from another origin with CORS headers, and its preflight', async () => {
    // A browser sends a preflight without the Authorization header, so it has to be answered with
    // no token at all.
    const pre = await kit.call('OPTIONS', '/api/parent/getmenuinformation', {
      headers: { origin: 'http://elsewhere.example', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    })
    expect(pre.status).toBe(204)
    expect(pre.headers['access-control-allow-origin']).toBe('*')
    expect(String(pre.headers['access-control-allow-headers'])).toMatch(/authorization/i)
    // The actual request needs the header as well, or the browser keeps the answer from the page.
    const res = await kit.call('GET', '/api/parent/verifytoken', { token: await kit.signIn(), headers: { origin: 'http://elsewhere.example' } })
    expect(res.headers['access-control-allow-origin']).toBe('*')
  })
})
