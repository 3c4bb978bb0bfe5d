/** The zoom view's own gesture rules (Swiper's zoom module does the pinch and double tap). */

export const ZOOM_MIN = 1
export const ZOOM_MAX = 15
/** the change of slide, in ms */
export const SLIDE_MS = 300

/** how far a finger must travel downwards to close the view, in CSS pixels */
export const CLOSE_SWIPE_PX = 80

/**
 * A downward swipe closes the view: mostly downwards, far enough, and not while the picture is
 * zoomed in (then the same move pans the picture).
 */
export function isCloseSwipe(dx: number, dy: number, scale: number): boolean {
  return scale <= ZOOM_MIN && dy >= CLOSE_SWIPE_PX && dy > 2 * Math.abs(dx)
}

const WHEEL_STEP = 1.25

/** The zoom after one turn of the mouse wheel (up zooms in), kept within 1 and 15. */
export function wheelZoom(scale: number, deltaY: number): number {
  if (deltaY === 0) return scale
  const next = deltaY < 0 ? scale * WHEEL_STEP : scale / WHEEL_STEP
  return Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, next))
}
