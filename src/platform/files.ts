import type { FileSystemFolders, FileWriteFailure } from './types'
import { errorText, lazy } from './bridge'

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

/** Longest file name kept (phones' file systems allow 255 bytes; a name may be UTF-8). */
export const MAX_FILE_NAME = 120

/**
 * A name from elsewhere (a server's file name) made safe to write under: only its last part, so it
 * can never reach outside the app's folder; control characters and the characters that phones'
 * and PCs' file systems refuse turned into "_"; at most MAX_FILE_NAME characters, its extension
 * kept. '' when nothing usable is left.
 */
export function plainFileName(name: string): string {
  const last = (name.split(/[\\/]/).pop() ?? '')
    // eslint-disable-next-line no-control-regex -- control characters are exactly what is removed
    .replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '_')
    .trim()
  if (/^\.*$/.test(last)) return ''
  const chars = [...last] // whole characters, so a cut never splits one
  if (chars.length <= MAX_FILE_NAME) return last
  const dot = chars.lastIndexOf('.')
  const extension = dot > 0 && chars.length - dot <= 10 ? chars.slice(dot) : []
  return chars.slice(0, MAX_FILE_NAME - extension.length).join('').trimEnd() + extension.join('')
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

/**
 * Base64 of the bytes, the form the native file plugin takes. The browser's file reader makes it
 * off the main thread; a loop over the bytes here would hold the screen still for about a second
 * for every 20 MB.
 */
export function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => {
      const address = String(reader.result)
      resolve(address.slice(address.indexOf(',') + 1))
    }
    reader.onerror = () => reject(reader.error ?? new Error('the bytes could not be read'))
    reader.readAsDataURL(blob)
  })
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
