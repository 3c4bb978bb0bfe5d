// The parts of a screen visit that useScreen hands a controller, for controller tests in Node.
import { reactive } from 'vue'
import { emptyBoxes } from '@/core/boxes'
import { createEventBus, type EventBus } from '@/core/events'
import { screenVisit } from '@/core/useScreen'

export function fakeScreen(opts: { bus?: EventBus; name?: string; params?: Record<string, string>; query?: Record<string, string> } = {}) {
  const bus = opts.bus ?? createEventBus()
  const visit = screenVisit(bus, { warn: () => {} })
  let name = opts.name ?? ''
  let tops = 0
  return {
    bus,
    boxes: reactive(emptyBoxes()),
    params: opts.params ?? {},
    query: opts.query ?? {},
    on: visit.on,
    onLeave: visit.onLeave,
    scrollToTop: () => void tops++,
    currentName: () => name,
    /** the screen is left: its listeners and clean-ups end */
    leave: visit.leave,
    /** another screen is shown now */
    show: (screen: string) => void (name = screen),
    tops: () => tops,
  }
}
