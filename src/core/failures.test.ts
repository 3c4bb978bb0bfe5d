/*
 * Feeds showFailure failed replies and checks which display it picks: toast, error box or alert. A
 * fake UI records toasts and alerts, while the box outcome is read from the boxes object itself.
 * The table always supplies boxes; the last test passes null.
 */
import { describe, expect, it } from 'vitest'
import { emptyBoxes } from './boxes'
import { CONNECTIVITY_TEXT, showFailure } from './failures'
import type { FailedReply } from './http'
import type { Ui } from './ui'

function fakeUi() {
  const shown: unknown[] = []
  const ui: Ui = {
    showLoading: () => {},
    hideLoading: () => {},
    // Toasts and alerts go into one list in call order, so a single comparison also proves that
    // nothing else was shown.
    toast: (text, ms) => void shown.push(['toast', text, ms]),
    alert: async (title, text) => void shown.push(['alert', title, text]),
    confirm: async () => true,
    popup: async () => {},
    notice: () => ({ acted: Promise.resolve(false), close: () => {} }),
  }
  return { ui, shown }
}

const failed = (status: number, body?: FailedReply['body']): FailedReply => ({ kind: 'failed', status, body })
const toast = (ms = 3000) => [['toast', CONNECTIVITY_TEXT, ms]]

describe('common failure rule', () => {
  it.each([
    ['no answer', failed(0), {}, toast(), ''],
    ['no answer, sync toast', failed(0), { toastMs: 1000 }, toast(1000), ''],
    ['500 without body', failed(500), {}, toast(), ''],
    ['400 without body', failed(400), {}, toast(), ''],
    ['400', failed(400, { message: 'Wrong password' }), {}, [], 'Wrong password'],
    ['401', failed(401, { message: 'Expired' }), {}, [], 'Expired'],
    ['403 without message', failed(403, { error: 'x' }), {}, [], ''],
    ['500 with body', failed(500, { error: 'Server error', message: 'Try later' }), {}, [['alert', 'Server error', 'Try later']], ''],
    ['404 without texts', failed(404, {}), {}, [['alert', '', '']], ''],
    ['400 as alert', failed(400, { error: 'E', message: 'M' }), { alertInsteadOfBox: true }, [['alert', 'E', 'M']], ''],
    ['non-text fields', failed(502, { error: { a: 1 }, message: 7 }), {}, [['alert', '', '7']], ''],
  ])('%s', (_name, reply, options, shown, boxText) => {
    const f = fakeUi()
    const boxes = emptyBoxes()
    showFailure(reply, boxes, f.ui, options)
    expect(f.shown).toEqual(shown)
    // A 403 whose body has no message still switches the box on with an empty text, so boxText
    // alone cannot predict the flag. The row with { error: 'x' } expects error true and message
    // ''.
    expect(boxes.error).toBe(boxText !== '' || (reply.status === 403 && !!reply.body))
    expect(boxes.message).toBe(boxText)
  })

  it('without an error box every answered failure is an alert', () => {
    const f = fakeUi()
    // Status 400 would normally take the box; with null boxes it falls through to the alert.
    expect(showFailure(failed(400, { error: 'E', message: 'M' }), null, f.ui)).toBe('alert')
    expect(f.shown).toEqual([['alert', 'E', 'M']])
  })
})
