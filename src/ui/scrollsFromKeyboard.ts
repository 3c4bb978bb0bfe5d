/**
 * A scrolling area takes the keyboard's focus, so that a long list with nothing to tap in it (the
 * holidays, a timetable, a pop-up's text) still scrolls with the arrow keys.
 */
export async function scrollsFromKeyboard(content: { getScrollElement(): Promise<HTMLElement> } | null | undefined): Promise<void> {
  const scroller = content ? await content.getScrollElement().catch(() => null) : null
  if (scroller && !scroller.hasAttribute('tabindex')) scroller.setAttribute('tabindex', '0')
}
