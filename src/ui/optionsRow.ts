/** The option buttons behind a list row: a tap slides them in, another tap or another row's slides them away. */
import type { EventBus } from '@/core/events'

export const OPTIONS_EASING = 'all 0.25s ease-out'
export const OPTIONS_MS = 250

/** The parts of an element an option row touches (an HTMLElement, or a small fake in tests). */
export interface OptionPart {
  readonly offsetWidth: number
  style: { transition: string; transform: string; visibility: string; paddingInlineStart: string }
}

export interface OptionTiming {
  frame(fn: () => void): void
  later(fn: () => void, ms: number): void
}

export const browserTiming: OptionTiming = {
  frame: (fn) => void requestAnimationFrame(() => fn()),
  later: (fn, ms) => void setTimeout(fn, ms),
}

export interface OptionsRow {
  readonly state: 'hidden' | 'show'
  readonly clicked: boolean
  /** a tap on the row itself */
  tap(): void
  /** removes the row's "closeOptions" listener */
  dispose(): void
}

/**
 * One row of a list with option buttons (`clickForOptions`). `list` names the row's list
 * (`clickForOptionsWrapper`): opening a row sends "closeOptions" to the other rows of that list,
 * so at most one shows its options.
 */
export function clickForOptions(deps: {
  bus: EventBus
  list: string
  content: OptionPart
  options: OptionPart
  timing?: OptionTiming
}): OptionsRow {
  const { bus, list, content, options } = deps
  const timing = deps.timing ?? browserTiming
  let state: 'hidden' | 'show' = 'hidden'
  let clicked = false
  // a later change outruns the timers of an earlier one
  let change = 0
  options.style.visibility = 'hidden'

  function show() {
    const mine = ++change
    clickForOptionsWrapper(bus, list).closeOptions(row)
    const width = options.offsetWidth
    timing.frame(() => {
      if (mine !== change) return
      content.style.transition = OPTIONS_EASING
      options.style.visibility = 'visible'
      content.style.transform = `translateX(-${width}px)`
      // as far in from the start as it moves out: the row's text stays in view and wraps
      content.style.paddingInlineStart = `${width}px`
      timing.later(() => {
        if (mine !== change) return
        content.style.transition = ''
        clicked = false
      }, OPTIONS_MS)
    })
  }

  function hide() {
    const mine = ++change
    timing.frame(() => {
      if (mine !== change) return
      content.style.transition = OPTIONS_EASING
      content.style.transform = ''
      content.style.paddingInlineStart = ''
      timing.later(() => {
        if (mine !== change) return
        options.style.visibility = 'hidden'
        content.style.transition = ''
      }, OPTIONS_MS)
    })
  }

  const onClose = (event: { list: string; row: unknown }) => {
    if (event.list !== list || clicked || state === 'hidden') return
    state = 'hidden'
    hide()
  }
  bus.on('closeOptions', onClose)

  const row: OptionsRow = {
    get state() {
      return state
    },
    get clicked() {
      return clicked
    },
    tap() {
      clicked = true
      state = state === 'hidden' ? 'show' : 'hidden'
      if (state === 'show') {
        show()
      } else {
        clicked = false
        hide()
      }
    },
    dispose() {
      bus.off('closeOptions', onClose)
    },
  }
  return row
}

/** The list side: `closeOptions` closes every row of the list that was not just tapped. */
export function clickForOptionsWrapper(bus: EventBus, list: string) {
  return {
    closeOptions(row: unknown = null) {
      bus.emit('closeOptions', { list, row })
    },
  }
}
