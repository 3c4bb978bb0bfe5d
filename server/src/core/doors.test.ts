/*
 * Drives the server over its HTTP calls to pin down when sign-ins are refused, when tokens stop
 * working, how much is kept per parent, and what separates one account from another. Each test
 * builds its own kit, signs in for tokens and judges the result by response status, by response
 * body or by reading the kit's state directly. Time passes through the kit's clock, which the
 * tests push forward by hand, so limits of a minute or an hour are met to the millisecond without
 * waiting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { SECOND_PARENT_USER_ID, SECOND_SCHOOL_CODE, SECOND_SCHOOL_NAME, SECOND_SCHOOL_USER_ID } from './accounts'
import { TOO_MANY_ATTEMPTS, WINDOW_MS } from './attempts'
import { DEMO_SCHOOL_CODE, DEMO_USER_ID, TEACHERS } from './seed'
import { MAX_DEVICES_PER_PARENT, MAX_SENT_PER_PARENT, MAX_SESSIONS_PER_PARENT } from './state'
import { makeKit, PASSWORD, SECOND_PARENT_PASSWORD, SECOND_SCHOOL_PASSWORD, SECRET, type Kit } from './testkit'

/**
 * Shared by the helpers below, which read it at call time, so a test must assign it before using
 * any of them. Only the last kit assigned gets closed: a test that made two would leave the first
 * one open.
 */
let kit: Kit
afterEach(() => kit.close())

/**
 * Adds to the clock's present time, so successive calls accumulate: four calls of 5,000 leave it
 * 20 seconds on.
 */
const later = (ms: number) => {
  kit.clock.now = new Date(kit.clock.now.getTime() + ms)
}
/**
 * Returns the whole response instead of a token, because the tests here need to tell 400 from 429
 * and 200.
 */
const signInWith = (password: string, userId = DEMO_USER_ID) =>
  kit.call('POST', '/api/parent/parentlogin', { body: { userId: Number(userId), password, schoolCode: DEMO_SCHOOL_CODE, appversion: 2 } })
/**
 * Resolves to the HTTP status, not to a boolean: 200 for an accepted token, 401 for a refused one.
 */
const works = async (token: string) => (await kit.call('GET', '/api/parent/getuserinformation', { token })).status

describe('a password change', () => {
  it('ends every earlier token of that parent, and the new token works', async () => {
    kit = await makeKit()
    const [phone, browser] = [await kit.signIn(), await kit.signIn()]
    // A parent of the same school who changes nothing; this token staying valid shows that the
    // change ends one parent's sessions, not the school's.
    const other = await kit.signIn({ schoolCode: DEMO_SCHOOL_CODE, userId: SECOND_PARENT_USER_ID, password: SECOND_PARENT_PASSWORD })
    const res = await kit.call('POST', '/api/parent/changepassword', {
      token: phone,
      body: { currentPassword: PASSWORD, newPassword: 'tulip 2026', confirmPassword: 'tulip 2026' },
    })
    expect(res.status).toBe(200)
    // The token that made the change is ended along with the others, so a client has to go on with
    // the one in this answer.
    const fresh = res.json.token as string
    expect([await works(phone), await works(browser), await works(fresh), await works(other)]).toEqual([401, 401, 200, 200])
    expect((await kit.call('GET', '/api/parent/verifytoken', { token: `Bearer ${phone}` })).status).toBe(401)
  })

  it('by the reset code also signs out whoever held the old password', async () => {
    kit = await makeKit()
    const token = await kit.signIn()
    await kit.call('POST', '/api/parent/forgotpassword', { body: { userId: Number(DEMO_USER_ID), schoolCode: DEMO_SCHOOL_CODE, type: 'mail' } })
    // Read straight from the state, which holds a code only after the forgotpassword call above.
    const code = kit.demo.state.pendingResetCode()
    const res = await kit.call('POST', '/api/parent/resetapppassword', {
      body: { userId: Number(DEMO_USER_ID), schoolCode: DEMO_SCHOOL_CODE, code, newPassword: 'tulip 2026', confirmPassword: 'tulip 2026' },
    })
    expect(res.status).toBe(200)
    expect(await works(token)).toBe(401)
  })
})

describe('sign-in attempts', () => {
  it('answer 429 after five wrong passwords in a minute, the right one too, until the minute has passed', async () => {
    kit = await makeKit()
    for (let i = 0; i < 5; i++) {
      // The wrong tries fall at 0, 5, 10, 15 and 20 seconds, and the clock stays at 20 for the
      // refusals that follow.
      if (i > 0) later(5_000)
      expect((await signInWith('wrong-pass')).status).toBe(400)
    }
    // the minute runs from the fifth
    for (const password of ['wrong-pass', PASSWORD]) {
      const res = await signInWith(password)
      expect(res.status).toBe(429)
      expect(res.json.message).toBe(TOO_MANY_ATTEMPTS)
    }
    // another user id is not held up
    expect((await signInWith(SECOND_PARENT_PASSWORD, SECOND_PARENT_USER_ID)).status).toBe(200)
    // One second short of a full window after the fifth wrong try. The tries refused in the
    // meantime, this one included, must not restart the window, or the sign-in a second later
    // would fail too.
    later(WINDOW_MS - 1_000)
    expect((await signInWith(PASSWORD)).status).toBe(429)
    later(1_000)
    expect((await signInWith(PASSWORD)).status).toBe(200)
  })

  // At 15 seconds apart the fifth try comes 60 seconds after the first, which no longer counts, so
  // the sixth at 75 is merely a wrong password. At 10 apart all five fit into 40 seconds and the
  // sixth, at 50, is held up.
  it.each([
    ['spread over more than a minute', 15_000, 400],
    ['within a minute', 10_000, 429],
  ])('five wrong passwords %s (%i ms apart)', async (_name, gap, status) => {
    kit = await makeKit()
    for (let i = 0; i < 5; i++) {
      await signInWith('wrong-pass')
      later(gap)
    }
    expect((await signInWith('wrong-pass')).status).toBe(status)
  })

  it('start counting afresh after a right password', async () => {
    kit = await makeKit()
    // Four is one below the limit. Without a fresh start the eight wrong tries would add up past
    // five, and the last sign-in would get 429.
    for (let i = 0; i < 4; i++) await signInWith('wrong-pass')
    expect((await signInWith(PASSWORD)).status).toBe(200)
    for (let i = 0; i < 4; i++) await signInWith('wrong-pass')
    expect((await signInWith(PASSWORD)).status).toBe(200)
  })
})

describe('tokens', () => {
  // The lifetime excludes its end: a token aged 3,599,999 ms is accepted, one aged 3,600,000 ms is
  // not.
  it.each([
    ['just before their lifetime', 3_600_000 - 1, 200],
    ['at the end of their lifetime', 3_600_000, 401],
  ])('work %s: %i', async (_name, age, status) => {
    kit = await makeKit({ tokenLifetimeMs: 3_600_000 })
    const token = await kit.signIn()
    later(age)
    expect(await works(token)).toBe(status)
  })
})

describe('what grows with traffic', () => {
  it('keeps the newest sessions of a parent only', async () => {
    kit = await makeKit()
    const tokens: string[] = []
    // Signing in one after another fixes the order of age, so the two sessions beyond the limit
    // push out exactly the first two tokens.
    for (let i = 0; i < MAX_SESSIONS_PER_PARENT + 2; i++) tokens.push(await kit.signIn())
    const answers = await Promise.all(tokens.map(works))
    expect(answers.slice(0, 2)).toEqual([401, 401])
    expect(answers.slice(2).every((s) => s === 200)).toBe(true)
  })

  it('keeps the newest sent messages and device registrations of a parent only', async () => {
    kit = await makeKit()
    const token = await kit.signIn()
    const teacher = Number(TEACHERS[0].userId)
    // Sends one message more than is kept, numbered from 0, so only "note 0" has to go.
    for (let i = 0; i < MAX_SENT_PER_PARENT + 1; i++) {
      await kit.call('POST', '/api/parent/teachermessage', { token, body: { userId: teacher, message: `note ${i}` } })
    }
    const sent = kit.demo.state.sent
    expect(sent).toHaveLength(MAX_SENT_PER_PARENT)
    expect(sent.at(-1)?.message).toBe(`note ${MAX_SENT_PER_PARENT}`)
    expect(sent.some((m) => m.message === 'note 0')).toBe(false)
    // Ids must stay unique after old messages are dropped; an id taken from the list's length
    // would start repeating here.
    expect(new Set(sent.map((m) => m._id)).size).toBe(sent.length)

    // Registers one device above the limit, which drops dev-0 and leaves dev-1 as the oldest.
    for (let i = 0; i <= MAX_DEVICES_PER_PARENT; i++) {
      await kit.call('POST', '/api/push/user/registerdevicetoken', { token, body: { deviceId: `dev-${i}`, token: `push-${i}` } })
    }
    // a registration again makes a device the newest
    await kit.call('POST', '/api/push/user/registerdevicetoken', { token, body: { deviceId: 'dev-1', token: 'push-1b' } })
    // Pushes out the oldest device. Since dev-1 has just been renewed, that is dev-2; had the
    // renewal kept its old place, dev-1 would be lost instead.
    await kit.call('POST', '/api/push/user/registerdevicetoken', { token, body: { deviceId: 'dev-last', token: 'push-last' } })
    const devices = [...kit.demo.state.devices.keys()]
    expect(devices).toHaveLength(MAX_DEVICES_PER_PARENT)
    expect(devices).not.toContain('dev-0')
    expect(devices).not.toContain('dev-2')
    expect(devices).toContain('dev-1')
  })
})

describe('the seeded accounts', () => {
  // The order matters: tests below refer to these by index, and the first two share a school while
  // the third has another.
  const ACCOUNTS = [
    { name: 'the demo parent', schoolCode: DEMO_SCHOOL_CODE, userId: DEMO_USER_ID, password: PASSWORD, school: 'Larkspur Valley School' },
    { name: 'the second parent', schoolCode: DEMO_SCHOOL_CODE, userId: SECOND_PARENT_USER_ID, password: SECOND_PARENT_PASSWORD, school: 'Larkspur Valley School' },
    { name: 'the second school', schoolCode: SECOND_SCHOOL_CODE, userId: SECOND_SCHOOL_USER_ID, password: SECOND_SCHOOL_PASSWORD, school: SECOND_SCHOOL_NAME },
  ]
  // Reads only the first entry of `appData`; an empty list would throw here rather than give an
  // empty inbox.
  const inboxOf = async (token: string) => {
    const res = await kit.call('GET', '/api/school/getmessages/0', { token })
    const [{ allApp }] = res.json.appData as { allApp: { _id: string; message: string }[] }[]
    return allApp
  }

  it('each see their own inbox, sent messages, school and profile', async () => {
    kit = await makeKit()
    const seen: { inbox: string[]; sent: string; logo: string; profile: string }[] = []
    for (const a of ACCOUNTS) {
      const token = await kit.signIn(a)
      // The account's name in the text makes each sent list recognisable and different from the
      // others.
      await kit.call('POST', '/api/parent/sendadminmessage', { token, body: { message: `from ${a.name}` } })
      const sent = (await kit.call('POST', '/api/parent/sentmessage', { token, body: { fromDate: '11-03-2026', toDate: '11-03-2026' } })).json
      const menu = (await kit.call('GET', '/api/parent/getmenuinformation', { token })).json.info as { schoolName: string; logo: string }
      const info = (await kit.call('GET', '/api/parent/getinformation', { token })).json.info as { schoolName: string; logo: string }
      const profile = (await kit.call('GET', '/api/parent/getprofile', { token })).json.user as { _id: string; userId: string }
      expect(menu.schoolName).toBe(a.school)
      expect(info.schoolName).toBe(a.school)
      expect(info.logo).toBe(menu.logo)
      expect(profile.userId).toBe(a.userId)
      expect((sent.output as { sentMessage: { message: string }[] }[])[0].sentMessage.map((m) => m.message)).toContain(`from ${a.name}`)
      seen.push({ inbox: (await inboxOf(token)).map((m) => m._id), sent: JSON.stringify(sent), logo: menu.logo, profile: profile._id })
    }
    // Compares each pair once: 0 with 1, 0 with 2, and 1 with 2.
    for (let i = 0; i < seen.length; i++) {
      for (let j = i + 1; j < seen.length; j++) {
        expect(seen[i].inbox.filter((id) => seen[j].inbox.includes(id))).toEqual([])
        expect(seen[i].sent).not.toBe(seen[j].sent)
        expect(seen[i].profile).not.toBe(seen[j].profile)
      }
    }
    // Logos are compared across schools only, as the first two accounts belong to the same one.
    expect(seen[2].logo).not.toBe(seen[0].logo)
  })

  it('get a test message only where it is addressed, the first parent when none is named', async () => {
    kit = await makeKit()
    const tokens = await Promise.all(ACCOUNTS.map((a) => kit.signIn(a)))
    // Each body goes with the index in ACCOUNTS of its one rightful reader. The second names no
    // school, so the demo school's code is filled in.
    const posts = [
      [{ message: 'for nobody named' }, 0],
      [{ message: 'for the second parent', userId: SECOND_PARENT_USER_ID }, 1],
      [{ message: 'for the second school', schoolCode: SECOND_SCHOOL_CODE, userId: Number(SECOND_SCHOOL_USER_ID) }, 2],
    ] as const
    // Everything is posted before any inbox is read, so a message delivered to a wrong account
    // shows up in the nine checks below.
    for (const [body] of posts) expect((await kit.call('POST', '/__test/message', { body })).status).toBe(200)
    for (const [body, owner] of posts) {
      for (const [i, token] of tokens.entries()) {
        const texts = (await inboxOf(token)).map((m) => m.message)
        expect(texts.includes(body.message), `${body.message} in the inbox of ${ACCOUNTS[i].name}`).toBe(i === owner)
      }
    }
    // An unknown account is refused instead of falling back to the first parent.
    expect((await kit.call('POST', '/__test/message', { body: { message: 'x', schoolCode: 1, userId: 1 } })).status).toBe(400)
  })

  it('register the same device each under its own account, and a removal takes only the one named', async () => {
    kit = await makeKit()
    for (const a of ACCOUNTS) {
      const token = await kit.signIn(a)
      await kit.call('POST', '/api/push/user/registerdevicetoken', { token, body: { deviceId: 'family-phone', token: `push-${a.userId}` } })
    }
    // The removal carries no session token; the body names the account by user id and school code,
    // since the device id alone fits three registrations.
    await kit.call('DELETE', '/api/push/user/removedevicetoken', {
      body: { deviceId: 'family-phone', userId: SECOND_PARENT_USER_ID, schoolCode: DEMO_SCHOOL_CODE, secret: SECRET },
    })
    expect(kit.demo.state.allDevices().map((d) => d.userId)).toEqual([DEMO_USER_ID, SECOND_SCHOOL_USER_ID])
  })
})
