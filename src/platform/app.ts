import type { AppShell } from './types'
import { errorText, lazy, type Bridge } from './bridge'

const appPlugin = lazy(async () => (await import('@capacitor/app')).App)
const keyboardPlugin = lazy(async () => (await import('@capacitor/keyboard')).Keyboard)
const statusBarPlugin = lazy(() => import('@capacitor/status-bar'))

const noop = () => {}

/** The colour behind the status bar for the theme in use (src/theme/colours.css); white without one. */
function statusBarColour(): string {
  const root = globalThis.document?.documentElement
  const value = root ? getComputedStyle(root).getPropertyValue('--app-status-bar').trim() : ''
  return /^#[0-9a-f]{6}$/i.test(value) ? value : '#ffffff'
}

export const browserApp: AppShell = {
  native: false,
  platform: 'web',
  ready: async () => {},
  version: async () => null,
  close: noop,
  onBackButton: () => noop,
  configureKeyboard: async () => {},
  configureStatusBar: async () => {},
}

interface BackEntry {
  handler: () => void
  priority: number
  order: number
}

/**
 * Back-key handlers ranked by priority: the highest runs, the latest among equals. One plugin
 * listener serves them all and is dropped when the last handler goes, so that the phone's own
 * back behaviour returns.
 */
function backKeyRanking() {
  const entries: BackEntry[] = []
  let order = 0
  let listener: Promise<{ remove(): Promise<void> } | null> | null = null

  function pressed() {
    const top = entries.reduce<BackEntry | null>(
      (best, e) => (!best || e.priority > best.priority || (e.priority === best.priority && e.order > best.order) ? e : best),
      null,
    )
    try {
      top?.handler()
    } catch (err) {
      console.warn('back key handler failed', errorText(err))
    }
  }

  return (handler: () => void, priority = 0): (() => void) => {
    const entry: BackEntry = { handler, priority, order: order++ }
    entries.push(entry)
    listener ??= appPlugin()
      .then((app) => app.addListener('backButton', pressed))
      .catch((err: unknown) => {
        console.warn('back key not available', errorText(err))
        return null
      })
    return () => {
      const at = entries.indexOf(entry)
      if (at < 0) return
      entries.splice(at, 1)
      if (entries.length === 0 && listener) {
        const current = listener
        listener = null
        void current.then((handle) => handle?.remove()).catch(noop)
      }
    }
  }
}

export function createNativeApp(bridge: Bridge): AppShell {
  const hasApp = bridge.has('App')
  return {
    native: true,
    platform: bridge.platform,
    // The bridge is up before any of our code runs inside the phone.
    ready: async () => {},
    async version() {
      if (!hasApp) return null
      try {
        const info = await (await appPlugin()).getInfo()
        return { number: info.version, code: info.build }
      } catch (err) {
        console.warn('app version not available', errorText(err))
        return null
      }
    },
    close() {
      if (!hasApp) return
      void appPlugin()
        .then((app) => app.exitApp())
        .catch((err: unknown) => console.warn('app could not close', errorText(err)))
    },
    onBackButton: hasApp ? backKeyRanking() : () => noop,
    async configureKeyboard() {
      if (!bridge.has('Keyboard')) return
      try {
        const keyboard = await keyboardPlugin()
        // Both settings exist on iOS only; elsewhere the plugin refuses them, which is fine.
        await keyboard.setAccessoryBarVisible({ isVisible: false }).catch(noop)
        await keyboard.setScroll({ isDisabled: true }).catch(noop)
      } catch (err) {
        console.warn('keyboard not configured', errorText(err))
      }
    },
    async configureStatusBar() {
      if (!bridge.has('StatusBar')) return
      try {
        const { StatusBar, Style } = await statusBarPlugin()
        // The default style is the phone's own: dark icons by day, light ones at night. On Android
        // the bar behind them takes the theme's colour, again whenever the phone changes theme.
        const follow = async () => {
          await StatusBar.setStyle({ style: Style.Default })
          if (bridge.platform === 'android') await StatusBar.setBackgroundColor({ color: statusBarColour() })
        }
        await follow()
        globalThis.matchMedia?.('(prefers-color-scheme: dark)').addEventListener('change', () => {
          follow().catch((err: unknown) => console.warn('status bar not changed with the theme', errorText(err)))
        })
      } catch (err) {
        console.warn('status bar style not set', errorText(err))
      }
    },
  }
}

export function createApp(bridge: Bridge): AppShell {
  return bridge.native ? createNativeApp(bridge) : browserApp
}
