/*
 * Drives the settings controller through a fake screen and a fake requester, checking which
 * request a tap sends and how its reply is shown. Both fakes work on the same `boxes` object, so
 * the tests read the outcome there after awaiting `send()`.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '@/core/http'
import { failedReply, fakeRequester, fakeScreen, okReply } from '@/test/screenFakes'
import { CONNECTIVITY, shownFailure } from '@/test/testFakes'
import { settingsCtrl } from './settingsCtrl'

/**
 * `replies` are listed in the order the sends will receive them. An undefined `type` gives an
 * address with no query at all, not one with an empty value.
 */
function setup(type: string | undefined, ...replies: Reply[]) {
  const screen = fakeScreen({ query: type === undefined ? {} : { type } })
  const server = fakeRequester(screen.boxes, ...replies)
  const ctrl = settingsCtrl({ ...screen, requester: server.requester })
  return { ctrl, screen, server }
}

describe('the settings screen', () => {
  it('offers the two requests, opening on the one its address asks for', () => {
    expect(setup(undefined).ctrl.choices).toEqual([
      { value: 'email', text: 'Send Email Verification Link' },
      { value: 'phone', text: 'Send Phone Verification Code' },
    ])
    // The address value is matched without regard to case, and an unknown or absent one falls back
    // to 'email'.
    expect([setup('PHONE'), setup('email'), setup('sms'), setup(undefined)].map((t) => t.ctrl.state.choice)).toEqual([
      'phone',
      'email',
      'email',
      'email',
    ])
  })

  it.each([
    ['email', '/api/parent/sendmailverificationlink', 'Error in sending mail verification link, please try again later'],
    ['phone', '/api/parent/sendphoneverificationcode', 'Error in sending phone verification link, please try again later'],
  ] as const)('sends the %s request again on every tap and shows its reply', async (choice, path, noMessage) => {
    const t = setup(undefined, okReply({ message: 'Sent to you' }), okReply({}), failedReply(0))
    t.ctrl.state.choice = choice
    await t.ctrl.send()
    expect(t.screen.boxes).toMatchObject({ success: true, smessage: 'Sent to you', error: false })
    await t.ctrl.send()
    // A successful reply without a message is shown as an error with the choice's own text, and
    // the success box from the first tap must be gone.
    expect(t.screen.boxes).toMatchObject({ success: false, error: true, message: noMessage })
    await t.ctrl.send()
    // Status 0 leads to the connectivity toast instead of a box.
    expect(shownFailure(t.server.ui, t.screen.boxes)).toEqual({ toast: [CONNECTIVITY, 3000] })
    expect(t.server.sent.map((r) => [r.method, r.path])).toEqual([
      ['GET', path],
      ['GET', path],
      ['GET', path],
    ])
    // The count covers all three sends, whatever their outcome.
    expect(t.screen.tops()).toBe(3)
  })

  it.each<[string, Reply, Record<string, unknown>]>([
    ['a refusal', failedReply(400, { error: 'Bad Request', message: 'Please add a message email in your profile first' }), { box: 'Please add a message email in your profile first' }],
    ['a server error', failedReply(503, { error: 'Unavailable', message: 'Later' }), { alert: ['Unavailable', 'Later'] }],
  ])('shows %s by the common rule', async (_what, reply, shown) => {
    const t = setup('email', reply)
    await t.ctrl.send()
    // The 400 puts only its message in the box, while the 503 raises an alert with both error and
    // message.
    expect(shownFailure(t.server.ui, t.screen.boxes)).toEqual(shown)
  })
})
