import type { Platform } from './types'
import { capacitorBridge, errorText, lazy, type Bridge } from './bridge'
import { createStorage } from './storage'
import { createSecureStorage } from './secureStorage'
import { createRecordStorage } from './recordStorage'
import { createNetwork } from './network'
import { createPush } from './push'
import { createBrowsers } from './browsers'
import { createClipboard } from './clipboard'
import { createApp } from './app'

export type * from './types'

/** A facility's module, loaded on the facility's first call; the sign-in screen's script goes without it. */
function onFirstCall<T>(load: () => Promise<T>): <R>(use: (facility: T) => Promise<R>) => Promise<R> {
  const loaded = lazy(load)
  return async (use) => use(await loaded())
}

/** Builds the phone bridge, each facility on its native path where the phone offers it. */
export function createPlatform(bridge: Bridge = capacitorBridge()): Platform {
  const storage = createStorage(bridge)
  const app = createApp(bridge)
  const hasFiles = bridge.has('Filesystem')
  const hasOpener = bridge.has('FileOpener')
  const hasRating = bridge.has('InAppReview')
  const device = onFirstCall(async () => (await import('./device')).createDevice(bridge))
  const files = onFirstCall(async () => {
    const { createNativeFiles, unavailableFiles } = await import('./files')
    return hasFiles ? createNativeFiles(bridge.platform) : unavailableFiles
  })
  const fileOpener = onFirstCall(async () => {
    const { createNativeFileOpener, unavailableFileOpener } = await import('./fileOpener')
    return hasOpener ? createNativeFileOpener(bridge.has('AppLauncher')) : unavailableFileOpener
  })
  const rating = onFirstCall(async () => {
    const { createNativeRating, unavailableRating } = await import('./rating')
    return hasRating ? createNativeRating(storage, app) : unavailableRating
  })
  return {
    storage,
    secureStorage: createSecureStorage(bridge, storage),
    records: createRecordStorage(),
    network: createNetwork(bridge),
    device: { id: () => device((d) => d.id()) },
    push: createPush(bridge),
    files: {
      available: hasFiles,
      writeFile: (name, data) => files((f) => f.writeFile(name, data)),
      download: (name, data) => {
        files(async (f) => f.download(name, data)).catch((err: unknown) => console.warn('download not started', errorText(err)))
      },
    },
    fileOpener: {
      available: hasOpener,
      open: (address, mediaType) => fileOpener((o) => o.open(address, mediaType)),
      isAppInstalled: (app) => fileOpener((o) => o.isAppInstalled(app)),
    },
    browsers: createBrowsers(bridge),
    rating: {
      available: hasRating,
      requestReview: () => rating((r) => r.requestReview()),
      promptIfDue: (settings) => rating((r) => r.promptIfDue(settings)),
    },
    clipboard: createClipboard(bridge),
    app,
  }
}

let shared: Platform | null = null

/** The one phone bridge of the running app, built on first use. */
export function getPlatform(): Platform {
  shared ??= createPlatform()
  return shared
}
