/** The inline notices every screen that calls the server holds: the error box and the success box. */
export interface Boxes {
  error: boolean
  message: string
  success: boolean
  smessage: string
}

export function emptyBoxes(): Boxes {
  return { error: false, message: '', success: false, smessage: '' }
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
