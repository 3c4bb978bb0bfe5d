import type { FileSystemFolders, FileWriteFailure } from './types'
import { errorText, lazy, type Bridge } from './bridge'

const filesystem = lazy(() => import('@capacitor/filesystem'))

export class FileWriteError extends Error {
  constructor(
    readonly reason: FileWriteFailure,
    detail: string,
  ) {
    super(`${reason}: ${detail}`)
    this.name = 'FileWriteError'
  }
}

/**
 * The last part of a file name, so that a name from elsewhere (a server's file name) can never
 * reach outside the app's folder; '' when nothing usable is left.
 */
export function plainFileName(name: string): string {
  const last = name.split(/[\\/]/).pop()?.trim() ?? ''
  return last === '.' || last === '..' ? '' : last
}

/** Offers bytes to the browser as a download under the given file name. */
export function downloadBlob(name: string, blob: Blob): void {
  const address = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = address
  link.download = plainFileName(name) || 'download'
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
    // The browser reads the address after the click returns; give it time before letting go.
    setTimeout(() => URL.revokeObjectURL(address), 60_000)
  }
}

/** Base64 of the bytes, the form the native file plugin takes. */
export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let text = ''
  const chunk = 0x8000
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk))
  }
  return btoa(text)
}

export const unavailableFiles: FileSystemFolders = {
  available: false,
  writeFile: async () => {
    throw new FileWriteError('no-folder', 'no file system in a plain browser')
  },
  download: downloadBlob,
}

export function createNativeFiles(platform: 'android' | 'ios' | 'web'): FileSystemFolders {
  return {
    available: true,
    async writeFile(name, data) {
      const { Filesystem, Directory } = await filesystem()
      const directory = platform === 'ios' ? Directory.Documents : Directory.External
      try {
        await Filesystem.getUri({ path: '', directory })
      } catch (err) {
        throw new FileWriteError('no-folder', errorText(err))
      }
      const path = plainFileName(name)
      if (!path) throw new FileWriteError('write-failed', 'no usable file name')
      try {
        const written = await Filesystem.writeFile({ path, data: await blobToBase64(data), directory, recursive: true })
        return written.uri
      } catch (err) {
        throw new FileWriteError('write-failed', errorText(err))
      }
    },
    download: downloadBlob,
  }
}

export function createFiles(bridge: Bridge): FileSystemFolders {
  return bridge.has('Filesystem') ? createNativeFiles(bridge.platform) : unavailableFiles
}
