import type { FileOpener } from './types'
import { lazy } from './bridge'

const opener = lazy(async () => (await import('@capacitor-community/file-opener')).FileOpener)
const launcher = lazy(async () => (await import('@capacitor/app-launcher')).AppLauncher)

export const unavailableFileOpener: FileOpener = {
  available: false,
  open: async () => {
    throw new Error('no file opener in a plain browser')
  },
  isAppInstalled: async () => false,
}

export function createNativeFileOpener(canAskForApps: boolean): FileOpener {
  return {
    available: true,
    async open(fileAddress, mediaType) {
      await (await opener()).open({ filePath: fileAddress, contentType: mediaType })
    },
    // On Android the package name answers whether that app is installed (the manifest must list
    // it under <queries>); on iOS a URL scheme does.
    async isAppInstalled(packageOrScheme) {
      if (!canAskForApps) throw new Error('cannot ask for installed apps')
      return (await (await launcher()).canOpenUrl({ url: packageOrScheme })).value
    },
  }
}
