import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import type { Router } from 'vue-router'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import '@ionic/vue/css/palettes/dark.system.css'
import './theme/variables.css'
import './theme/colours.css'

import App from './app/App.vue'
import { installBackKey, rankedBackKey, type TopOverlay } from './app/shell/backKey'
import { createSavedLocation } from './core/navigation'
import { backKeyRule, createAppRouter, createNavigation } from './app/shell/router'
import { loadRuntimeConfig } from './core/runtimeConfig'
import { once, platformReadyWork, showIncompatibleOnPage, startModule, startup } from './app/startup'
import { whenIdle } from './core/idle'
import { createUi, type AlertPresenter, type ToastPresenter } from './core/ui'
import type { AppConfig } from './core/config'
import { getPlatform, type Platform } from './platform'
import { createSessionKeys } from './core/sessionKeys'
import { consoleLogger } from '@/platform/log'
import { createServices, provideServices } from './app/services'
import { offerNewVersion } from './app/newVersion'
import { startServiceWorker } from './platform/serviceWorker'

const log = consoleLogger

// Ionic's pop-ups come with the first one shown (or the first back-key press), not with the first screen.
const alerts: AlertPresenter = {
  create: async (options) => (await import('./core/lazyIonic/alert')).alertController.create(options),
}
const toasts: ToastPresenter = {
  create: async (options) => (await import('./core/lazyIonic/toast')).toastController.create(options),
}

async function topOverlay(): Promise<TopOverlay | undefined> {
  const [{ alertController }, { actionSheetController, popoverController, modalController }] = await Promise.all([
    import('./core/lazyIonic/alert'),
    import('./core/lazyIonic/overlays'),
  ])
  for (const controller of [alertController, actionSheetController, popoverController, modalController]) {
    const top = await controller.getTop()
    if (top) return top as unknown as TopOverlay
  }
  return undefined
}

/** Replaces the loading page by the app and starts the module. */
async function initschoolapp(config: AppConfig, platform: Platform): Promise<void> {
  const ui = createUi({ alerts, toasts })
  const saved = createSavedLocation()
  const routerRef: { current?: Router } = {}
  const nav = createNavigation(() => routerRef.current, saved)
  const services = createServices({ config, platform, ui, nav })
  const { authService, http } = services

  // Route table with its guard, and cancel-on-navigation, before anything navigates.
  const router = createAppRouter({
    isAuth: () => authService.isAuth(),
    saved,
    clearHandOver: () => {
      authService.setnoticetoNull()
      authService.setEdit()
    },
    storeReady: () => services.localStore.promise(),
    onAddressChange: () => http.cancelPending(),
  })
  routerRef.current = router
  const appRouter = router

  const backHistory = { canGoBack: () => false }
  const backKey = rankedBackKey(
    {
      topOverlay,
      // the menu's controller brings Ionic's animations: it comes with the first back-key press
      menuOpen: async () => (await import('./core/lazyIonic/overlays')).menuController.isOpen(),
      closeMenu: async () => (await import('./core/lazyIonic/overlays')).menuController.close(),
    },
    backKeyRule({
      ui,
      currentName: () => String(appRouter.currentRoute.value.name ?? ''),
      canGoBack: () => backHistory.canGoBack(),
      back: () => appRouter.back(),
      closeApp: () => platform.app.close(),
    }),
  )

  await startModule({
    bus: services.bus,
    ui,
    authService,
    setSavedLocation: (path) => saved.set(path),
    platformReady: () => platformReadyWork(platform.app, () => installBackKey(platform.app, backKey), log),
    log,
  })

  const app = createApp(App, { backHistory })
  app.use(IonicVue, {
    mode: platform.app.platform === 'ios' ? 'ios' : 'md',
    // Texts from the server are shown as plain text in pop-ups.
    innerHTMLTemplatesEnabled: false,
    // The back key is ranked by our own handler (pop-ups, then the menu, then the app's rule).
    hardwareBackButton: false,
  })
  app.use(router)
  provideServices(app, services)
  await router.isReady()
  document.getElementById('loading')?.remove()
  app.mount('#app')
  void startServiceWorker(platform.app.native, (reload) => void offerNewVersion(ui, reload))
  // The busy indicator's spinner is wanted at the first request. Signed in, the first screen asks at
  // once, so the spinner comes as soon as that screen is up; signed out, nothing is asked before
  // the parent's first touch or key, so it comes with that.
  // Fetched once; one that fails (offline) is asked for again by the overlay when it shows.
  const fetchSpinner = once(() => void import('./core/lazyIonic/spinner').catch(() => {}))
  if (authService.isAuth()) whenIdle(fetchSpinner)

  // The inbox's store opens, and the scripts of the screens "Login" leads to come, while the parent
  // fills in the sign-in form, not after "Login": the signed-in shell then finds both ready and the
  // first synchronisation asks for messages at once. It waits for the parent's first touch or key
  // there, so as never to hold back the screen's own loading on a slow network (and a sign-out ends
  // with the databases gone, as it should).
  const prepareSignedIn = () => {
    fetchSpinner()
    if (router.currentRoute.value.name !== 'signin') return
    void services.localStore.promise()
    nav.prefetch(nav.getSavedLocation())
  }
  for (const type of ['pointerdown', 'keydown']) {
    document.addEventListener(type, prepareSignedIn, { capture: true, passive: true })
  }
}

async function main(): Promise<void> {
  const platform = getPlatform()
  // config.json sits beside index.html, whatever deep address the app was opened on
  const appBase = new URL(import.meta.env.BASE_URL, location.href).href
  const config = await loadRuntimeConfig((input, init) => fetch(input, init), appBase, location.origin, log)
  await startup({
    api: config.API,
    keys: createSessionKeys(platform.storage, platform.secureStorage, log),
    fetch: (input, init) => fetch(input, init),
    log,
    app: platform.app,
    showIncompatible: (closeApp) => showIncompatibleOnPage(document, closeApp),
    initschoolapp: once(() => initschoolapp(config, platform)),
  })
}

main().catch((err: unknown) => {
  log.error('start-up failed', err instanceof Error ? err.message : String(err))
})
