import { showError, showSuccess, type Boxes } from './boxes'
import type { Reply, ServerReply } from './http'
import type { Ui } from './ui'

export const CONNECTIVITY_TEXT =
  'Connectivity issue!!, make sure that you are connected to internet or please try again later.'

export type FailedReply = Extract<Reply, { kind: 'failed' }>

export interface FailureOptions {
  /** how long the connectivity toast stays (3000 ms unless a screen says otherwise) */
  toastMs?: number
  /** every answered failure uses the error alert instead of the error box */
  alertInsteadOfBox?: boolean
}

export type FailureDisplay = 'toast' | 'box' | 'alert'

/** A reply field as display text: texts as they are, numbers written out, anything else empty. */
export function replyText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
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
  if (reply.status === 0 || body === undefined) {
    ui.toast(CONNECTIVITY_TEXT, options.toastMs ?? 3000)
    return 'toast'
  }
  const boxStatus = reply.status === 400 || reply.status === 401 || reply.status === 403
  if (boxStatus && boxes && !options.alertInsteadOfBox) {
    showError(boxes, replyText(body.message))
    return 'box'
  }
  void ui.alert(replyText(body.error), replyText(body.message))
  return 'alert'
}

/** A fetching reply is good when `message` is "Successful" and the named data field is present. */
export function isFetchSuccess(body: ServerReply | undefined, dataField?: string): boolean {
  if (!body || body.message !== 'Successful') return false
  if (dataField === undefined) return true
  return body[dataField] !== undefined && body[dataField] !== null
}

/** An action reply is good when it carries a non-empty `message`; that text is what the success box shows. */
export function actionMessage(body: ServerReply | undefined): string | null {
  const text = body ? replyText(body.message) : ''
  return text === '' ? null : text
}

/** How an action request ended on the screen: a non-empty success message is the only success. */
export type ActionOutcome = 'cancelled' | 'failed' | 'no message' | 'succeeded'

/**
 * The last of the form-sending steps: waits for the action request and shows its failure by the
 * common rule, or its `message` in the success box. A cancelled request shows nothing.
 */
export async function showActionOutcome(pending: Promise<Reply>, boxes: Boxes, ui: Ui): Promise<ActionOutcome> {
  const reply = await pending
  if (reply.kind === 'cancelled') return 'cancelled'
  if (reply.kind === 'failed') {
    showFailure(reply, boxes, ui)
    return 'failed'
  }
  const text = actionMessage(reply.body)
  if (text === null) return 'no message'
  showSuccess(boxes, text)
  return 'succeeded'
}
