import { showError, type Boxes } from './boxes'
import { text } from './decode'
import type { FailedReply } from './reply'
import type { Ui } from './ui'

export const CONNECTIVITY_TEXT =
  'Connectivity issue!!, make sure that you are connected to internet or please try again later.'

export interface FailureOptions {
  /** how long the connectivity toast stays (3000 ms unless a screen says otherwise) */
  toastMs?: number
  /** every answered failure uses the error alert instead of the error box */
  alertInsteadOfBox?: boolean
  /** further statuses whose reply's `message`, when it has one, shows in the error box */
  boxAlsoFor?: readonly number[]
}

export type FailureDisplay = 'toast' | 'box' | 'alert'

/** No answer at all (or none in time), or an error status without a body. */
export function isUnanswered(reply: FailedReply): boolean {
  return reply.status === 0 || reply.body === undefined
}

/**
 * The common failure rule: no answer or no body → the connectivity toast; 400/401/403 → the
 * error box with `message`; any other status → the error alert with `error` and `message`.
 * `boxes` may be null for callers that have no error box (they always take the alert).
 */
export function showFailure(
  reply: FailedReply,
  boxes: Boxes | null,
  ui: Ui,
  options: FailureOptions = {},
): FailureDisplay {
  const body = reply.body
  if (isUnanswered(reply) || body === undefined) {
    ui.toast(CONNECTIVITY_TEXT, options.toastMs ?? 3000)
    return 'toast'
  }
  const boxStatus =
    reply.status === 400 || reply.status === 401 || reply.status === 403 || (!!options.boxAlsoFor?.includes(reply.status) && !!text(body.message))
  if (boxStatus && boxes && !options.alertInsteadOfBox) {
    showError(boxes, text(body.message))
    return 'box'
  }
  void ui.alert(text(body.error), text(body.message))
  return 'alert'
}
