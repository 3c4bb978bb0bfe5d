/*
 * Drives the change-password controller with a fake screen and a requester that is given its
 * replies in advance, then checks what was sent, stored, shown and emptied. The fake services
 * write to one shared journal, so a test can prove the order of the steps after a success, and an
 * empty journal proves that none of them ran. Secure storage starts with the old token, which
 * makes a kept token as visible as a replaced one. Each test fills the inputs, awaits submit and
 * only then looks at the results.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '@/core/http'
import { createSessionKeys } from '@/core/sessionKeys'
import { failedReply, fakeRequester, fakeScreen, okReply } from '@/test/screenFakes'
import { CONNECTIVITY, shownFailure } from '@/test/testFakes'
import { memoryStorage } from '@/test/testStorage'
import { changePasswordCtrl } from './changePasswordCtrl'

const CHANGED = { message: 'Password changed successfully', token: 'tok-new', user: { userId: '245817', fullName: 'Asha Rao' } }

function setup(...replies: Reply[]) {
  const screen = fakeScreen()
  const server = fakeRequester(screen.boxes, ...replies)
  const secure = memoryStorage({ Rparenttoken: 'tok-old' })
  const keys = createSessionKeys(memoryStorage(), secure)
  const journal: string[] = []
  const ctrl = changePasswordCtrl({
    ...screen,
    requester: server.requester,
    authService: {
      keys,
      // The entry also records what storage holds at the moment of the call, so the journal shows
      // whether the session got the token before or after it was stored.
      setToken: (token) => void journal.push(`setToken:${token}:stored ${secure.data.get('Rparenttoken')}`),
      // the session is restored from what is stored at that moment
      doAuth: async () => void journal.push(`doAuth:${secure.data.get('Rparenttoken')}`),
    },
    globalService: { setInitPassword: () => void journal.push('setInitPassword') },
  })
  // Writes straight into form.values, the object that submit checks and copies into the request.
  const type = (current: string, next: string, confirm: string) =>
    Object.assign(ctrl.form.values, { currentPassword: current, newPassword: next, confirmPassword: confirm })
  return { ctrl, screen, server, secure, journal, type }
}

const values = (ctrl: ReturnType<typeof changePasswordCtrl>) => Object.values(ctrl.form.values)

describe('changing the password', () => {
  it('sends the three texts as typed, stores the new token, restores the session with it and drops the reminder', async () => {
    const t = setup(okReply(CHANGED))
    // The trailing space and the inner space matter: trimming anywhere on the way would change the
    // body expected below.
    t.type('larkspur24 ', 'tulip 2026', 'tulip 2026')
    await t.ctrl.submit()
    expect(t.server.sent).toEqual([
      {
        method: 'POST',
        path: '/api/parent/changepassword',
        body: { currentPassword: 'larkspur24 ', newPassword: 'tulip 2026', confirmPassword: 'tulip 2026' },
      },
    ])
    expect(t.screen.boxes).toMatchObject({ success: true, smessage: 'Password changed successfully', error: false })
    // "stored tok-old" proves that the session had the new token before storage did, and
    // "doAuth:tok-new" that the write had finished before the session was restored from it.
    expect(t.journal).toEqual(['setToken:tok-new:stored tok-old', 'doAuth:tok-new', 'setInitPassword'])
    expect(values(t.ctrl)).toEqual(['', '', ''])
    expect(t.ctrl.form.submitted).toBe(false)
    expect(t.screen.tops()).toBe(1)
  })

  // In the first row the texts differ only in the case of one letter, so the comparison must be
  // exact. In the second all three are equal, so the confirmation check passes and the check
  // against the current password is reached.
  it.each([
    ['a confirmation that differs', ['larkspur24', 'tulip2026', 'Tulip2026'], 'New password and confirm password not matching'],
    ['the current password again', ['larkspur24', 'larkspur24', 'larkspur24'], 'Current password and new password can not be same'],
  ])('refuses %s before sending and empties all three inputs', async (_what, [current, next, confirm], message) => {
    const t = setup(okReply(CHANGED))
    t.type(current, next, confirm)
    await t.ctrl.submit()
    expect(t.server.sent).toEqual([])
    expect(t.screen.boxes).toMatchObject({ error: true, message })
    expect(values(t.ctrl)).toEqual(['', '', ''])
    // the emptied inputs show no messages until the next attempt
    expect(t.ctrl.form.messageFor('newPassword')).toBeUndefined()
    // Scrolling belongs to sending, and a refusal returns before that.
    expect(t.screen.tops()).toBe(0)
  })

  it('sends nothing while an input breaks its rules, and keeps what was typed', async () => {
    const t = setup(okReply(CHANGED))
    // Four characters against a minimum of five: the form's own attempt fails, so submit returns
    // before the code that empties the inputs.
    t.type('larkspur24', 'abcd', 'abcd')
    await t.ctrl.submit()
    expect(t.server.sent).toEqual([])
    expect(t.ctrl.form.messageFor('newPassword')).toBe('Minimum length of this field is 5 characters!')
    expect(values(t.ctrl)).toEqual(['larkspur24', 'abcd', 'abcd'])
  })

  // The last two rows are replies that succeeded but lack the token or the user; they show neither
  // box, toast nor alert, and still must not touch the session.
  it.each<[string, Reply, Record<string, unknown>]>([
    ['no answer', failedReply(0), { toast: [CONNECTIVITY, 3000] }],
    ['a wrong current password', failedReply(400, { error: 'Bad Request', message: 'Current password is wrong' }), { box: 'Current password is wrong' }],
    ['a server error', failedReply(500, { error: 'Server Error', message: 'Try later' }), { alert: ['Server Error', 'Try later'] }],
    ['a success without a token', okReply({ ...CHANGED, token: '' }), {}],
    ['a success without the parent', okReply({ message: 'Done', token: 'tok-new' }), {}],
  ])('on %s keeps the stored token, empties the inputs and shows what the rules say', async (_what, reply, shown) => {
    const t = setup(reply)
    t.type('larkspur24', 'tulip2026', 'tulip2026')
    await t.ctrl.submit()
    expect(shownFailure(t.server.ui, t.screen.boxes)).toEqual(shown)
    expect(t.screen.boxes.success).toBe(false)
    expect(t.secure.data.get('Rparenttoken')).toBe('tok-old')
    expect(t.journal).toEqual([])
    // The inputs are emptied as soon as a reply that was not cancelled is in, before its kind is
    // looked at, so failures empty them too.
    expect(values(t.ctrl)).toEqual(['', '', ''])
  })

  it('does nothing more once the screen was left while the change was on its way', async () => {
    // A cancelled outcome returns ahead of everything that follows the request, so neither the
    // session nor storage is touched.
    const t = setup({ kind: 'cancelled' })
    t.type('larkspur24', 'tulip2026', 'tulip2026')
    await t.ctrl.submit()
    expect(t.journal).toEqual([])
    expect(t.secure.data.get('Rparenttoken')).toBe('tok-old')
  })
})
