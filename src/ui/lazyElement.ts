/**
 * An Ionic component that only a few screens use, loaded with the first screen that shows it
 * instead of with the app. @ionic/vue's own wrappers all live in one module that the app's first
 * chunk holds, so each component they name, wherever it is used, would be loaded at start (the
 * date picker alone is some 20 KB). This wrapper renders the custom element itself once its
 * definition has loaded, passes its attributes on as properties, and re-emits the events named.
 *
 *   const IonDatetime = lazyElement('ion-datetime', () => import('@ionic/core/components/ion-datetime.js'), ['ionChange'])
 *   <ion-datetime :min="…" @ion-change="…" />
 */
import { defineComponent, h, onMounted, ref, type Component } from 'vue'

interface ElementModule {
  defineCustomElement(): void
}

export function lazyElement(tag: string, load: () => Promise<ElementModule>, events: readonly string[] = []): Component {
  let defined: Promise<void> | null = null
  const define = () => {
    // a failed load (offline, say) is tried again by the next element
    defined ??= load().then(
      (module) => module.defineCustomElement(),
      (err: unknown) => {
        defined = null
        throw err
      },
    )
    return defined
  }

  return defineComponent({
    name: `Lazy-${tag}`,
    inheritAttrs: false,
    emits: [...events],
    setup(_props, { attrs, slots, emit }) {
      const ready = ref(customElements.get(tag) !== undefined)
      onMounted(() => {
        if (!ready.value) define().then(() => (ready.value = true), () => {})
      })
      // "on:" keeps the event's own name (Ionic's "ionChange", not "ion-change")
      const listeners = Object.fromEntries(events.map((name) => [`on:${name}`, (event: Event) => emit(name, event)]))
      return () => (ready.value ? h(tag, { ...attrs, ...listeners }, slots.default?.()) : null)
    },
  })
}
