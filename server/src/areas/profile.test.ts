/*
 * Exercises the profile area through its HTTP routes: editing the record, then verifying the
 * message phone and the message e-mail. The harness gives the tests a clock they can move, the
 * live account object and the outbox, from which they read codes and links as the parent would
 * receive them. Before each test the clock goes back to noon and the data is reset, so the tests
 * do not depend on one another.
 */
import { afterAll, beforeEach, beforeAll, describe, expect, it } from 'vitest'
import { createHarness, type Harness } from './harness'
import { CODE_TTL_MS, MAX_CODE_ATTEMPTS } from './profile'

const NOW = new Date(2026, 2, 18, 12, 0)
let h: Harness
beforeAll(async () => {
  h = await createHarness(NOW)
})
beforeEach(() => {
  // The clock goes back before the reset, since the seeded date of birth is worked out from the
  // current time.
  h.clock.now = NOW
  h.reset()
})
afterAll(() => h.close())

type User = Record<string, unknown> & { studentInformation: Record<string, unknown>; picture: { picture: string } }
/**
 * Fetches the record anew on each call, so comparing two results shows what the server really
 * stored.
 */
const profile = async () => (await h.call({ method: 'GET', url: '/api/parent/getprofile' })).json.user as User
/**
 * Takes unknown so that malformed bodies can be sent as well.
 */
const edit = (payload: unknown, headers?: Record<string, string>) =>
  h.call({ method: 'PUT', url: '/api/parent/editprofile', payload: payload as object, headers })

/**
 * Makes a data URL whose content decodes to exactly `bytes` bytes. The filler is no real image,
 * which is enough because the server checks the prefix and the size.
 */
const png = (bytes: number) => 'data:image/png;base64,' + Buffer.alloc(bytes, 7).toString('base64')

describe('profile edit', () => {
  it('saves the changed values, the parents into studentInformation, and says so', async () => {
    const res = await edit({ city: '  Nashik ', parent3Name: 'Asha Joshi', parent3Type: 'Other', dob: '05-06-2014', about: 'Plays the tabla.' })
    expect(res.status).toBe(200)
    expect(res.json.message).toEqual(expect.any(String))
    const user = await profile()
    // The spaces around the sent value are trimmed before it is stored.
    expect(user.city).toBe('Nashik')
    expect(user.about).toBe('Plays the tabla.')
    expect(user.studentInformation).toMatchObject({ parent3Name: 'Asha Joshi', parent3Type: 'Other', parent1Name: 'Kavita Joshi' })
    // Parent values belong under studentInformation and must not show up at the top level too.
    expect(user).not.toHaveProperty('parent3Name')
    // Compared through local date parts because the stored text is in UTC, where local midnight
    // can fall on another day.
    const dob = new Date(user.dob as string)
    expect([dob.getDate(), dob.getMonth() + 1, dob.getFullYear()]).toEqual([5, 6, 2014])
  })

  it('never clears a value the body leaves out or sends empty, and ignores values the parent cannot change', async () => {
    const before = await profile()
    // names every plain object has are no profile values either
    const inherited = Object.fromEntries(['constructor', 'toString', 'valueOf', 'hasOwnProperty'].map((k) => [k, 'x'.repeat(100_000)]))
    const res = await edit({ city: '', about: '   ', state: null, userId: 'someone-else', _id: 'x', firstName: 'Z', phoneVerified: true, ...inherited })
    // Ignored values are not an error: the edit succeeds although nothing changes.
    expect(res.status).toBe(200)
    const after = await profile()
    expect(after).toEqual(before)
    expect(h.account.phoneVerified).toBe(false)
  })

  it('sends back a picture as it came and takes a new one up to 5 000 000 bytes', async () => {
    const { picture } = (await profile()).picture
    // The app may send the whole form, so the seeded picture has to pass the same checks as a new
    // one.
    expect((await edit({ picture })).status).toBe(200)
    expect((await profile()).picture.picture).toBe(picture)
    // As Base64 this is 6,666,668 characters, so the test also shows that the route's body limit
    // leaves room for the largest picture.
    const big = png(5_000_000)
    expect((await edit({ picture: big })).status).toBe(200)
    expect((await profile()).picture.picture).toBe(big)
  })

  it('a new message phone or e-mail must be verified again', async () => {
    // The flags are set directly on the account that the routes read, which spares the test a full
    // verification.
    h.account.phoneVerified = true
    h.account.emailVerified = true
    // Sending the current values again is no change, so both flags must survive.
    await edit({ msgPhoneNumber: '9822334455', msgEmail: h.account.msgEmail })
    expect([h.account.phoneVerified, h.account.emailVerified]).toEqual([true, true])
    await edit({ msgPhoneNumber: '7011223344', msgEmail: 'ira.joshi@mailbox.example' })
    expect(h.account).toMatchObject({ msgPhoneNumber: '7011223344', phoneVerified: false, msgEmail: 'ira.joshi@mailbox.example', emailVerified: false })
    expect(await profile()).toMatchObject({ msgPhoneNumber: '7011223344', phoneVerified: false, msgEmail: 'ira.joshi@mailbox.example' })
  })

  // Each body breaks one rule, several of them just past the limit. The picture of 5 000 001 bytes
  // has as many Base64 characters as the largest allowed one and differs by having no padding, so
  // the exact size must be worked out.
  const BAD: [string, unknown][] = [
    ['a list', [{ city: 'Pune' }]],
    ['a text', 'city=Pune'],
    ['a number for a text', { city: 42 }],
    ['an object for a text', { about: { text: 'x' } }],
    ['a phone number starting with 5', { altPhoneNumber: '5822334455' }],
    ['a phone number of 11 characters', { msgPhoneNumber: '98223 34455' }],
    ['a pin of five digits', { pinno: '41100' }],
    ['an e-mail without a dot in the domain', { email: 'ira@mailbox' }],
    ['an e-mail of three characters', { altEmail: 'a@b' }],
    ['a name with two spaces', { emergencyName: 'Sunil  Joshi' }],
    ['an about text of 2001 characters', { about: 'a'.repeat(2001) }],
    ['a date of birth in another form', { dob: '2014/06/05' }],
    ['an impossible date of birth', { dob: '31-04-2014' }],
    ['a picture that is not an image', { picture: 'data:text/html;base64,PGI+' }],
    ['a picture given as an address', { picture: 'https://elsewhere.example/me.png' }],
    ['a picture of 5 000 001 bytes', { picture: png(5_000_001) }],
  ]
  it.each(BAD)('refuses %s with 400 and a message, and changes nothing', async (_n, body) => {
    const before = await profile()
    const res = await edit(body, { 'content-type': 'application/json' })
    expect(res.status).toBe(400)
    expect(res.json.message).toEqual(expect.any(String))
    // Comparing the whole record shows that a refused edit leaves nothing half saved.
    expect(await profile()).toEqual(before)
  })

  it('refuses a body that is not JSON at all without breaking', async () => {
    // The JSON breaks off after the colon, so it cannot be parsed into a body.
    const res = await h.call({ method: 'PUT', url: '/api/parent/editprofile', payload: '{"city":', headers: { 'content-type': 'application/json' } })
    expect(res.status).toBe(400)
    expect((await h.call({ method: 'GET', url: '/api/parent/getprofile' })).status).toBe(200)
  })

  it('reset restores the seeded record', async () => {
    const before = await profile()
    // The seed has no parent2Email, so a reset must also remove keys that an edit added, not just
    // put old values back.
    await edit({ city: 'Nagpur', parent2Email: 'vikram@mailbox.example' })
    h.reset()
    expect(await profile()).toEqual(before)
  })
})

describe('phone verification', () => {
  // `code` is unknown so that texts and fractions can be sent too.
  const verify = (code: unknown) => h.call({ method: 'POST', url: '/api/parent/verifymsgphonenumber', payload: { code } })
  const sendCode = () => h.call({ method: 'GET', url: '/api/parent/sendphoneverificationcode' })

  it('verifies with the code sent, once', async () => {
    expect((await sendCode()).json.message).toContain('9822334455')
    const code = h.outbox.phoneCode()!
    expect(code).toBeGreaterThanOrEqual(100000)
    const ok = await verify(code)
    expect(ok.status).toBe(200)
    expect(ok.json.message).toEqual(expect.any(String))
    expect(h.account.phoneVerified).toBe(true)
    // The first success used the code up, so repeating it is refused.
    expect((await verify(code)).status).toBe(400)
  })

  // The last case leaves `code` undefined, which JSON drops, so the body arrives without that key.
  it.each([
    ['a code as text', '123456'],
    ['five digits', 12345],
    ['seven digits', 1234567],
    ['a fraction', 123456.5],
    ['no code', undefined],
  ])('refuses %s with 400 and a message', async (_n, code) => {
    // A code is pending, so the refusal cannot come from none having been asked for.
    await sendCode()
    const res = await verify(code)
    expect(res.status).toBe(400)
    expect(res.json.message).toEqual(expect.any(String))
    expect(h.account.phoneVerified).toBe(false)
  })

  it('refuses a code before one was sent, a wrong code, and one that expired', async () => {
    expect((await verify(123456)).status).toBe(400)
    await sendCode()
    const code = h.outbox.phoneCode()!
    // The wrong code stays within six digits, so it is refused by the comparison and not by the
    // form check: 999999 wraps to 100000, others go up by one.
    expect((await verify(code === 999999 ? 100000 : code + 1)).status).toBe(400)
    // One millisecond past the limit; at exactly CODE_TTL_MS the code would still count.
    h.clock.now = new Date(NOW.getTime() + CODE_TTL_MS + 1)
    expect((await verify(code)).status).toBe(400)
    expect(h.account.phoneVerified).toBe(false)
  })

  it(`drops the code after ${MAX_CODE_ATTEMPTS} wrong tries`, async () => {
    await sendCode()
    const code = h.outbox.phoneCode()!
    const wrong = code === 999999 ? 100000 : code + 1
    for (let i = 0; i < MAX_CODE_ATTEMPTS; i++) expect((await verify(wrong)).status).toBe(400)
    // Even the right code fails now, because the last wrong try discarded it.
    expect((await verify(code)).status).toBe(400)
    expect(h.account.phoneVerified).toBe(false)
  })

  it('a code sent to an earlier number does not verify a new one', async () => {
    await sendCode()
    const code = h.outbox.phoneCode()!
    // Changing the number through the edit route is what makes the pending code useless.
    await h.call({ method: 'PUT', url: '/api/parent/editprofile', payload: { msgPhoneNumber: '7011223344' } })
    expect((await verify(code)).status).toBe(400)
    expect(h.account.phoneVerified).toBe(false)
  })

  it('without a message phone there is nothing to send to', async () => {
    // Emptied on the account itself, since an edit ignores empty values and could not clear the
    // number.
    h.account.msgPhoneNumber = ''
    const res = await sendCode()
    expect(res.status).toBe(400)
    expect(res.json.message).toEqual(expect.any(String))
  })
})

describe('e-mail verification', () => {
  it('sends a link whose target verifies the message e-mail', async () => {
    const res = await h.call({ method: 'GET', url: '/api/parent/sendmailverificationlink' })
    expect(res.json.message).toContain(h.account.msgEmail)
    const link = h.outbox.mailLink()!
    // Swaps the token at the end of the path for 32 other characters, the length of a real one.
    // `token: null` makes the call without a session, as from a mailbox.
    expect((await h.call({ method: 'GET', url: link.replace(/\w+$/, 'f'.repeat(32)), token: null })).status).toBe(400)
    expect(h.account.emailVerified).toBe(false)
    // The wrong token before this did not use up the link, so the real one still works.
    expect((await h.call({ method: 'GET', url: link, token: null })).status).toBe(200)
    expect(h.account.emailVerified).toBe(true)
    // Asking again once verified gives a message and no error.
    expect((await h.call({ method: 'GET', url: '/api/parent/sendmailverificationlink' })).json.message).toEqual(expect.any(String))
  })

  it('without a message e-mail there is nothing to send to', async () => {
    h.account.msgEmail = ''
    const res = await h.call({ method: 'GET', url: '/api/parent/sendmailverificationlink' })
    expect(res.status).toBe(400)
    expect(res.json.message).toEqual(expect.any(String))
  })
})
