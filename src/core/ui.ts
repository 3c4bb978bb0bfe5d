/**
 * The overlay layer: one overlay area for the busy indicator and toasts (a new display replaces
 * what it shows). The busy indicator is held by each showLoading until its own hideLoading, so it
 * stays while any holder is left; the last hideLoading removes whatever the area shows, a toast
 * still counting down included, and a toast that ends while holders are left gives the area back
 * to the busy indicator.
 * the pop-ups (alert, confirm, pop-up with custom buttons), and the notices: a short line at the
 * foot of the screen after something the parent did, which leaves the screen usable and may
 * offer one button ("Undo"). Texts are always shown as plain text, never as markup.
 */
import { reactive } from 'vue'
export interface PopupButton {
  text: string
  role?: 'cancel'
  /** shown as the highlighted (primary) button */
  highlighted?: boolean
  handler?: () => void
}

export interface Ui {
  /** the busy indicator, or a text without a time limit, held until the matching hideLoading */
  showLoading(text?: string): void
  /** lets go of one hold; the area clears when none is left */
  hideLoading(): void
  /** a text on the overlay area, with a backdrop, for the given time */
  toast(text: string, durationMs: number): void
  /** the error alert: title and text as plain text, one button that closes it */
  alert(title: string, text: string): Promise<void>
  /** resolves true when confirmed */
  confirm(title: string, text: string): Promise<boolean>
  popup(opts: { title: string; subTitle?: string; buttons: PopupButton[] }): Promise<void>
  /** a notice for `durationMs` (2000 unless given; 0 until its button is pressed), with a button of the text `action` when given */
  notice(text: string, opts?: { durationMs?: number; action?: string }): Notice
}

/** A notice shown. */
export interface Notice {
  /** true once its button has been pressed; false when it went without */
  readonly acted: Promise<boolean>
  /** takes it away (its screen was left) */
  close(): void
}

/** What the one overlay area shows. */
export interface OverlayState {
  mode: 'none' | 'loading' | 'toast'
  /** the toast's text, or the busy indicator's text (empty: the spinner alone) */
  text: string
}

/** The part of Ionic's alertController the pop-ups use. */
export interface AlertPresenter {
  create(options: AlertOptionsLike): Promise<{ present(): Promise<void>; onDidDismiss(): Promise<{ role?: string }> }>
}

export interface AlertButtonLike {
  text: string
  role?: string
  cssClass?: string
  handler?: () => void
}

export interface AlertOptionsLike {
  header: string
  subHeader?: string
  message?: string
  buttons: AlertButtonLike[]
  backdropDismiss?: boolean
  cssClass?: string
}

/** The part of Ionic's toastController the notices use. */
export interface ToastPresenter {
  create(options: ToastOptionsLike): Promise<{
    present(): Promise<void>
    dismiss(): Promise<boolean>
    onDidDismiss(): Promise<{ role?: string }>
  }>
}

export interface ToastOptionsLike {
  message: string
  duration: number
  position: 'bottom'
  buttons: { text: string; role: string }[]
}

const NOTICE_MS = 2000
/** the role of a notice's button, told apart from its going by itself ('timeout') */
const NOTICE_ACTION = 'action'

export interface AppUi extends Ui {
  /** the overlay area's state, read by the overlay component */
  readonly overlay: Readonly<OverlayState>
  /** true while the busy indicator or a toast shows (the back key then does nothing) */
  isOverlayShowing(): boolean
}

export interface UiDeps {
  alerts: AlertPresenter
  toasts: ToastPresenter
  setTimer?: (fn: () => void, ms: number) => unknown
  clearTimer?: (handle: unknown) => void
  log?: (...args: unknown[]) => void
}

export function createUi(deps: UiDeps): AppUi {
  const setTimer = deps.setTimer ?? ((fn, ms) => setTimeout(fn, ms))
  const clearTimer = deps.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>))
  const log = deps.log ?? ((...args: unknown[]) => console.warn(...args))
  const overlay = reactive<OverlayState>({ mode: 'none', text: '' })
  let timer: unknown = null
  /** the showLoading calls not yet matched by a hideLoading (a request pending, a file being saved) */
  let holds = 0

  function stopTimer() {
    if (timer !== null) {
      clearTimer(timer)
      timer = null
    }
  }

  function show(mode: OverlayState['mode'], text: string) {
    stopTimer()
    overlay.mode = mode
    overlay.text = text
  }

  async function present(options: AlertOptionsLike): Promise<string | undefined> {
    try {
      const alert = await deps.alerts.create(options)
      await alert.present()
      const result = await alert.onDidDismiss()
      return result?.role
    } catch (err) {
      log('pop-up could not be shown', err instanceof Error ? err.message : String(err))
      return undefined
    }
  }

  return {
    overlay,
    isOverlayShowing: () => overlay.mode !== 'none',
    showLoading(text = '') {
      holds += 1
      show('loading', text)
    },
    hideLoading() {
      holds = Math.max(0, holds - 1)
      // a toast shown meanwhile stays for its time while others still hold the area
      if (holds === 0) show('none', '')
    },
    toast(text, durationMs) {
      show('toast', text)
      const mine = (timer = setTimer(() => {
        if (timer === mine) {
          timer = null
          overlay.mode = holds > 0 ? 'loading' : 'none'
          overlay.text = ''
        }
      }, durationMs))
    },
    async alert(title, text) {
      await present({ header: title, message: text, buttons: [{ text: 'OK', role: 'cancel' }] })
    },
    async confirm(title, text) {
      const role = await present({
        header: title,
        message: text,
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'OK', role: 'confirm' },
        ],
      })
      return role === 'confirm'
    },
    notice(text, opts = {}) {
      let closed = false
      let shown: { dismiss(): Promise<boolean> } | null = null
      const acted = (async () => {
        try {
          const toast = await deps.toasts.create({
            message: text,
            duration: opts.durationMs ?? NOTICE_MS,
            position: 'bottom',
            buttons: opts.action ? [{ text: opts.action, role: NOTICE_ACTION }] : [],
          })
          if (closed) return false
          shown = toast
          await toast.present()
          return (await toast.onDidDismiss())?.role === NOTICE_ACTION
        } catch (err) {
          log('notice could not be shown', err instanceof Error ? err.message : String(err))
          return false
        }
      })()
      return {
        acted,
        close() {
          closed = true
          void shown?.dismiss().catch(() => false)
        },
      }
    },
    async popup(opts) {
      await present({
        header: opts.title,
        subHeader: opts.subTitle,
        backdropDismiss: false,
        buttons: opts.buttons.map((b) => ({
          text: b.text,
          role: b.role,
          cssClass: b.highlighted ? 'alert-button-highlighted' : undefined,
          handler: b.handler,
        })),
      })
    },
  }
}
