/*
 * Drives the forgot-password controller through its whole path with fakes: the address query fills
 * the form, a submit validates and posts it, and the reply decides between boxes, alerts and the
 * way on to the reset screen. setup builds a fresh controller per case and returns it beside the
 * recorders it writes to, so a test acts on ctrl and then reads what was sent, shown or opened.
 * Cases that look at the state between request and answer hold the reply back and release it
 * themselves.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '@/core/http'
import { boxedRequester } from '@/test/screenFakes'
import { CONNECTIVITY, fakeHttp, fakeLinks, fakeUi, shownFailure } from '@/test/testFakes'
import { forgotPasswordCtrl } from './forgotPasswordCtrl'

/**
 * Without a query both fields start empty and the channel is mail; the optional reply goes to the
 * fake server.
 */
function setup(query: Record<string, string> = {}, reply?: Reply) {
  const ui = fakeUi()
  const net = fakeHttp(reply)
  const links = fakeLinks()
  let scrolls = 0
  const went: string[] = []
  const nav = { go: async (path: string) => void went.push(path) }
  const ctrl = forgotPasswordCtrl({ ...boxedRequester(net.http, ui), ...links, nav, query, scrollToTop: () => scrolls++ })
  // scrolls is handed out as a function because a plain number would be copied here and stay at 0.
  return { ctrl, ui, net, links, went, scrolls: () => scrolls }
}

describe('forgot password: the address fills the form', () => {
  // A query value that is not numeric gives an empty field: "12x" is dropped whole, not cut to 12,
  // while "123456.9" keeps its whole part. An unknown channel such as "sms" falls back to mail.
  it.each([
    [{}, { userId: '', schoolCode: '' }, 'mail'],
    [{ userid: '123456', schoolcode: '4711', type: 'message' }, { userId: '123456', schoolCode: '4711' }, 'message'],
    [{ userid: 'abc', schoolcode: '', type: 'sms' }, { userId: '', schoolCode: '' }, 'mail'],
    [{ userid: '123456.9', schoolcode: '12x', type: 'mail' }, { userId: '123456', schoolCode: '' }, 'mail'],
  ])('query %j', (query, values, type) => {
    const { ctrl } = setup(query)
    expect(ctrl.form.values).toEqual(values)
    expect(ctrl.state.type).toBe(type)
  })
})

describe('forgot password: sending', () => {
  // The values sit just outside the limits, so 99999 fails where 100000 would pass. One field is
  // spoiled per case and the other stays valid, so the message belongs to the changed field.
  it.each([
    ['userId', '99999', 'Minimum value of this field is 100000!'],
    ['userId', '5000001', 'Maximum value of this field is 5000000!'],
    ['userId', '', 'This field is required!'],
    ['schoolCode', '0', 'Minimum value of this field is 1!'],
    ['schoolCode', '5001', 'Maximum value of this field is 5000!'],
    ['schoolCode', '4a', 'This field contains an invalid pattern of characters!'],
  ] as const)('%s %j sends nothing and shows %j', async (field, value, message) => {
    const t = setup({ userid: '123456', schoolcode: '4711' })
    t.ctrl.form.values[field] = value
    await t.ctrl.forgotPassword()
    expect(t.net.sent).toEqual([])
    expect(t.ctrl.form.messageFor(field)).toBe(message)
  })

  it('posts numbers and the channel without a token, clearing the submitted state at once', async () => {
    const t = setup({ userid: '123456', schoolcode: '4711', type: 'message' })
    // With the reply held, the checks up to the resolve see the moment after sending and before
    // any answer.
    const held = t.net.hold()
    const done = t.ctrl.forgotPassword()
    // The call is not awaited yet, so the request has to go out in the synchronous part of
    // forgotPassword. The form's texts "123456" and "4711" arrive as numbers.
    expect(t.net.sent).toEqual([
      {
        method: 'POST',
        path: '/api/parent/forgotpassword',
        body: { userId: 123456, schoolCode: 4711, type: 'message' },
        signedIn: false,
      },
    ])
    expect(t.ctrl.form.submitted).toBe(false)
    expect(t.scrolls()).toBe(1)
    held.resolve({ kind: 'ok', status: 200, body: { message: 'Code sent' } })
    await done
    expect(t.ctrl.boxes).toMatchObject({ success: true, smessage: 'Code sent', error: false })
    // The fields are emptied after success, which is why the controller copies them for the reset
    // screen before sending.
    expect(t.ctrl.form.values).toEqual({ userId: '', schoolCode: '' })
    expect(t.ctrl.state.type).toBe('message')
    // the way on: the reset screen, filled in with what the code was sent for
    t.ctrl.toReset()
    expect(t.went).toEqual(['/resetpassword?userid=123456&schoolcode=4711'])
    // a new attempt takes the way on away until its own code is sent
    t.ctrl.form.values.userId = '1'
    // User id 1 is below the minimum, so this attempt stops at validation; sent is null all the
    // same because it is reset before the form is checked.
    await t.ctrl.forgotPassword()
    expect(t.ctrl.state.sent).toBeNull()
  })

  // Status 200 alone is not success: without a message text the controller returns early, so the
  // parent keeps the typed values and no way on appears.
  it.each([
    ['empty message', { message: '' }],
    ['no message', { ok: true }],
    ['no body', undefined],
  ])('a success reply with %s shows nothing and keeps the fields', async (_, body) => {
    const t = setup({ userid: '123456', schoolcode: '4711' }, { kind: 'ok', status: 200, body })
    await t.ctrl.forgotPassword()
    expect(t.ctrl.boxes).toMatchObject({ success: false, error: false })
    expect(t.ctrl.state.sent).toBeNull()
    expect(t.ctrl.form.values).toEqual({ userId: '123456', schoolCode: '4711' })
    expect(t.ui.calls).toEqual([])
  })

  // A failure without a body gives the connectivity toast, a 400 fills the error box and a 500
  // with a body becomes an alert. In the last row the number 7 turns into the text "7" and the
  // object into an empty text.
  it.each([
    ['no answer', { kind: 'failed', status: 0, body: undefined }, { toast: [CONNECTIVITY, 3000] }],
    ['500 without body', { kind: 'failed', status: 500, body: undefined }, { toast: [CONNECTIVITY, 3000] }],
    ['400', { kind: 'failed', status: 400, body: { message: 'No such parent' } }, { box: 'No such parent' }],
    ['500', { kind: 'failed', status: 500, body: { error: 'Oops', message: 'Later' } }, { alert: ['Oops', 'Later'] }],
    ['500 with a non-text message', { kind: 'failed', status: 500, body: { error: 7, message: { a: 1 } } }, { alert: ['7', ''] }],
  ] as const)('failure: %s', async (_, reply, shows) => {
    const t = setup({ userid: '123456', schoolcode: '4711' }, reply)
    await t.ctrl.forgotPassword()
    expect(shownFailure(t.ui, t.ctrl.boxes)).toEqual(shows)
    expect(t.ctrl.boxes.success).toBe(false)
    expect(t.ctrl.form.values).toEqual({ userId: '123456', schoolCode: '4711' })
  })

  it('a cancelled request shows nothing', async () => {
    const t = setup({ userid: '123456', schoolcode: '4711' }, { kind: 'cancelled' })
    await t.ctrl.forgotPassword()
    expect(t.ui.calls).toEqual([])
    expect(t.ctrl.boxes).toMatchObject({ success: false, error: false })
  })

  it('clears the boxes of the last attempt before the next', async () => {
    const t = setup({ userid: '123456', schoolcode: '4711' }, { kind: 'failed', status: 400, body: { message: 'No' } })
    await t.ctrl.forgotPassword()
    // An invalid id keeps the second attempt from sending, so the box can be cleared by nothing
    // but the start of forgotPassword.
    t.ctrl.form.values.userId = '1'
    await t.ctrl.forgotPassword()
    expect(t.ctrl.boxes.error).toBe(false)
  })

  it('opens the help pages', async () => {
    const t = setup()
    await t.ctrl.clickHere('forgotuserid')
    expect(t.links.opened).toEqual(['forgotuserid'])
  })
})
