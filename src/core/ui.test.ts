/*
 * Drives createUi with hand-run timers and an alert presenter that reports its dismissal at once,
 * so no test waits for real time or needs a visible pop-up. The setup function records each timer
 * and each set of alert options. The overlay tests start displays, fire a recorded timer
 * themselves and read ui.overlay; the pop-up tests choose the dismissal role and inspect what the
 * presenter received.
 */
import { describe, expect, it } from 'vitest'
import { createUi, type AlertOptionsLike } from './ui'

function setup(dismissRole?: string) {
  const timers: { fn: () => void; ms: number; cleared: boolean }[] = []
  const presented: AlertOptionsLike[] = []
  const ui = createUi({
    alerts: {
      create: async (options) => {
        presented.push(options)
        return { present: async () => {}, onDidDismiss: async () => ({ role: dismissRole }) }
      },
    },
    setTimer: (fn, ms) => {
      const t = { fn, ms, cleared: false }
      timers.push(t)
      // The recorded entry is also the handle, so clearTimer marks the very object the test
      // inspects. Clearing only sets a flag and leaves fn callable, which lets a test fire a timer
      // that was already cancelled.
      return t
    },
    clearTimer: (t) => {
      ;(t as { cleared: boolean }).cleared = true
    },
    log: () => {},
  })
  return { ui, timers, presented }
}

describe('overlay area', () => {
  it('shows a toast for its time, then clears it', () => {
    const { ui, timers } = setup()
    ui.toast('Connectivity issue', 3000)
    expect(ui.overlay).toEqual({ mode: 'toast', text: 'Connectivity issue' })
    expect(ui.isOverlayShowing()).toBe(true)
    expect(timers[0].ms).toBe(3000)
    timers[0].fn()
    expect(ui.overlay.mode).toBe('none')
  })

  it('hideLoading removes a toast still counting down; a late timer changes nothing', () => {
    const { ui, timers } = setup()
    ui.toast('one', 3000)
    ui.hideLoading()
    expect(ui.overlay.mode).toBe('none')
    expect(timers[0].cleared).toBe(true)
    ui.showLoading()
    // hideLoading reset the current timer to null, so this callback no longer matches its own
    // handle and must leave the busy indicator alone.
    timers[0].fn()
    expect(ui.overlay).toEqual({ mode: 'loading', text: '' })
  })

  it('a new display replaces the old one and its timer', () => {
    const { ui, timers } = setup()
    ui.toast('first', 3000)
    ui.toast('second', 1000)
    // The current handle is now the second toast's, so the first callback finds a mismatch and
    // 'second' stays.
    timers[0].fn()
    expect(ui.overlay.text).toBe('second')
    ui.showLoading('Device not compatible, please try with another device..')
    expect(timers[1].cleared).toBe(true)
    expect(ui.overlay).toEqual({ mode: 'loading', text: 'Device not compatible, please try with another device..' })
  })
})

describe('pop-ups', () => {
  it.each([
    ['confirm', true],
    ['cancel', false],
    [undefined, false],
  ])('confirm closed with role %s resolves %s', async (role, result) => {
    const { ui, presented } = setup(role)
    expect(await ui.confirm('Close App', 'Are you sure you want to close the app?')).toBe(result)
    expect(presented[0].header).toBe('Close App')
  })

  it('alert passes title and text as given, with one button', async () => {
    const { ui, presented } = setup()
    await ui.alert('<b>Error</b>', '<img src=x onerror=alert(1)>')
    expect(presented[0]).toMatchObject({ header: '<b>Error</b>', message: '<img src=x onerror=alert(1)>' })
    expect(presented[0].buttons).toHaveLength(1)
  })

  it('popup marks the highlighted button and cannot be dismissed by the backdrop', async () => {
    const { ui, presented } = setup()
    await ui.popup({ title: 'T', subTitle: 'S', buttons: [{ text: 'Update', highlighted: true }, { text: 'Cancel', role: 'cancel' }] })
    expect(presented[0].backdropDismiss).toBe(false)
    expect(presented[0].buttons.map((b) => [b.text, b.role, b.cssClass])).toEqual([
      ['Update', undefined, 'alert-button-highlighted'],
      ['Cancel', 'cancel', undefined],
    ])
  })
})
