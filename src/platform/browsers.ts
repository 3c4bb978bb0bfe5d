/*
 * Opens addresses in a new window, in a web view inside the app, in the phone's browser or in
 * place of the current page. Each way in first asks openableAddress and then uses the parsed form
 * it returns; a null ends in a warning and nothing opens. On the phone a failure falls through to
 * the next means, from web view to phone browser to app launcher. The last failure is logged and
 * not thrown, so a caller cannot tell that nothing opened.
 */
import type { Browsers } from './types'
import { errorText, lazy, type Bridge } from './bridge'
import { openableAddress } from './addresses'

const inAppBrowser = lazy(() => import('@capacitor/inappbrowser'))
const launcher = lazy(async () => (await import('@capacitor/app-launcher')).AppLauncher)

function refuse(address: string) {
  // Cut to 80 characters, since a data: address can be very long.
  console.warn('address not opened: not a web, mail or phone link', address.slice(0, 80))
}

function openInPlace(address: string) {
  const url = openableAddress(address)
  if (!url) return refuse(address)
  globalThis.location.href = url
}

export function createBrowserBrowsers(): Browsers {
  const openWindow = async (address: string) => {
    const url = openableAddress(address)
    if (!url) return refuse(address)
    globalThis.open(url, '_blank', 'noopener')
  }
  return { openInApp: openWindow, openExternal: openWindow, openInPlace }
}

export function createNativeBrowsers(bridge: Bridge): Browsers {
  async function openExternal(address: string) {
    const url = openableAddress(address)
    if (!url) return refuse(address)
    const web = url.startsWith('http:') || url.startsWith('https:')
    try {
      if (web && bridge.has('InAppBrowser')) {
        await (await inAppBrowser()).InAppBrowser.openInExternalBrowser({ url })
        return
      }
    } catch (err) {
      console.warn('phone browser did not open, trying the app launcher', errorText(err))
    }
    try {
      await (await launcher()).openUrl({ url })
    } catch (err) {
      console.warn('address could not be opened', errorText(err))
    }
  }

  async function openInApp(address: string) {
    const url = openableAddress(address)
    if (!url) return refuse(address)
    // The web view takes web addresses only; 'tel:+441234' ends at the app launcher.
    if (!url.startsWith('http:') && !url.startsWith('https:')) return openExternal(url)
    try {
      const { InAppBrowser, DefaultWebViewOptions } = await inAppBrowser()
      await InAppBrowser.openInWebView({
        url,
        options: {
          ...DefaultWebViewOptions,
          showURL: true,
          clearCache: true,
          showToolbar: bridge.platform === 'ios',
        },
      })
    } catch (err) {
      console.warn('in-app browser did not open, using the phone browser', errorText(err))
      await openExternal(url)
    }
  }

  return { openInApp, openExternal, openInPlace }
}

export function createBrowsers(bridge: Bridge): Browsers {
  // Either plugin is enough, because openExternal can work with the launcher alone.
  return bridge.has('InAppBrowser') || bridge.has('AppLauncher') ? createNativeBrowsers(bridge) : createBrowserBrowsers()
}
