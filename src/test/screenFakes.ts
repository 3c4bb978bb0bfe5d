// The parts of a screen visit that useScreen hands a controller, for controller tests in Node.
import { reactive, toValue } from 'vue'
import { emptyBoxes } from '@/core/boxes'
import { createEventBus, type EventBus } from '@/core/events'
import { screenVisit } from '@/core/useScreen'
import { pictureKey, type LoaderIds, type LoaderKind } from '@/core/viewHelpers'
import type { OpenZoomView } from '@/ui/zoom/openZoomView'
import type { ZoomEntry } from '@/ui/zoom/zoomEntry'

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

/** The pictures of a screen: `held` are the ones that have arrived (by loader key); `asked` lists what was asked for. */
export function fakePictures(held: Record<string, string> = {}) {
  const asked: string[] = []
  return {
    held,
    asked,
    shown: (kind: LoaderKind, ids: LoaderIds) => held[pictureKey(kind, ids) ?? ''],
    ask: (kind: LoaderKind, ids: LoaderIds) => void asked.push(pictureKey(kind, ids) ?? ''),
  }
}

/** A zoom view that records each opening: its entries as they read now, and the start. */
export function fakeZoomView() {
  const opened: { entries: () => readonly ZoomEntry[]; start: number }[] = []
  const openZoomView: OpenZoomView = async (entries, startIndex = 0) => {
    opened.push({ entries: () => toValue(entries), start: startIndex })
  }
  return { opened, openZoomView }
}
