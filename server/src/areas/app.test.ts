/*
 * Runs the record routes through one complete demo server and checks that they share its session,
 * account and outbox. The kit starts once and its state carries over, so an edit made by one test
 * is still there for the next. The seeded profile is kept aside before the first test runs; the
 * last test resets the server and compares against that copy.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeKit, type Kit } from '../core/testkit'

/** The record areas inside the whole demo server: real sessions, the shared account, test control. */
let kit: Kit
/**
 * Replaced when the reset test signs in again, so the tests read it at the moment of each call and
 * keep no copy.
 */
let token: string
let seeded: unknown
beforeAll(async () => {
  kit = await makeKit()
  token = await kit.signIn()
  seeded = (await kit.call('GET', '/api/parent/getprofile', { token })).json.user
})
afterAll(() => kit.close())

const info = async () => (await kit.call('GET', '/api/parent/getuserinformation', { token })).json.info as Record<string, unknown>

describe('record areas in the demo server', () => {
  it.each([
    ['GET', '/api/parent/getprofile'],
    ['POST', '/api/parent/getnoticeboard'],
    ['GET', '/api/parent/getattendance/01-03-2026/05-03-2026'],
    ['PUT', '/api/parent/editprofile'],
  ] as const)('%s %s needs a session of the server', async (method, url) => {
    // The noticeboard reads the page number; the profile edit gets the same body and must still
    // answer 200.
    const body = method === 'GET' ? undefined : { pageNumber: 1 }
    for (const t of [null, 'made-up-token']) {
      const res = await kit.call(method, url, { token: t, body })
      expect(res.status).toBe(401)
      expect(res.json.message).toEqual(expect.any(String))
    }
    expect((await kit.call(method, url, { token, body })).status).toBe(200)
  })

  it('a new message phone from the profile needs verifying; the code from the outbox verifies it; the account information follows', async () => {
    const saved = await kit.call('PUT', '/api/parent/editprofile', { token, body: { msgPhoneNumber: '7011223344' } })
    expect(saved.status).toBe(200)
    expect(await info()).toMatchObject({ msgPhoneNumber: '7011223344', phoneVerified: false })
    expect((await kit.call('GET', '/api/parent/sendphoneverificationcode', { token })).status).toBe(200)
    // The outbox is read after the send request has answered, because that request puts the code
    // there.
    const outbox = (await kit.call('GET', '/__test/outbox')).json
    const ok = await kit.call('POST', '/api/parent/verifymsgphonenumber', { token, body: { code: outbox.phoneCode } })
    expect(ok.status).toBe(200)
    expect(await info()).toMatchObject({ msgPhoneNumber: '7011223344', phoneVerified: true })
    const profile = (await kit.call('GET', '/api/parent/getprofile', { token })).json.user as Record<string, unknown>
    expect(profile).toMatchObject({ msgPhoneNumber: '7011223344', phoneVerified: true, userId: kit.demo.state.account.userId })
  })

  it('takes a picture of up to 5 000 000 bytes and refuses a malformed body with 400', async () => {
    // Base64 turns 3 bytes into 4 characters, so 5 000 000 bytes become 6 666 668 characters, and
    // the server's body limit has to leave room for that.
    const picture = 'data:image/jpeg;base64,' + Buffer.alloc(5_000_000, 1).toString('base64')
    expect((await kit.call('PUT', '/api/parent/editprofile', { token, body: { picture } })).status).toBe(200)
    // The first body is cut off and does not parse. The others are valid JSON of the wrong shape:
    // a list, a text, and a city that is a number.
    for (const raw of ['{"city":', '[]', '"text"', '{"city": 7}']) {
      const res = await kit.call('PUT', '/api/parent/editprofile', { token, raw })
      expect(res.status).toBe(400)
      expect(res.json.message).toEqual(expect.any(String))
    }
  })

  it('the download takes the session token in the query', async () => {
    const subjects = (await kit.call('GET', '/api/parent/getsubjects', { token })).json.subjects as { subject: { _id: string }[] }
    const page = await kit.call('POST', '/api/parent/searchassignment', {
      token,
      body: { search: null, sort: 'Create Date', pageNumber: 1, video: 'Both', subject: subjects.subject[0]._id },
    })
    const withFile = (page.json.assignments as { _id: string; fileid?: string }[]).find((a) => a.fileid)!
    // No `token` option is given, so the query is what carries the session; encoding keeps special
    // characters from changing the address.
    const res = await kit.call('GET', `/api/parent/downloadassignment/${withFile._id}?token=${encodeURIComponent(token)}`)
    expect(res.status).toBe(200)
    expect(String(res.headers['content-disposition'])).toMatch(/^attachment; filename=".+"$/)
  })

  it('the test-control reset restores the records', async () => {
    await kit.call('PUT', '/api/parent/editprofile', { token, body: { city: 'Kolhapur' } })
    await kit.call('POST', '/__test/reset')
    token = await kit.signIn()
    const after = (await kit.call('GET', '/api/parent/getprofile', { token })).json.user as Record<string, unknown>
    expect(after.city).not.toBe('Kolhapur')
    // Earlier tests also left a new phone number and a picture behind, so the whole profile is
    // compared and not only the city.
    expect(after).toEqual(seeded)
  })
})
