// @vitest-environment happy-dom
// (a DOM: the file write reads its bytes with the browser's file reader)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/** Fakes of the phone bridge and of every plugin, recording each call by plugin and method. */
const phone = vi.hoisted(() => {
  // Made inside vi.hoisted because vitest moves the vi.mock calls below above the imports, where
  // an ordinary constant of this module would not be set yet. The fakes share this one array, so
  // it is emptied between tests and not replaced.
  const calls: string[] = []
  const state = { native: true, platform: 'ios' }
  // Builds a fake plugin method that notes its name, ignores its arguments and resolves to the
  // given answer, or to undefined without one. Fakes whose arguments matter to a test push their
  // own text instead.
  const record =
    <T>(name: string, answer?: T) =>
    async (..._args: unknown[]) => {
      calls.push(name)
      return answer
    }
  // Does nothing until the Network fake's addListener puts the app's handler here; a test then
  // calls it to play the phone reporting a change.
  return { calls, state, record, networkChange: (_status: { connected: boolean }) => {} }
})

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    // These read phone.state when called, but capacitorBridge keeps the native flag and platform
    // it reads, so a test must set the state before createPlatform.
    isNativePlatform: () => phone.state.native,
    getPlatform: () => (phone.state.native ? phone.state.platform : 'web'),
    // Ignores the plugin's name: inside the phone all plugins count as present, in the browser
    // none.
    isPluginAvailable: () => phone.state.native,
  },
}))
vi.mock('@capacitor/preferences', () => ({
  Preferences: { get: phone.record('Preferences.get', { value: 'p' }), set: phone.record('Preferences.set'), remove: phone.record('Preferences.remove') },
}))
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: { getItem: phone.record('SecureStorage.getItem', 's'), setItem: phone.record('SecureStorage.setItem'), removeItem: phone.record('SecureStorage.removeItem') },
}))
vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: phone.record('Network.getStatus', { connected: false }),
    addListener: async (event: string, handler: (status: { connected: boolean }) => void) => {
      phone.calls.push(`Network.addListener ${event}`)
      phone.networkChange = handler
      // The void drops the number that push returns, so that the promise resolves to nothing, as
      // the plugin's does.
      return { remove: async () => void phone.calls.push('Network.listener.remove') }
    },
  },
}))
vi.mock('@capacitor/device', () => ({ Device: { getId: phone.record('Device.getId', { identifier: 'dev-1' }) } }))
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: phone.record('PushNotifications.addListener', { remove: async () => {} }),
    checkPermissions: phone.record('PushNotifications.checkPermissions', { receive: 'denied' }),
  },
}))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Documents: 'DOCUMENTS', External: 'EXTERNAL' },
  Filesystem: {
    getUri: phone.record('Filesystem.getUri', { uri: 'file:///d' }),
    writeFile: phone.record('Filesystem.writeFile', { uri: 'file:///d/mypdf.pdf' }),
  },
}))
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open: phone.record('FileOpener.open') } }))
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: { canOpenUrl: phone.record('AppLauncher.canOpenUrl', { value: true }), openUrl: phone.record('AppLauncher.openUrl') },
}))
// The defaults for showURL and clearCache are the opposite of what openInApp sets, so a lost
// override shows up. closeButtonText is not set by openInApp and can reach the model only through
// the spread defaults.
vi.mock('@capacitor/inappbrowser', () => ({
  DefaultWebViewOptions: { showURL: false, showToolbar: true, clearCache: false, closeButtonText: 'Close' },
  InAppBrowser: {
    openInWebView: vi.fn(async (model: unknown) => {
      // The whole model is noted as JSON so that the toolbar test can parse it back and look at
      // single options.
      phone.calls.push(`InAppBrowser.openInWebView ${JSON.stringify(model)}`)
    }),
    openInExternalBrowser: phone.record('InAppBrowser.openInExternalBrowser'),
  },
}))
vi.mock('@capacitor-community/in-app-review', () => ({ InAppReview: { requestReview: phone.record('InAppReview.requestReview') } }))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: phone.record('Clipboard.write') } }))
vi.mock('@capacitor/app', () => ({
  App: {
    getInfo: phone.record('App.getInfo', { version: '2.0', build: '20' }),
    exitApp: phone.record('App.exitApp'),
    addListener: phone.record('App.addListener', { remove: async () => {} }),
  },
}))
vi.mock('@capacitor/keyboard', () => ({
  Keyboard: {
    setAccessoryBarVisible: vi.fn(async (o: unknown) => void phone.calls.push(`Keyboard.setAccessoryBarVisible ${JSON.stringify(o)}`)),
    setScroll: vi.fn(async (o: unknown) => void phone.calls.push(`Keyboard.setScroll ${JSON.stringify(o)}`)),
  },
}))
vi.mock('@capacitor/status-bar', () => ({
  Style: { Default: 'DEFAULT' },
  StatusBar: {
    setStyle: vi.fn(async (o: unknown) => void phone.calls.push(`StatusBar.setStyle ${JSON.stringify(o)}`)),
    setBackgroundColor: vi.fn(async (o: unknown) => void phone.calls.push(`StatusBar.setBackgroundColor ${JSON.stringify(o)}`)),
  },
}))

import { createPlatform } from './index'

// Setting the length to 0 empties the very array the fakes push to. Platform and native flag go
// back to iOS inside the phone, so a test states only what differs.
beforeEach(() => {
  phone.calls.length = 0
  phone.state.native = true
  phone.state.platform = 'ios'
})

describe('inside the phone every facility takes its plugin', () => {
  // Each row holds a label, the use of one facility, the answer expected and the exact plugin
  // calls. 'own browser' and 'mail program' use the same method and differ only in the scheme:
  // https goes to the browser plugin, mailto to the launcher.
  it.each<[string, (p: ReturnType<typeof createPlatform>) => Promise<unknown>, unknown, string[]]>([
    ['storage read', (p) => p.storage.get('k'), 'p', ['Preferences.get']],
    ['storage write', (p) => p.storage.set('k', 'v'), undefined, ['Preferences.set']],
    ['secure read', (p) => p.secureStorage.get('Rparenttoken'), 's', ['SecureStorage.getItem']],
    ['secure removal', (p) => p.secureStorage.remove('Rparenttoken'), undefined, ['SecureStorage.removeItem']],
    ['network', (p) => p.network.isOnline(), false, ['Network.getStatus']],
    ['device id', (p) => p.device.id(), 'dev-1', ['Device.getId']],
    ['file write', (p) => p.files.writeFile('mypdf.pdf', new Blob(['x'])), 'file:///d/mypdf.pdf', ['Filesystem.getUri', 'Filesystem.writeFile']],
    ['file opening', (p) => p.fileOpener.open('file:///d/mypdf.pdf', 'application/pdf'), undefined, ['FileOpener.open']],
    ['reader check', (p) => p.fileOpener.isAppInstalled('com.adobe.reader'), true, ['AppLauncher.canOpenUrl']],
    ['own browser', (p) => p.browsers.openExternal('https://x.example/'), undefined, ['InAppBrowser.openInExternalBrowser']],
    ['mail program', (p) => p.browsers.openExternal('mailto:a@x.example'), undefined, ['AppLauncher.openUrl']],
    ['rating', (p) => p.rating.requestReview(), undefined, ['InAppReview.requestReview']],
    ['clipboard', (p) => p.clipboard.write('t'), undefined, ['Clipboard.write']],
    ['version', (p) => p.app.version(), { number: '2.0', code: '20' }, ['App.getInfo']],
    ['status bar', (p) => p.app.configureStatusBar(), undefined, ['StatusBar.setStyle {"style":"DEFAULT"}']],
    [
      'keyboard',
      (p) => p.app.configureKeyboard(),
      undefined,
      ['Keyboard.setAccessoryBarVisible {"isVisible":false}', 'Keyboard.setScroll {"isDisabled":true}'],
    ],
  ])('%s', async (_facility, use, answer, calls) => {
    const platform = createPlatform()
    expect(await use(platform)).toEqual(answer)
    // Compares the whole list in order, so an extra call fails as well. The file write, for one,
    // must ask for the folder with getUri before it writes, as that is how a folder that cannot be
    // had is told from a failed write.
    expect(phone.calls).toEqual(calls)
  })

  it.each([
    ['ios', true],
    ['android', false],
  ])('on %s the in-app browser shows its address bar, a cleared cache, and the toolbar only on iOS', async (name, toolbar) => {
    phone.state.platform = name
    const platform = createPlatform()
    expect(platform.app.platform).toBe(name)
    await platform.browsers.openInApp('https://school.example/notice')
    expect(phone.calls).toHaveLength(1)
    // Takes the fake's label off the front, which leaves the JSON of the model.
    const model = JSON.parse(phone.calls[0].replace('InAppBrowser.openInWebView ', ''))
    expect(model.url).toBe('https://school.example/notice')
    expect(model.options).toMatchObject({ showURL: true, clearCache: true, showToolbar: toolbar, closeButtonText: 'Close' })
  })

  it('hears of network changes from the plugin until told to stop', async () => {
    const heard: boolean[] = []
    const stop = createPlatform().network.onChange((online) => heard.push(online))
    // onChange returns its stop function at once while the plugin is still loading. Without this
    // wait phone.networkChange might not yet be the handler under test, and the changes below
    // would go unheard.
    await vi.waitFor(() => expect(phone.calls).toEqual(['Network.addListener networkStatusChange']))
    phone.networkChange({ connected: false })
    phone.networkChange({ connected: true })
    expect(heard).toEqual([false, true])
    stop()
    // Removal goes through a promise as well, so stop() returns before the handle is removed.
    await vi.waitFor(() => expect(phone.calls).toContain('Network.listener.remove'))
  })

  it('offers push, the file system, the opener and rating, and closes through the plugin', async () => {
    const platform = createPlatform()
    expect(platform.app.native).toBe(true)
    expect([platform.storage, platform.push, platform.files, platform.fileOpener, platform.rating].map((f) => f.available)).toEqual([
      true, true, true, true, true,
    ])
    // The fake answers 'denied' when asked for permission, and the token is then expected to be
    // empty rather than an error.
    expect(await platform.push.currentToken()).toBe('')
    expect(phone.calls).toContain('PushNotifications.checkPermissions')
    platform.app.close()
    // close() returns nothing to await; exitApp is called only once the plugin has loaded.
    await vi.waitFor(() => expect(phone.calls).toContain('App.exitApp'))
  })
})

describe('the status bar follows the theme', () => {
  /** the page's theme: its colour scheme, which may change, and the status-bar colour it sets */
  function theme(colour: string) {
    // A bare EventTarget is enough, as configureStatusBar only adds a 'change' listener to what
    // matchMedia returns.
    const scheme = new EventTarget()
    vi.stubGlobal('matchMedia', (query: string) => (query === '(prefers-color-scheme: dark)' ? scheme : null))
    vi.stubGlobal('document', { documentElement: {} })
    // The leading blank imitates a custom property read as written in the style sheet.
    // statusBarColour must trim it before its six-digit test: untrimmed, ' #121212' would fail the
    // test and come out as the white fallback.
    vi.stubGlobal('getComputedStyle', () => ({ getPropertyValue: (name: string) => (name === '--app-status-bar' ? ` ${colour}` : '') }))
    return {
      change(to: string) {
        // The colour changes before the event goes out, because the listener reads the computed
        // style afresh when it runs.
        colour = to
        scheme.dispatchEvent(new Event('change'))
      },
    }
  }
  // Gives the later tests the real document back; the stub has nothing but documentElement.
  afterEach(() => vi.unstubAllGlobals())

  it("on Android: the default style on a bar of the theme's colour, again when the phone changes theme", async () => {
    phone.state.platform = 'android'
    const page = theme('#ffffff')
    await createPlatform().app.configureStatusBar()
    expect(phone.calls).toEqual(['StatusBar.setStyle {"style":"DEFAULT"}', 'StatusBar.setBackgroundColor {"color":"#ffffff"}'])
    page.change('#121212')
    // Two calls from the set-up and two from the change. The listener's work is awaited by nobody,
    // so the test has to wait for the count.
    await vi.waitFor(() => expect(phone.calls).toHaveLength(4))
    // '#121212' is the telling value: the first round's '#ffffff' is also the fallback, and would
    // appear even if the theme's colour were never read.
    expect(phone.calls.slice(2)).toEqual(['StatusBar.setStyle {"style":"DEFAULT"}', 'StatusBar.setBackgroundColor {"color":"#121212"}'])
  })

  it('on iOS: the default style alone, which follows the phone by itself', async () => {
    const page = theme('#121212')
    await createPlatform().app.configureStatusBar()
    page.change('#ffffff')
    // One setStyle from the set-up and one from the change. The listener is added on iOS too, but
    // the colour step is left out there.
    await vi.waitFor(() => expect(phone.calls).toHaveLength(2))
    expect(phone.calls).toEqual(['StatusBar.setStyle {"style":"DEFAULT"}', 'StatusBar.setStyle {"style":"DEFAULT"}'])
  })
})

describe('in a plain browser no plugin is touched', () => {
  it('offers only what a browser has', async () => {
    // Must come before createPlatform, which picks the browser versions from this flag.
    phone.state.native = false
    const platform = createPlatform()
    expect(platform.app.native).toBe(false)
    expect(platform.app.platform).toBe('web')
    expect([platform.push, platform.files, platform.fileOpener, platform.rating].map((f) => f.available)).toEqual([false, false, false, false])
    // The same object, not merely an equal one: in a browser a value set through either store is
    // seen through the other.
    expect(platform.secureStorage).toBe(platform.storage)
    expect(await platform.device.id()).toBe('')
    expect(await platform.push.currentToken()).toBe('')
    expect(await platform.app.version()).toBeNull()
    await platform.app.configureKeyboard()
    await platform.app.configureStatusBar()
    // Registers a handler and at once calls the remover it gets back; a plain browser has to
    // return a function here too, or callers that clean up would fail.
    platform.app.onBackButton(() => {})()
    platform.app.close()
    await platform.rating.requestReview()
    // Checked last, so that it covers all the uses above, including those that return nothing.
    expect(phone.calls).toEqual([])
  })
})
