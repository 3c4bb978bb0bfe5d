import { defineAsyncComponent, defineComponent, h, ref, type Component } from 'vue'
import { IonPage, onIonViewWillEnter } from '@ionic/vue'

export type ScreenLoader = () => Promise<Component | { default: Component }>

/**
 * Wraps a screen so that every visit builds it anew. Ionic's outlet reuses a page that is still in
 * its stack (going back, or opening an address already visited); this wrapper keeps one stable
 * page element for the outlet's transitions and re-keys the screen inside it on each later
 * entry, so the screen's controller runs again.
 */
export function freshScreen(loader: ScreenLoader, fixedProps: Record<string, unknown> = {}): Component {
  const inner = defineAsyncComponent(loader as () => Promise<Component>)
  return defineComponent({
    name: 'FreshScreen',
    inheritAttrs: false,
    props: {
      registerIonPage: { type: Function, default: () => {} },
    },
    setup(props, { attrs }) {
      const visit = ref(0)
      let entered = false
      onIonViewWillEnter(() => {
        if (entered) visit.value += 1
        entered = true
      })
      return () =>
        h(IonPage, { registerIonPage: props.registerIonPage, class: 'fresh-screen' }, () =>
          h(inner, { ...attrs, ...fixedProps, key: visit.value }),
        )
    },
  })
}
