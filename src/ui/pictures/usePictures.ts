/**
 * The pictures of a screen's notices and albums, loaded lazily: a screen calls `usePictures()`
 * in its setup and shows each picture with <lazy-picture>; the pictures it holds are kept until
 * the screen is left.
 *
 *   const pictures = usePictures()
 *   pictures.shown('mySrcg', { fileId, albumId })   // the address on show, once it has arrived
 */
import { inject, onBeforeUnmount, provide, watch, type InjectionKey } from 'vue'
import { useAppServices } from '@/core/appServices'
import { bindRequester } from '@/core/http'
import { loadPicture, pictureKey, pictureObjectAddress, type LoaderIds, type LoaderKind } from './pictureLoaders'
import { createPictureQueue, type NOT_AVAILABLE, type PictureQueue } from './pictureQueue'

/** How far outside the visible part of a list a picture is already asked for, in CSS pixels. */
export const NEAR_MARGIN_PX = 80

export interface Pictures {
  /** the address shown for this picture, once it has arrived (reactive) */
  shown(kind: LoaderKind, ids: LoaderIds): string | undefined
  /** whether the picture could not be had when it was last asked for (reactive) */
  unavailable(kind: LoaderKind, ids: LoaderIds): boolean
  /** asks for a picture without waiting for its element to come near (the zoom view's slides) */
  ask(kind: LoaderKind, ids: LoaderIds): void
  /** follows an element: its picture is asked for while it is near the screen; returns the stop */
  observe(el: Element, kind: LoaderKind, ids: LoaderIds): () => void
}

/** An object address made for a picture is freed once the screen no longer shows it. */
function releasePicture(picture: string) {
  if (picture.startsWith('blob:')) URL.revokeObjectURL(picture)
}

export const PICTURES_KEY: InjectionKey<Pictures> = Symbol('pictures')

/** The scroll area an element sits in (an Ionic content's inner scroller), or null for the window. */
async function scrollRootOf(el: Element): Promise<Element | null> {
  const content = el.closest('ion-content') as (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null
  if (!content?.getScrollElement) return null
  try {
    return await content.getScrollElement()
  } catch {
    return null
  }
}

type Followed = { key: string; kind: LoaderKind; ids: LoaderIds }

/**
 * `online()` tells whether the network is there: a picture that could not be had is asked for
 * again when it comes into view while it is, and, in view, when `backOnline()` is called.
 */
export function createPictures(
  queue: PictureQueue,
  load: (kind: LoaderKind, ids: LoaderIds) => Promise<string | typeof NOT_AVAILABLE | null>,
  online: () => boolean = () => true,
) {
  // one observer per scroll area (the screen's list, a pop-up), each element's picture beside it
  const observers = new Map<Element | null, IntersectionObserver>()
  const followed = new WeakMap<Element, Followed>()
  const inSight = new Map<Element, Followed>()
  let ended = false

  const loadOf = (item: Followed) => () => load(item.kind, item.ids)

  function onSight(entries: IntersectionObserverEntry[]) {
    for (const entry of entries) {
      const item = followed.get(entry.target)
      if (!item) continue
      if (entry.isIntersecting) {
        inSight.set(entry.target, item)
        if (online()) queue.again(item.key, loadOf(item))
        queue.near(item.key, loadOf(item))
      } else {
        inSight.delete(entry.target)
        queue.far(item.key)
      }
    }
  }

  function backOnline() {
    for (const item of inSight.values()) queue.again(item.key, loadOf(item))
  }

  function observerFor(root: Element | null): IntersectionObserver {
    let observer = observers.get(root)
    if (!observer) {
      observer = new IntersectionObserver(onSight, { root, rootMargin: `${NEAR_MARGIN_PX}px 0px` })
      observers.set(root, observer)
    }
    return observer
  }

  const pictures: Pictures = {
    shown(kind, ids) {
      const key = pictureKey(kind, ids)
      return key === null ? undefined : queue.held(key)
    },
    unavailable(kind, ids) {
      const key = pictureKey(kind, ids)
      return key !== null && queue.unavailable(key)
    },
    ask(kind, ids) {
      const key = pictureKey(kind, ids)
      if (key !== null) queue.near(key, () => load(kind, ids))
    },
    observe(el, kind, ids) {
      const key = pictureKey(kind, ids)
      if (key === null) return () => {}
      followed.set(el, { key, kind, ids })
      let stopped = false
      let observer: IntersectionObserver | undefined
      void scrollRootOf(el).then((root) => {
        if (stopped || ended) return
        observer = observerFor(root)
        observer.observe(el)
      })
      return () => {
        stopped = true
        observer?.unobserve(el)
        followed.delete(el)
        inSight.delete(el)
        queue.far(key)
      }
    },
  }

  function end() {
    ended = true
    for (const observer of observers.values()) observer.disconnect()
    observers.clear()
    inSight.clear()
    queue.dispose()
  }

  return { pictures, end, backOnline }
}

/** The screen's pictures, for it and for the <lazy-picture> elements inside it. */
export function usePictures(): Pictures {
  const { http, ui, log, connectivity } = useAppServices()
  // the loaders show nothing for a failure: no error box needed
  const requester = bindRequester(http, ui)
  const queue = createPictureQueue({ log: (...args) => log.warn(...args), release: releasePicture })
  const { pictures, end, backOnline } = createPictures(
    queue,
    async (kind, ids) => {
      const picture = await loadPicture(kind, ids, { http: requester, log })
      return typeof picture === 'string' ? pictureObjectAddress(picture) : picture
    },
    () => connectivity.online.value,
  )
  const stopWatching = watch(connectivity.online, (online) => online && backOnline())
  provide(PICTURES_KEY, pictures)
  onBeforeUnmount(() => {
    stopWatching()
    end()
  })
  return pictures
}

export function injectPictures(): Pictures {
  const pictures = inject(PICTURES_KEY, null)
  if (!pictures) throw new Error('<lazy-picture> is used outside a screen that called usePictures()')
  return pictures
}
