/*
 * Drives the overlay area, the pop-ups and the notices of createUi through fakes handed in as its
 * dependencies. No real time passes: `setup` records each timer and a test fires it by hand.
 * Alerts report their closing role at once, whereas a toast stays open until a test or the code
 * dismisses it. The recorded options, timers and log lines are what the tests then compare.
 */
import { describe, expect, it, vi } from 'vitest'
import { createUi, type AlertOptionsLike, type ToastOptionsLike } from './ui'

/**
 * `dismissRole` is the role with which every alert of this setup closes; left out, alerts close
 * without one.
 */
function setup(dismissRole?: string) {
  const timers: { fn: () => void; ms: number; cleared: boolean }[] = []
  const presented: AlertOptionsLike[] = []
  const toasts: { options: ToastOptionsLike; shown: boolean; dismiss(role: string): void }[] = []
  const logged: unknown[][] = []
  const ui = createUi({
    alerts: {
      create: async (options) => {
        presented.push(options)
        return { present: async () => {}, onDidDismiss: async () => ({ role: dismissRole }) }
      },
    },
    toasts: {
      create: async (options) => {
        // The text 'broken' makes creation fail, which lets a test reach the failure path.
        if (options.message === 'broken') throw new Error('no toast here')
        let gone: (r: { role?: string }) => void = () => {}
        // The promise's executor runs at once, so `gone` is already the resolver when the toast is
        // built. Only the first call settles the promise; a later dismissal changes nothing.
        const dismissed = new Promise<{ role?: string }>((r) => (gone = r))
        const toast = { options, shown: false, dismiss: (role: string) => gone({ role }) }
        toasts.push(toast)
        return {
          present: async () => void (toast.shown = true),
          // Settles the dismissal without a role, then returns true as the result of the comma
          // expression.
          dismiss: async () => (gone({ role: undefined }), true),
          onDidDismiss: () => dismissed,
        }
      },
    },
    setTimer: (fn, ms) => {
      const t = { fn, ms, cleared: false }
      timers.push(t)
      return t
    },
    // Only marks the timer. Its function can still be called, which is how a test imitates a timer
    // that fires too late.
    clearTimer: (t) => {
      ;(t as { cleared: boolean }).cleared = true
    },
    log: (...args: unknown[]) => void logged.push(args),
  })
  return { ui, timers, presented, toasts, logged }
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
    // The first toast's timer fires after it was cleared, and must not take away the busy
    // indicator that now has the area.
    timers[0].fn()
    expect(ui.overlay).toEqual({ mode: 'loading', text: '' })
  })

  it('a toast shown while the busy indicator is held gives the area back to it, until the last hold goes', () => {
    const { ui, timers } = setup()
    ui.showLoading()
    ui.showLoading()
    ui.toast('Connectivity issue', 3000)
    // Gives up one of the two holds while the toast keeps the area. One hold is left, so the timer
    // brings the indicator back, and the next hideLoading empties the area.
    ui.hideLoading()
    expect(ui.overlay).toEqual({ mode: 'toast', text: 'Connectivity issue' })
    timers[0].fn()
    expect(ui.overlay).toEqual({ mode: 'loading', text: '' })
    ui.hideLoading()
    expect(ui.overlay.mode).toBe('none')
    // a hide without a hold left changes nothing more
    ui.hideLoading()
    // The surplus hide must not be counted: were the holds to drop to -1, this call would only
    // bring them back to 0.
    ui.showLoading()
    expect(ui.overlay.mode).toBe('loading')
  })

  it('a new display replaces the old one and its timer', () => {
    const { ui, timers } = setup()
    ui.toast('first', 3000)
    ui.toast('second', 1000)
    // This timer belongs to the replaced toast, so 'second' has to stay.
    timers[0].fn()
    expect(ui.overlay.text).toBe('second')
    ui.showLoading('Device not compatible, please try with another device..')
    expect(timers[1].cleared).toBe(true)
    expect(ui.overlay).toEqual({ mode: 'loading', text: 'Device not compatible, please try with another device..' })
  })
})

describe('pop-ups', () => {
  // Only the role 'confirm' counts as a yes; closing without a role resolves false just as
  // 'cancel' does.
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
    // The markup arrives character for character, neither escaped nor stripped on the way to the
    // alert.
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

describe('notices', () => {
  it('shows the text at the foot of the screen for its time, with the button asked for', async () => {
    const { ui, toasts } = setup()
    const copied = ui.notice('Message copied')
    const deleted = ui.notice('Message deleted', { durationMs: 5000, action: 'Undo' })
    // `notice` returns its handle before the toast exists, as creating and presenting are
    // asynchronous, so the test waits until both show.
    await vi.waitFor(() => expect(toasts.filter((t) => t.shown)).toHaveLength(2))
    expect(toasts.map((t) => t.options)).toEqual([
      { message: 'Message copied', duration: 2000, position: 'bottom', buttons: [] },
      { message: 'Message deleted', duration: 5000, position: 'bottom', buttons: [{ text: 'Undo', role: 'action' }] },
    ])
    toasts[0].dismiss('timeout')
    toasts[1].dismiss('action')
    // `acted` turns true for the role 'action' alone; running out of time gives false.
    expect([await copied.acted, await deleted.acted]).toEqual([false, true])
  })

  it('closed before it could show, it never shows; one that cannot be made is logged', async () => {
    const { ui, toasts, logged } = setup()
    const early = ui.notice('Message deleted', { action: 'Undo' })
    // Called before the pending creation has finished. The toast is still made, as `toasts[0]`
    // shows, but it is never presented.
    early.close()
    expect(await early.acted).toBe(false)
    expect(toasts[0].shown).toBe(false)
    expect(await ui.notice('broken').acted).toBe(false)
    // A failed creation resolves `acted` to false instead of rejecting, and the log gets the
    // error's message, not the error object.
    expect(logged).toEqual([['notice could not be shown', 'no toast here']])
  })

  it('closed while it shows, it goes without its button counting', async () => {
    const { ui, toasts } = setup()
    const shown = ui.notice('Message deleted', { action: 'Undo' })
    await vi.waitFor(() => expect(toasts[0]?.shown).toBe(true))
    shown.close()
    expect(await shown.acted).toBe(false)
  })
})
