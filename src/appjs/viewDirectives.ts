/**
 * The view helpers as directives. Call inside a component's setup, which names them:
 *
 *   const { vHrefToJs } = useRichText()                 <div v-href-to-js="message.message" />
 *   const { vMySrc, vMySrcg, vMySrcsg, vMySrcsgm } = usePictureLoaders()
 *                                                     <img v-my-src="notice._id">
 *                                                     <img v-my-srcg="{ fileId, albumId }">
 *                                                     <div v-my-srcsg="album._id" />
 *   const { vClickForOptionsWrapper, vClickForOptions } = useOptionRows()
 *       <ion-list v-click-for-options-wrapper>
 *         <div v-click-for-options> <div class="option-content">…</div> <div class="option-buttons">…</div> </div>
 */
import type { Directive } from 'vue'
import { useServices } from '@/services/services'
import {
  backgroundPicture,
  clickForOptions,
  dropDownTweak,
  hrefToJS,
  loadPicture,
  openExternalLinks,
  type LoaderIds,
  type LoaderKind,
  type OptionPart,
  type OptionsRow,
} from './viewHelpers'

/**
 * The listener is kept on the element because beforeUnmount must hand removeEventListener the very
 * function that mounted added.
 */
type ClickHolder = HTMLElement & { __externalLinks?: (e: Event) => void }

export function useRichText() {
  const { platform } = useServices()
  const render = (el: ClickHolder, text: unknown) => {
    // Assigning innerHTML throws away the former children. The click listener therefore sits on
    // the element itself, where it outlasts each render and still hears clicks that bubble up from
    // new links.
    el.innerHTML = hrefToJS(text, platform.app.native)
  }
  const vHrefToJs: Directive<ClickHolder, unknown> = {
    mounted(el, binding) {
      el.__externalLinks = openExternalLinks((address) => void platform.browsers.openExternal(address))
      el.addEventListener('click', el.__externalLinks)
      render(el, binding.value)
    },
    updated(el, binding) {
      // Vue runs this hook whenever the surrounding component re-renders, also with an unchanged
      // value; the comparison keeps the existing nodes in place then.
      if (binding.value !== binding.oldValue) render(el, binding.value)
    },
    beforeUnmount(el) {
      if (el.__externalLinks) el.removeEventListener('click', el.__externalLinks)
    },
  }
  return { vHrefToJs }
}

/**
 * The id last requested for this element, unset until the first non-empty one arrives.
 */
type PictureHolder = HTMLElement & { __pictureKey?: string }

export function usePictureLoaders() {
  const { http, log } = useServices()

  function put(kind: LoaderKind, el: HTMLElement, value: string) {
    if (kind === 'mySrcsg') el.style.backgroundImage = backgroundPicture(value)
    else el.setAttribute('src', value)
  }

  // Builds one directive: idsOf turns the bound value into ids, and `once` leaves out the updated
  // hook, so a value that changes after mounting is then ignored.
  function loader(kind: LoaderKind, idsOf: (value: unknown) => LoaderIds, once: boolean): Directive<PictureHolder, unknown> {
    const load = (el: PictureHolder, value: unknown) => {
      const ids = idsOf(value)
      // the id that decides whether a new picture is due
      const key = kind === 'mySrcg' ? String(ids.fileId ?? '') : kind === 'mySrc' ? String(ids.noticeId ?? '') : String(ids.albumId ?? '')
      // An empty id leaves the shown picture as it is. An unchanged id is not requested again,
      // even when its first load yielded null. For mySrcg only fileId counts, so a new albumId
      // alone loads nothing.
      if (key === '' || key === el.__pictureKey) return
      // Set before the request, so a re-render during loading starts no second one. If the id goes
      // from A to B while A loads, A's answer finds B here and is dropped.
      el.__pictureKey = key
      void loadPicture(kind, ids, { http, log }).then((shown) => {
        // a later id won meanwhile: its own answer decides
        if (shown !== null && el.__pictureKey === key) put(kind, el, shown)
      })
    }
    return {
      mounted: (el, binding) => load(el, binding.value),
      updated: once ? undefined : (el, binding) => load(el, binding.value),
    }
  }

  // Anything but an object yields two undefined ids, which load turns into an empty key and so
  // into no request.
  const pair = (value: unknown): LoaderIds => {
    const v = value && typeof value === 'object' ? (value as Record<string, unknown>) : {}
    return { fileId: v.fileId, albumId: v.albumId }
  }
  return {
    vMySrc: loader('mySrc', (value) => ({ noticeId: value }), true),
    vMySrcg: loader('mySrcg', pair, false),
    vMySrcsg: loader('mySrcsg', (value) => ({ albumId: value }), false),
    vMySrcsgm: loader('mySrcsgm', (value) => ({ albumId: value }), false),
  }
}

type RowHolder = HTMLElement & { __optionsRow?: OptionsRow; __onTap?: (e: Event) => void }

/**
 * Shared by every component that uses these directives, so two wrappers never get the same list
 * name.
 */
let listCounter = 0

export function useOptionRows() {
  const { bus } = useServices()
  const vClickForOptionsWrapper: Directive<HTMLElement, unknown> = {
    // The name must be set before the rows' mounted hooks look for it; Vue runs those after the
    // whole tree has been inserted.
    beforeMount(el) {
      el.dataset.optionsList = `options-${++listCounter}`
    },
  }
  const vClickForOptions: Directive<RowHolder, unknown> = {
    mounted(el) {
      const content = el.querySelector<HTMLElement>('.option-content')
      const options = el.querySelector<HTMLElement>('.option-buttons')
      // A row lacking either part gets no listener and no row object, which is why beforeUnmount
      // checks for both.
      if (!content || !options) return
      // Takes the name of the nearest enclosing wrapper; rows outside any wrapper all share the
      // name "options".
      const list = el.closest<HTMLElement>('[data-options-list]')?.dataset.optionsList ?? 'options'
      const row = clickForOptions({ bus, list, content: content as OptionPart, options: options as OptionPart })
      el.__optionsRow = row
      el.__onTap = (event: Event) => {
        // the option buttons do their own work
        if (options.contains(event.target as Node)) return
        row.tap()
      }
      el.addEventListener('click', el.__onTap)
    },
    beforeUnmount(el) {
      el.__optionsRow?.dispose()
      if (el.__onTap) el.removeEventListener('click', el.__onTap)
    },
  }
  return { vClickForOptionsWrapper, vClickForOptions }
}

/** Drop-down lists open on an ordinary click in a plain browser. */
export function useDropDownTweak() {
  const { platform } = useServices()
  const vDropDown: Directive<HTMLElement, unknown> = {
    mounted: (el) => dropDownTweak(el, platform.app.native),
  }
  return { vDropDown }
}
