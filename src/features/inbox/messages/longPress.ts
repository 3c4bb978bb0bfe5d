/**
 * A long press on an element: the pointer held still for `ms`, or the context-menu gesture
 * (a long touch on Android, a right click with a mouse). One press calls the handler once.
 */
import type { Directive } from 'vue'

export const LONG_PRESS_MS = 500
/** a pointer that moves further than this is scrolling, not pressing */
const MOVE_TOLERANCE = 10

export interface LongPressOptions {
  ms?: number
  setTimer?: (fn: () => void, ms: number) => unknown
  clearTimer?: (handle: unknown) => void
}

/** Attaches the gesture; returns its remover. */
export function attachLongPress(el: HTMLElement, handler: () => void, options: LongPressOptions = {}): () => void {
  const ms = options.ms ?? LONG_PRESS_MS
  const setTimer = options.setTimer ?? ((fn, t) => setTimeout(fn, t))
  const clearTimer = options.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>))
  let timer: unknown = null
  let startX = 0
  let startY = 0
  // the press already fired: the context menu that follows it belongs to the same press
  let fired = false

  const cancel = () => {
    if (timer !== null) clearTimer(timer)
    timer = null
  }
  const fire = () => {
    cancel()
    fired = true
    handler()
  }
  const down = (e: PointerEvent) => {
    if (e.button !== undefined && e.button !== 0) return
    fired = false
    startX = e.clientX
    startY = e.clientY
    cancel()
    timer = setTimer(fire, ms)
  }
  const move = (e: PointerEvent) => {
    if (timer === null) return
    if (Math.abs(e.clientX - startX) > MOVE_TOLERANCE || Math.abs(e.clientY - startY) > MOVE_TOLERANCE) cancel()
  }
  const menu = (e: Event) => {
    e.preventDefault()
    if (fired) {
      fired = false
      return
    }
    fire()
    fired = false
  }

  el.addEventListener('pointerdown', down)
  el.addEventListener('pointermove', move)
  el.addEventListener('pointerup', cancel)
  el.addEventListener('pointercancel', cancel)
  el.addEventListener('pointerleave', cancel)
  el.addEventListener('contextmenu', menu)
  return () => {
    cancel()
    el.removeEventListener('pointerdown', down)
    el.removeEventListener('pointermove', move)
    el.removeEventListener('pointerup', cancel)
    el.removeEventListener('pointercancel', cancel)
    el.removeEventListener('pointerleave', cancel)
    el.removeEventListener('contextmenu', menu)
  }
}

const removers = new WeakMap<HTMLElement, () => void>()
const handlers = new WeakMap<HTMLElement, () => void>()

/** `v-long-press="handler"` */
export const vLongPress: Directive<HTMLElement, () => void> = {
  mounted(el, binding) {
    handlers.set(el, binding.value)
    removers.set(
      el,
      attachLongPress(el, () => handlers.get(el)?.()),
    )
  },
  updated(el, binding) {
    handlers.set(el, binding.value)
  },
  unmounted(el) {
    removers.get(el)?.()
    removers.delete(el)
    handlers.delete(el)
  },
}
