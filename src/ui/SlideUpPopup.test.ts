// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createApp, h, nextTick, ref, type Component } from 'vue'
import SlideUpPopup from './SlideUpPopup.vue'

/** The pop-up mounted as a screen holds it: `open` is the screen's, `closes` counts what it was told. */
function mountPopup() {
  const open = ref(false)
  let closes = 0
  const el = document.createElement('div')
  // Answers as a screen would, by setting `open` to false. A close told by mistake therefore shows
  // both in the count and in the pop-up shutting.
  const onClose = () => {
    closes++
    open.value = false
  }
  createApp({ render: () => h(SlideUpPopup as Component, { title: 'Switch child', open: open.value, onClose }) }).mount(el)
  const modal = () => el.querySelector('ion-modal')!
  // The overlay's life-cycle events are sent by hand, which lets a test place a dismissal at an
  // exact point between two changes of `open`.
  const ionic = (event: 'didPresent' | 'didDismiss') => modal().dispatchEvent(new CustomEvent(event))
  return { open, ionic, modal, closes: () => closes }
}

describe('a slide-up pop-up', () => {
  it('opened again while it slides away stays open: the dismissal the screen asked for is not told back', async () => {
    const { open, ionic, modal, closes } = mountPopup()
    open.value = true
    await nextTick()
    ionic('didPresent')
    open.value = false
    await nextTick()
    open.value = true
    await nextTick()
    // This late event belongs to the close requested before the reopening. Passed on to the
    // screen, it would set `open` to false and shut the pop-up just opened again.
    ionic('didDismiss')
    await nextTick()
    expect(closes()).toBe(0)
    expect(open.value).toBe(true)
    expect((modal() as unknown as { isOpen: boolean }).isOpen).toBe(true)
  })

  it.each([
    ['dismissed by itself (Escape, the back key)', false],
    ['dismissed by itself after an earlier close the screen asked for', true],
  ])('tells the screen when it is %s', async (_, closedBefore) => {
    const { open, ionic, closes } = mountPopup()
    // Runs one full close requested by the screen first, up to its dismissal event. Whatever the
    // pop-up remembers of that request must be used up by then, or the next dismissal would be
    // swallowed.
    if (closedBefore) {
      open.value = true
      await nextTick()
      ionic('didPresent')
      open.value = false
      await nextTick()
      ionic('didDismiss')
    }
    open.value = true
    await nextTick()
    ionic('didPresent')
    const before = closes()
    ionic('didDismiss')
    await nextTick()
    expect(closes()).toBe(before + 1)
    expect(open.value).toBe(false)
  })
})
