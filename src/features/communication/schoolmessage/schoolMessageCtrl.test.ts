/*
 * Runs the real controller and requester over a fake server that gives one prepared reply. Each
 * test types into the form, calls send(), and then checks the request, the boxes and whether the
 * text was kept. The field is emptied only after a successful outcome, so a parent never has to
 * retype a message that failed.
 */
import { describe, expect, it } from 'vitest'
import { bindRequester, type Reply } from '@/core/http'
import { fakeScreen } from '@/test/screenFakes'
import { fakeHttp, fakeUi, shownFailure } from '@/test/testFakes'
import { schoolMessageCtrl } from './schoolMessageCtrl'

function setup(reply?: Reply) {
  const ui = fakeUi()
  const screen = fakeScreen()
  const net = fakeHttp(reply)
  const ctrl = schoolMessageCtrl({ ...screen, requester: bindRequester(net.http, ui, screen.boxes) })
  return { ctrl, ui, screen, net }
}

describe('the school-office screen', () => {
  it('sends nothing for an empty message', async () => {
    const t = setup()
    await t.ctrl.send()
    expect(t.net.sent).toEqual([])
    // A failed attempt returns before clearSubmitted(), so the field message stays visible.
    expect(t.ctrl.form.messageFor('message')).toBe('This field is required!')
  })

  it('sends the message as typed, shows the server text and empties the field', async () => {
    const t = setup({ kind: 'ok', status: 200, body: { message: 'Message sent to the school office successfully' } })
    // Length is 28 + 970 = 998 UTF-16 units, just inside the limit of 1000.
    const text = '<i>Dear office</i>, 📚 שלום\n' + 'y'.repeat(970)
    t.ctrl.form.values.message = text
    const sending = t.ctrl.send()
    // Checked before the reply is awaited: send() starts the request, then resets the form's
    // submitted mark and scrolls up at once.
    expect(t.ctrl.form.submitted).toBe(false)
    expect(t.screen.tops()).toBe(1)
    await sending
    expect(t.net.sent.map((r) => [r.method, r.path, r.body])).toEqual([['POST', '/api/parent/sendadminmessage', { message: text }]])
    expect(t.screen.boxes).toMatchObject({ success: true, smessage: 'Message sent to the school office successfully' })
    expect(t.ctrl.form.values.message).toBe('')
  })

  it.each([
    ['a reply without message shows nothing', { kind: 'ok', status: 200, body: {} }, {}],
    ['a refusal shows its message in the error box', { kind: 'failed', status: 403, body: { message: 'Not allowed' } }, { box: 'Not allowed' }],
  ] as const)('%s and keeps the message', async (_name, reply, shown) => {
    const t = setup(reply as Reply)
    t.ctrl.form.values.message = 'Hello'
    await t.ctrl.send()
    expect(shownFailure(t.ui, t.screen.boxes)).toEqual(shown)
    expect(t.screen.boxes.success).toBe(false)
    expect(t.ctrl.form.values.message).toBe('Hello')
  })
})
