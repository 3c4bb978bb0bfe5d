// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { attachLongPress } from './longPress'

type Step = ['down' | 'up' | 'menu' | 'wait' | 'right'] | ['move', number]

function run(steps: Step[]) {
  const el = document.createElement('div')
  let now = 0
  // One slot is enough, because `attachLongPress` cancels its pending timer before it sets
  // another.
  let timer: { at: number; fn: () => void } | null = null
  let presses = 0
  const remove = attachLongPress(el, () => void presses++, {
    ms: 500,
    // The entry doubles as the handle: it is not null, so `cancel` in `attachLongPress` sees a
    // timer as pending and clears it.
    setTimer: (fn, ms) => (timer = { at: now + ms, fn }),
    clearTimer: () => (timer = null),
  })
  const pointer = (type: string, x = 0, button = 0) =>
    el.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: 0, button, bubbles: true }))
  for (const step of steps) {
    if (step[0] === 'down') pointer('pointerdown')
    if (step[0] === 'right') pointer('pointerdown', 0, 2)
    if (step[0] === 'up') pointer('pointerup')
    if (step[0] === 'move') pointer('pointermove', step[1])
    if (step[0] === 'menu') el.dispatchEvent(new Event('contextmenu', { cancelable: true }))
    if (step[0] === 'wait') {
      // Time moves only here. 600 is past the 500 ms press, so a timer set at 0 is due at 500 and
      // runs in the first wait.
      now += 600
      // The cast is needed because `timer` is assigned only inside closures, so TypeScript would
      // narrow it to null here.
      const due = timer as { at: number; fn: () => void } | null
      if (due && due.at <= now) {
        timer = null
        due.fn()
      }
    }
  }
  remove()
  return presses
}

describe('long press', () => {
  // The last column is the number of handler calls. A move of 4 stays within the tolerance of 10,
  // while 40 exceeds it and cancels the timer. A menu before the timer fires at once and cancels
  // it, so the later wait adds nothing.
  it.each<[string, Step[], number]>([
    ['held still', [['down'], ['wait'], ['up']], 1],
    ['released early', [['down'], ['up'], ['wait']], 0],
    ['a small wobble', [['down'], ['move', 4], ['wait']], 1],
    ['moved away (scrolling)', [['down'], ['move', 40], ['wait']], 0],
    ['held, then the touch context menu', [['down'], ['wait'], ['menu']], 1],
    ['the touch context menu before the timer', [['down'], ['menu'], ['wait']], 1],
    ['a right click', [['right'], ['menu'], ['wait']], 1],
    ['two separate presses', [['down'], ['wait'], ['up'], ['down'], ['wait']], 2],
    ['a right click after a long press', [['down'], ['wait'], ['up'], ['right'], ['menu']], 2],
    ['the context-menu key after a long press', [['down'], ['wait'], ['up'], ['menu']], 2],
    ['the context-menu key alone, twice', [['menu'], ['menu']], 2],
  ])('%s', (_name, steps, presses) => {
    expect(run(steps)).toBe(presses)
  })
})
