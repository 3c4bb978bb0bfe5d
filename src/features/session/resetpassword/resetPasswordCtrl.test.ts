/*
 * Exercises the password-reset controller against a fake HTTP layer and fake pop-ups, with no
 * network or screen. The setup helper builds a new controller for each case from a query and a
 * canned reply, and typePasswords fills the two fields the address doesn't supply. The tests then
 * call resetPassword and check what was sent, what was shown and which fields were emptied. Where
 * the moment between sending and answering matters, the reply is held back and released by hand.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '@/core/http'
import { boxedRequester } from '@/test/screenFakes'
import { CONNECTIVITY, fakeHttp, fakeLinks, fakeUi, shownFailure } from '@/test/testFakes'
import { resetPasswordCtrl } from './resetPasswordCtrl'

/**
 * Valid in all three fields, so a test that only adds passwords gets as far as sending. The keys
 * are lower case as in the address; the form's own names are userId and schoolCode.
 */
const full = { userid: '123456', schoolcode: '4711', code: '654321' }

function setup(query: Record<string, string> = full, reply?: Reply) {
  const ui = fakeUi()
  const net = fakeHttp(reply)
  const links = fakeLinks()
  let scrolls = 0
  const ctrl = resetPasswordCtrl({ ...boxedRequester(net.http, ui), ...links, query, scrollToTop: () => scrolls++ })
  // The count is handed out as a function because a plain number would be copied here and stay at
  // 0.
  return { ctrl, ui, net, links, scrolls: () => scrolls }
}

/**
 * Leaving out b gives two equal passwords; the default has 8 characters, inside the 5 to 20 the
 * field rules accept.
 */
function typePasswords(ctrl: ReturnType<typeof resetPasswordCtrl>, a = 'newpass1', b = a) {
  ctrl.form.values.newPassword = a
  ctrl.form.values.confirmPassword = b
}

describe('reset password: the address fills the form', () => {
  it.each([
    [full, { userId: '123456', schoolCode: '4711', code: '654321' }],
    [{ userid: 'x1', schoolcode: '4711.5', code: '' }, { userId: '', schoolCode: '4711', code: '' }],
    [{}, { userId: '', schoolCode: '', code: '' }],
  ])('query %j', (query, values) => {
    // An unusable value becomes an empty field instead of an error: 'x1' is dropped, '4711.5' is
    // cut to '4711', and a missing key also gives ''.
    const { ctrl } = setup(query)
    expect(ctrl.form.values).toEqual({ ...values, newPassword: '', confirmPassword: '' })
  })
})

describe('reset password field rules', () => {
  it.each([
    ['code', '12345', 'Verification code must be a 6 digit number'],
    ['code', '1234567', 'Verification code must be a 6 digit number'],
    ['code', '', 'This field is required!'],
    ['code', '12345a', 'This field contains an invalid pattern of characters!'],
    ['code', '123456.0', 'This field contains an invalid pattern of characters!'],
    ['userId', '99999', 'Minimum value of this field is 100000!'],
    ['userId', '5000001', 'Maximum value of this field is 5000000!'],
    ['schoolCode', '0', 'Minimum value of this field is 1!'],
    ['schoolCode', 'abc', 'This field contains an invalid pattern of characters!'],
    ['newPassword', '', 'This field is required!'],
    ['newPassword', 'abcd', 'Minimum length of this field is 5 characters!'],
    ['confirmPassword', 'y'.repeat(21), 'Maximum length of this field is 20 characters!'],
  ] as const)('%s %j sends nothing and shows %j', async (field, value, message) => {
    // Each row starts from a form that would pass and spoils one field, so the message can only
    // come from that field. The password rows also make the two passwords differ, yet the field's
    // own message is expected: the field rules run before the comparison.
    const t = setup()
    typePasswords(t.ctrl)
    t.ctrl.form.values[field] = value
    await t.ctrl.resetPassword()
    expect(t.net.sent).toEqual([])
    expect(t.ctrl.form.messageFor(field)).toBe(message)
  })
})

describe('reset password: sending', () => {
  it('different passwords send nothing and empty only the passwords', async () => {
    const t = setup()
    // Both passwords satisfy the field rules by themselves, so only the comparison can stop this
    // attempt.
    typePasswords(t.ctrl, 'newpass1', 'newpass2')
    await t.ctrl.resetPassword()
    expect(t.net.sent).toEqual([])
    expect(t.ctrl.boxes).toMatchObject({ error: true, message: 'New password and confirm password not matching' })
    expect(t.ctrl.form.submitted).toBe(false)
    expect(t.ctrl.form.values).toEqual({ userId: '123456', schoolCode: '4711', code: '654321', newPassword: '', confirmPassword: '' })
  })

  it('posts numbers and both passwords without a token; success empties all five', async () => {
    const t = setup()
    typePasswords(t.ctrl)
    // Holding the reply freezes the attempt after sending. The request can be checked before any
    // await because resetPassword runs synchronously up to the point where it waits for the
    // outcome.
    const held = t.net.hold()
    const done = t.ctrl.resetPassword()
    expect(t.net.sent).toEqual([
      {
        method: 'POST',
        path: '/api/parent/resetapppassword',
        body: { userId: 123456, schoolCode: 4711, code: 654321, newPassword: 'newpass1', confirmPassword: 'newpass1' },
        signedIn: false,
      },
    ])
    // Still before the reply: the submitted mark is cleared and the page scrolled without waiting
    // for the server.
    expect(t.ctrl.form.submitted).toBe(false)
    expect(t.scrolls()).toBe(1)
    held.resolve({ kind: 'ok', status: 200, body: { message: 'Password changed' } })
    await done
    expect(t.ctrl.boxes).toMatchObject({ success: true, smessage: 'Password changed', error: false })
    expect(Object.values(t.ctrl.form.values)).toEqual(['', '', '', '', ''])
  })

  it('a success reply without message shows nothing but still empties the passwords', async () => {
    const t = setup(full, { kind: 'ok', status: 200, body: undefined })
    typePasswords(t.ctrl)
    await t.ctrl.resetPassword()
    expect(t.ctrl.boxes).toMatchObject({ success: false, error: false })
    // The three numbers stay because the controller empties them only for an 'ok' outcome, so a
    // 200 without a body doesn't count as one.
    expect(t.ctrl.form.values).toEqual({ userId: '123456', schoolCode: '4711', code: '654321', newPassword: '', confirmPassword: '' })
  })

  it.each([
    ['no answer', { kind: 'failed', status: 0, body: undefined }, { toast: [CONNECTIVITY, 3000] }],
    ['500 without body', { kind: 'failed', status: 500, body: undefined }, { toast: [CONNECTIVITY, 3000] }],
    ['400', { kind: 'failed', status: 400, body: { message: 'Invalid verification code' } }, { box: 'Invalid verification code' }],
    ['403', { kind: 'failed', status: 403, body: { message: 'Code expired' } }, { box: 'Code expired' }],
    ['502', { kind: 'failed', status: 502, body: { error: 'Bad gateway', message: 'Later' } }, { alert: ['Bad gateway', 'Later'] }],
  ] as const)('failure %s empties only the passwords', async (_, reply, shows) => {
    const t = setup(full, reply)
    typePasswords(t.ctrl)
    await t.ctrl.resetPassword()
    // The channel depends on status and body together: 400 and 403 fill the error box, 502 with a
    // body raises an alert, and status 0 or a 500 without a body gives the toast.
    expect(shownFailure(t.ui, t.ctrl.boxes)).toEqual(shows)
    expect(t.ctrl.form.values).toEqual({ userId: '123456', schoolCode: '4711', code: '654321', newPassword: '', confirmPassword: '' })
  })

  it('a cancelled request changes nothing', async () => {
    const t = setup(full, { kind: 'cancelled' })
    typePasswords(t.ctrl)
    await t.ctrl.resetPassword()
    expect(t.ui.calls).toEqual([])
    // A cancelled outcome returns before the emptying step, so what was typed is still there.
    expect(t.ctrl.form.values.newPassword).toBe('newpass1')
  })
})
