/**
 * The overlay layer: one overlay area for the busy indicator and toasts (a new display replaces
 * what it shows; hideLoading removes whatever it shows, a toast still counting down included),
 * and the pop-ups (alert, confirm, pop-up with custom buttons). Texts are always shown as plain
 * text, never as markup.
 *
 * (Contract; the implementation lands with the app core.)
 */
export interface PopupButton {
  text: string
  role?: 'cancel'
  /** shown as the highlighted (primary) button */
  highlighted?: boolean
  handler?: () => void
}

export interface Ui {
  /** the busy indicator, or a text without a time limit */
  showLoading(text?: string): void
  hideLoading(): void
  /** a text on the overlay area, with a backdrop, for the given time */
  toast(text: string, durationMs: number): void
  /** the error alert: title and text as plain text, one button that closes it */
  alert(title: string, text: string): Promise<void>
  /** resolves true when confirmed */
  confirm(title: string, text: string): Promise<boolean>
  popup(opts: { title: string; subTitle?: string; buttons: PopupButton[] }): Promise<void>
}
