/*
 * Checks how tapping a list row slides its content aside to reveal the options, and how rows of
 * one list close each other. Rows are built on plain objects instead of elements, with a shared
 * event bus and hand-run queues in place of animation frames and timers. A tap changes the row's
 * state at once, while style changes wait in the queues until a test runs them. Tests therefore
 * tap, flush, and then compare state and styles.
 */
import { describe, expect, it } from 'vitest'
import { createEventBus } from '@/core/events'
import { OPTIONS_EASING, clickForOptions, type OptionPart } from './optionsRow'

describe('clickForOptions', () => {
  // Holds just the width and the four style strings the rows work with, so no DOM is needed.
  function part(width = 0): OptionPart {
    return { offsetWidth: width, style: { transition: '', transform: '', visibility: '', paddingInlineStart: '' } }
  }
  function timing() {
    const frames: (() => void)[] = []
    const timers: (() => void)[] = []
    return {
      frame: (fn: () => void) => void frames.push(fn),
      later: (fn: () => void) => void timers.push(fn),
      /** runs pending frames, then pending timers */
      flush() {
        // Callbacks may queue further ones, so the outer loop goes on until both queues are empty.
        // A frame requested by a timer runs in the next round.
        while (frames.length || timers.length) {
          while (frames.length) frames.shift()!()
          while (timers.length) timers.shift()!()
        }
      },
      frames,
    }
  }
  function rows(n: number, list = 'exams') {
    const bus = createEventBus()
    const t = timing()
    const made = Array.from({ length: n }, () => {
      const content = part()
      const options = part(120)
      // The rows share one bus, one list name and one pair of queues, so a single `flush` settles
      // all of them.
      return { content, options, row: clickForOptions({ bus, list, content, options, timing: t }) }
    })
    return { bus, t, made }
  }

  it('opens with the easing, moves by the options width, then drops the transition', () => {
    const { t, made } = rows(1)
    const [{ row, content, options }] = made
    expect(options.style.visibility).toBe('hidden')
    row.tap()
    expect(row.state).toBe('show')
    // Runs a single frame to look at the row in mid-movement. A full flush would already have
    // removed the transition checked next.
    t.frames.shift()!()
    expect(content.style.transition).toBe(OPTIONS_EASING)
    expect(content.style.transform).toBe('translateX(-120px)')
    // moved out by the options' width and as far in: none of the row's text goes out of view
    expect(content.style.paddingInlineStart).toBe('120px')
    expect(options.style.visibility).toBe('visible')
    t.flush()
    expect(content.style.transition).toBe('')
    expect(row.clicked).toBe(false)
  })

  it('tapping a second row closes the first; tapping the open row closes it', () => {
    const { t, made } = rows(3)
    made[0].row.tap()
    t.flush()
    made[1].row.tap()
    t.flush()
    // Only the second tap happened on row two, yet row one is hidden again: opening one row closes
    // the open one in the same list.
    expect(made.map((m) => m.row.state)).toEqual(['hidden', 'show', 'hidden'])
    expect(made[0].content.style.transform).toBe('')
    expect(made[0].options.style.visibility).toBe('hidden')
    made[1].row.tap()
    t.flush()
    expect(made.map((m) => m.row.state)).toEqual(['hidden', 'hidden', 'hidden'])
    expect(made[1].options.style.visibility).toBe('hidden')
  })

  it('rows of another list are not closed', () => {
    const bus = createEventBus()
    const t = timing()
    // Built by hand, since `rows` gives one list name to all. The bus is shared, so only the
    // differing names keep the two rows apart.
    const a = clickForOptions({ bus, list: 'a', content: part(), options: part(50), timing: t })
    const b = clickForOptions({ bus, list: 'b', content: part(), options: part(50), timing: t })
    a.tap()
    t.flush()
    b.tap()
    t.flush()
    expect([a.state, b.state]).toEqual(['show', 'show'])
  })

  it('a quick second tap wins over the first tap’s timers', () => {
    const { t, made } = rows(1)
    const [{ row, content, options }] = made
    row.tap()
    // No flush in between, so the first tap's callbacks are still waiting when the row closes.
    // They must not bring back the shift or the visible options afterwards.
    row.tap()
    t.flush()
    expect(row.state).toBe('hidden')
    expect(content.style.transform).toBe('')
    expect(content.style.paddingInlineStart).toBe('')
    expect(options.style.visibility).toBe('hidden')
  })
})
