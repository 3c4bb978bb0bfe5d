// The parts of a screen visit that useScreen hands a controller, for controller tests in Node.
import { reactive, toValue } from 'vue'
import { emptyBoxes, type Boxes } from '@/core/boxes'
import { createEventBus, type EventBus } from '@/core/events'
import { bindRequester, type Http, type Reply } from '@/core/http'
import { screenVisit } from '@/core/screenDeps'
import { pictureKey, type LoaderIds, type LoaderKind } from '@/ui/pictures/pictureLoaders'
import type { OpenZoomView } from '@/ui/zoom/openZoomView'
import type { ZoomEntry } from '@/ui/zoom/zoomEntry'
import type { Ui } from '@/core/ui'
import { fakeHttp, fakeUi } from './testFakes'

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

/** A reply with a success status and this body. */
export const okReply = (body: Record<string, unknown>): Reply => ({ kind: 'ok', status: 200, body })

/** A failed reply: no answer (status 0), or an error status with this body. */
export const failedReply = (status: number, body?: Record<string, unknown>): Reply => ({ kind: 'failed', status, body })

/**
 * The way to the server of a screen visit: requests are answered from `replies` in turn (the
 * last one again and again); failures show in `boxes` and on the fake overlay `ui`.
 */
export function fakeRequester(boxes: Boxes, ...replies: Reply[]) {
  const ui = fakeUi()
  const { http, sent } = fakeHttp(replies.length ? () => replies[Math.min(sent.length, replies.length) - 1]! : undefined)
  return { requester: bindRequester(http, ui, boxes), ui, sent }
}

/** The boxes and the way to the server that a screen visit has, over this request module and overlay. */
export function boxedRequester(http: Http, ui: Ui) {
  const boxes = reactive(emptyBoxes())
  return { boxes, requester: bindRequester(http, ui, boxes) }
}
