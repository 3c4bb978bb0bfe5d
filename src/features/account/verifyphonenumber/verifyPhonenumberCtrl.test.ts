/*
 * Runs the phone verification controller against a fake screen and a fake server that is given its
 * replies in advance. The cases follow one code from the address into the input, through the
 * form's rules, into the request and on to the reply's effect on the boxes, the input and the
 * verified count.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '@/core/http'
import { failedReply, fakeRequester, fakeScreen, okReply } from '@/test/screenFakes'
import { CONNECTIVITY, shownFailure } from '@/test/testFakes'
import { VERIFY_NO_MESSAGE, verifyPhonenumberCtrl } from './verifyPhonenumberCtrl'

function setup(query: Record<string, string>, ...replies: Reply[]) {
  const screen = fakeScreen({ query })
  const server = fakeRequester(screen.boxes, ...replies)
  let verified = 0
  const ctrl = verifyPhonenumberCtrl({ ...screen, requester: server.requester, globalService: { setPhoneVerify: () => void verified++ } })
  // `verified` is a function because a plain number would be copied here, at 0, and miss later
  // calls.
  return { ctrl, screen, server, verified: () => verified }
}

describe('verifying the phone number', () => {
  // A fraction is cut off, so 482915.7 becomes 482915, while text that is no number leaves the
  // input empty.
  it.each([
    ['482915', '482915'],
    ['482915.7', '482915'],
    ['12ab', ''],
    ['', ''],
  ])('the address code %j starts the input as %j', (code, shown) => {
    expect(setup({ code }).ctrl.form.values.code).toBe(shown)
  })

  it('sends the code as a number; an accepted code empties the input and counts the number verified', async () => {
    const t = setup({}, okReply({ message: 'Phone number verified successfully' }))
    t.ctrl.form.values.code = '482915'
    await t.ctrl.verify()
    expect(t.server.sent).toEqual([{ method: 'POST', path: '/api/parent/verifymsgphonenumber', body: { code: 482915 } }])
    expect(t.screen.boxes).toMatchObject({ success: true, smessage: 'Phone number verified successfully' })
    expect(t.ctrl.form.values.code).toBe('')
    expect(t.verified()).toBe(1)
    expect(t.screen.tops()).toBe(1)
  })

  it('sends nothing for a code that breaks its rules and shows why', async () => {
    const t = setup({})
    // Six digits, yet refused: sent as a number it would shrink to 12345.
    t.ctrl.form.values.code = '012345'
    await t.ctrl.verify()
    expect(t.server.sent).toEqual([])
    expect(t.ctrl.form.messageFor('code')).toBe('Verification code must be a 6 digit number')
  })

  // Columns: the reply, the one place its failure shows, and what is left in the input. Only the
  // good reply without a message keeps the code; the three failed replies empty it.
  it.each<[string, Reply, Record<string, unknown>, string]>([
    ['a good reply without a message', okReply({}), { box: VERIFY_NO_MESSAGE }, '482915'],
    ['a wrong code', failedReply(400, { error: 'Bad Request', message: 'Invalid verification code' }), { box: 'Invalid verification code' }, ''],
    ['no answer', failedReply(0), { toast: [CONNECTIVITY, 3000] }, ''],
    ['a server error', failedReply(500, { error: 'Oops', message: 'Later' }), { alert: ['Oops', 'Later'] }, ''],
  ])('on %s shows it, the number still unverified, the code %j', async (_what, reply, shown, left) => {
    const t = setup({}, reply)
    t.ctrl.form.values.code = '482915'
    await t.ctrl.verify()
    expect(shownFailure(t.server.ui, t.screen.boxes)).toEqual(shown)
    expect(t.ctrl.form.values.code).toBe(left)
    expect(t.verified()).toBe(0)
  })
})
