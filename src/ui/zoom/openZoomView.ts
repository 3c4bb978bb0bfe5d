/**
 * Opening the zoom view: a full-screen pop-up over the screen, built anew on each opening and
 * discarded when it closes. Its code (and Swiper's) is loaded on the first opening only.
 *
 *   const openZoomView = useZoomView()            // in a screen's setup
 *   openZoomView([pictureEntry(address)], 0)      // one picture
 *   openZoomView(() => entriesOf(album), k)       // entries that fill in as pictures arrive
 *
 * While it shows, a navigation away (the phone's back key, the browser's back, a header's back)
 * only closes it; the parent stays on the screen. A sign-out still goes through (see
 * ui/popupNavigation; a pop-up under it leaves the navigation to it: `zoomViewShows`).
 */
import { modalController } from '@ionic/vue'
import { markRaw, onBeforeUnmount, toValue, type Component, type MaybeRefOrGetter } from 'vue'
import { closeOnNavigation } from '../popupNavigation'
import type { ZoomEntry } from './zoomEntry'

export type ZoomEntries = MaybeRefOrGetter<readonly ZoomEntry[]>

/** Resolves when the zoom view has closed (at once when nothing was opened). */
export type OpenZoomView = (entries: ZoomEntries, startIndex?: number) => Promise<void>

export const ZOOM_MODAL_CLASS = 'zoom-view-modal'
/** the pop-up's name, which a screen reader says as it opens */
export const ZOOM_VIEW_NAME = 'Full-screen view'

/** The part of an Ionic modal the opener uses. */
export interface ZoomModal {
  present(): Promise<void>
  dismiss(data?: unknown, role?: string): Promise<boolean>
  onDidDismiss(): Promise<unknown>
  querySelector?(selector: string): Element | null
  /** takes a modal that was never presented out of the page */
  remove?(): void
}

export interface ZoomOpenerDeps {
  /** loads the view's component (its own chunk) */
  load(): Promise<Component>
  createModal(options: {
    component: Component
    componentProps: Record<string, unknown>
    cssClass: string
    htmlAttributes: Record<string, string>
  }): Promise<ZoomModal>
  log(...args: unknown[]): void
}

export interface ZoomOpener {
  open: OpenZoomView
  /** closes a zoom view that opens or shows (a navigation, the screen under it going away) */
  close(): Promise<void>
  /** a zoom view opens or shows */
  isOpen(): boolean
}

/** zoom views opening or showing now, over every screen */
let showing = 0

/** A zoom view opens or shows: a pop-up under it leaves the navigation to it. */
export function zoomViewShows(): boolean {
  return showing > 0
}

export function createZoomOpener(deps: ZoomOpenerDeps): ZoomOpener {
  let current: { modal?: ZoomModal; closed: boolean } | null = null

  async function close() {
    const shown = current
    if (!shown) return
    shown.closed = true
    await shown.modal?.dismiss(undefined, 'close')
  }

  async function open(entries: ZoomEntries, startIndex = 0) {
    // a second tap while one opens or shows does nothing
    if (current) return
    const mine: { modal?: ZoomModal; closed: boolean } = { closed: false }
    current = mine
    showing += 1
    try {
      const component = await deps.load()
      if (mine.closed) return
      const modal = await deps.createModal({
        component: markRaw(component),
        componentProps: { entries: () => toValue(entries), startIndex, close: () => void close() },
        cssClass: ZOOM_MODAL_CLASS,
        htmlAttributes: { 'aria-label': ZOOM_VIEW_NAME },
      })
      mine.modal = modal
      if (mine.closed) {
        modal.remove?.()
        return
      }
      await modal.present()
      const closeControl = modal.querySelector?.('.zoom-view__close') as HTMLElement | null | undefined
      closeControl?.focus()
      await modal.onDidDismiss()
    } catch (err) {
      deps.log('zoom view could not be shown', err instanceof Error ? err.message : String(err))
    } finally {
      showing -= 1
      if (current === mine) current = null
    }
  }

  return { open, close, isOpen: () => current !== null }
}

/** The zoom view for the screen whose setup calls this; a zoom view still showing closes with it. */
export function useZoomView(): OpenZoomView {
  const opener = createZoomOpener({
    load: async () => (await import('./ZoomView.vue')).default,
    // Ionic Vue mounts a Vue component given as the modal's component; its types name only elements
    createModal: (options) => modalController.create(options as unknown as Parameters<typeof modalController.create>[0]),
    log: (...args) => console.warn(...args),
  })
  closeOnNavigation(opener.isOpen, () => void opener.close())
  onBeforeUnmount(() => void opener.close())
  return opener.open
}
