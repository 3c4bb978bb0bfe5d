import { defineAsyncComponent, defineComponent, h, provide, ref, shallowRef, type Component } from 'vue'
import { IonPage, onIonViewDidEnter, onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue'
import { PAGE_KEY } from '@/core/pageLife'

export type ScreenLoader = () => Promise<Component | { default: Component }>

/**
 * The page element the outlet animates and keeps in its stack, with the screen inside it.
 *
 * Ionic's outlet keeps a page it has left mounted (for going back, and for the swipe back that
 * shows it while the finger moves), reuses it when its address comes again, and reports entering
 * and leaving only to the routed component itself. This page turns those reports into what a
 * screen needs: a screen rebuilt on every visit has its visit ended when its page has been left
 * (listeners and pending work stop; what it shows stays until it is covered) and is built anew
 * when the page comes in again; a kept screen lives on. The page element stays the same, so the
 * outlet's transitions are untouched.
 */
export function screenPage(loader: ScreenLoader, opts: { kept?: boolean; props?: Record<string, unknown> } = {}): Component {
  const inner = defineAsyncComponent(loader as () => Promise<Component>)
  const fixedProps = opts.props ?? {}
  return defineComponent({
    name: 'ScreenPage',
    inheritAttrs: false,
    props: {
      registerIonPage: { type: Function, default: () => {} },
    },
    setup(props, { attrs }) {
      const page = shallowRef<{ $el: HTMLElement } | null>(null)
      const shown = ref<{ canGoBack: boolean } | null>(null)
      const visit = ref(0)
      let entered = false
      let leaving: (() => void)[] = []
      let step: 'coming' | 'in' | 'left' = 'coming'
      let waiting: ((inView: boolean) => void)[] = []
      const stepDone = (now: 'in' | 'left') => {
        step = now
        const waiters = waiting
        waiting = []
        for (const settle of waiters) settle(now === 'in')
      }
      provide(PAGE_KEY, {
        shown,
        element: () => page.value?.$el ?? null,
        onLeave: (fn) => void (opts.kept || leaving.push(fn)),
        rebuild: () => void (visit.value += 1),
        entered: () => (step === 'coming' ? new Promise((settle) => waiting.push(settle)) : Promise.resolve(step === 'in')),
      })

      onIonViewWillEnter(() => {
        if (entered && !opts.kept) visit.value += 1
        entered = true
        step = 'coming'
      })
      // The outlet has marked a page with a back step ("can-go-back") by the time it is in view.
      onIonViewDidEnter(() => {
        shown.value = { canGoBack: page.value?.$el.classList.contains('can-go-back') ?? false }
        stepDone('in')
      })
      onIonViewDidLeave(() => {
        shown.value = null
        stepDone('left')
        const ends = leaving
        leaving = []
        for (const end of ends) end()
      })

      return () =>
        h(IonPage, { ref: page, registerIonPage: props.registerIonPage, class: 'screen-page' }, () =>
          h(inner, { ...attrs, ...fixedProps, key: visit.value }),
        )
    },
  })
}
