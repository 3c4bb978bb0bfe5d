// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createApp, h, nextTick, type VNodeChild } from 'vue'
import { lazyElement } from './lazyElement'

/** A custom element standing in for an Ionic one, defined only when its module "loads". */
function fakeModule(tag: string) {
  // Counts calls of the loader, not definitions, so the tests can tell a shared load from a
  // repeated one. A tag can be defined only once in a registry, hence the check before define.
  let loads = 0
  const module = {
    defineCustomElement() {
      if (!customElements.get(tag)) customElements.define(tag, class extends HTMLElement { min = '' })
    },
  }
  return { load: async () => (loads++, module), loads: () => loads }
}

/** Mounts what `render` draws into a detached element. */
function mounted(render: () => VNodeChild): HTMLElement {
  const el = document.createElement('div')
  createApp({ render }).mount(el)
  return el
}

const settle = async () => {
  // Loading, defining, raising the ready flag and drawing again each take their own promise turn,
  // so a single tick would look too early.
  for (let i = 0; i < 5; i++) await nextTick()
}

describe('a lazily loaded element', () => {
  it('loads its definition once, then shows the element with its properties and re-emits its events', async () => {
    const fake = fakeModule('x-calendar')
    const Calendar = lazyElement('x-calendar', fake.load, ['ionChange'])
    const changes: unknown[] = []
    // Both elements mount before the load settles, so they must share one promise; two loads would
    // show up in the count below.
    const el = mounted(() => [1, 2].map((n) => h(Calendar, { key: n, min: '2016-02-01', onIonChange: (e: CustomEvent) => changes.push(e.detail) })))
    // Nothing is drawn in place of the element until its definition has arrived.
    expect(el.querySelectorAll('x-calendar')).toHaveLength(0)
    await settle()
    const shown = el.querySelectorAll('x-calendar')
    expect(shown).toHaveLength(2)
    expect(fake.loads()).toBe(1)
    expect((shown[0] as HTMLElement & { min?: string }).min).toBe('2016-02-01')
    shown[0]!.dispatchEvent(new CustomEvent('ionChange', { detail: '2016-03-01' }))
    expect(changes).toEqual(['2016-03-01'])
  })

  it('tries the load again after one that failed', async () => {
    let attempts = 0
    // Uses its own tag, because a tag defined by an earlier test would count as ready and skip the
    // load.
    const Calendar = lazyElement('x-retried', async () => {
      attempts++
      if (attempts === 1) throw new Error('offline')
      return fakeModule('x-retried').load()
    })
    const first = mounted(() => h(Calendar))
    await settle()
    // The element whose load failed stays blank and does not retry by itself; the next one mounted
    // starts the second attempt.
    expect(first.querySelector('x-retried')).toBeNull()
    const second = mounted(() => h(Calendar))
    await settle()
    expect(second.querySelector('x-retried')).not.toBeNull()
    expect(attempts).toBe(2)
  })
})
