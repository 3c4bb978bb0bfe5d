import type { Platform } from './types'
import { capacitorBridge, type Bridge } from './bridge'
import { createStorage } from './storage'
import { createSecureStorage } from './secureStorage'
import { createRecordStorage } from './recordStorage'
import { createNetwork } from './network'
import { createDevice } from './device'
import { createPush } from './push'
import { createFiles } from './files'
import { createFileOpener } from './fileOpener'
import { createBrowsers } from './browsers'
import { createRating } from './rating'
import { createClipboard } from './clipboard'
import { createApp } from './app'

export type * from './types'

/** Builds the phone bridge, each facility on its native path where the phone offers it. */
export function createPlatform(bridge: Bridge = capacitorBridge()): Platform {
  const storage = createStorage(bridge)
  const app = createApp(bridge)
  return {
    storage,
    secureStorage: createSecureStorage(bridge, storage),
    records: createRecordStorage(),
    network: createNetwork(bridge),
    device: createDevice(bridge),
    push: createPush(bridge),
    files: createFiles(bridge),
    fileOpener: createFileOpener(bridge),
    browsers: createBrowsers(bridge),
    rating: createRating(bridge, storage, app),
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
