import { inject, type InjectionKey, type Ref } from 'vue'

/** What a screen's page (app/shell/screenPage.ts) tells the screen inside it and its header. */
export interface PageLife {
  /** while the page is in view: whether the outlet gave it a back step; null while it is not */
  readonly shown: Readonly<Ref<{ canGoBack: boolean } | null>>
  /** the page's element, once mounted */
  element(): HTMLElement | null
  /** runs `fn` when this visit of the page ends (never for a kept screen, which lives on) */
  onLeave(fn: () => void): void
  /**
   * Settles once the page's change of screen is over: true when it is in view, false when it has
   * been left. The outlet ignores a change of address made while its page is still coming in.
   */
  entered(): Promise<boolean>
  /** builds the screen anew, as on a new visit: it asks again for what it shows */
  rebuild(): void
}

export const PAGE_KEY: InjectionKey<PageLife> = Symbol('page')

/** The page the current component's screen lives in; null outside one (the shell, a test). */
export function usePage(): PageLife | null {
  return inject(PAGE_KEY, null)
}
