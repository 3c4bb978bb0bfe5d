/**
 * The inline notices every screen that calls the server holds: the error box and the success box,
 * and the line that says the screen shows kept copies of replies.
 */
export interface Boxes {
  error: boolean
  message: string
  success: boolean
  smessage: string
  /** the screen shows a kept copy of a reply that came at this time (the oldest, when several) */
  offline?: Date | null
  /** a read got no answer and no kept copy stood in: the screen has nothing of it to show */
  unanswered?: boolean
}

/** the retry line's text (ui/RetryLine.vue) */
export const NOTHING_TO_SHOW = 'Nothing to show: the school did not answer.'

export function emptyBoxes(): Boxes {
  return { error: false, message: '', success: false, smessage: '', offline: null, unanswered: false }
}

export function clearBoxes(boxes: Boxes): void {
  Object.assign(boxes, emptyBoxes())
}

export function showError(boxes: Boxes, text: string): void {
  boxes.error = true
  boxes.message = text
}

export function showSuccess(boxes: Boxes, text: string): void {
  boxes.success = true
  boxes.smessage = text
}

export function showOffline(boxes: Boxes, asOf: Date): void {
  if (!boxes.offline || asOf < boxes.offline) boxes.offline = asOf
}
