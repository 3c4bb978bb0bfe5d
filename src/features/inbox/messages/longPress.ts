/**
 * A long press on an element: the pointer held still for `ms`, or the context-menu gesture (a
 * long touch on Android, a right click with a mouse, the context-menu key or Shift+F10 on the
 * focused element). One press calls the handler once, with the element pressed.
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
export function attachLongPress(el: HTMLElement, handler: (el: HTMLElement) => void, options: LongPressOptions = {}): () => void {
  const ms = options.ms ?? LONG_PRESS_MS
  const setTimer = options.setTimer ?? ((fn, t) => setTimeout(fn, t))
  const clearTimer = options.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>))
  let timer: unknown = null
  let startX = 0
  let startY = 0
  // the pointer is down, and the press already fired while it was: the context menu that comes
  // during the same touch belongs to that press
  let pressing = false
  let fired = false

  const cancel = () => {
    if (timer !== null) clearTimer(timer)
    timer = null
  }
  const release = () => {
    cancel()
    pressing = false
  }
  const fire = () => {
    cancel()
    fired = true
    handler(el)
  }
  const down = (e: PointerEvent) => {
    if (e.button !== undefined && e.button !== 0) return
    pressing = true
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
    if (pressing && fired) return
    fire()
  }

  el.addEventListener('pointerdown', down)
  el.addEventListener('pointermove', move)
  el.addEventListener('pointerup', release)
  el.addEventListener('pointercancel', release)
  el.addEventListener('pointerleave', release)
  el.addEventListener('contextmenu', menu)
  return () => {
    cancel()
    el.removeEventListener('pointerdown', down)
    el.removeEventListener('pointermove', move)
    el.removeEventListener('pointerup', release)
    el.removeEventListener('pointercancel', release)
    el.removeEventListener('pointerleave', release)
    el.removeEventListener('contextmenu', menu)
  }
}

const removers = new WeakMap<HTMLElement, () => void>()
const handlers = new WeakMap<HTMLElement, (el: HTMLElement) => void>()

/** `v-long-press="handler"` */
export const vLongPress: Directive<HTMLElement, (el: HTMLElement) => void> = {
  mounted(el, binding) {
    handlers.set(el, binding.value)
    removers.set(
      el,
      attachLongPress(el, () => handlers.get(el)?.(el)),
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
