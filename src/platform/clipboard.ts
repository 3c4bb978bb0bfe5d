import type { Clipboard } from './types'
import { lazy, type Bridge } from './bridge'

const clipboardPlugin = lazy(async () => (await import('@capacitor/clipboard')).Clipboard)

/** The old way, for browsers without the asynchronous clipboard (or pages not allowed it). */
function copyWithTextarea(text: string): void {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.top = '0'
  area.style.left = '0'
  area.style.opacity = '0'
  document.body.appendChild(area)
  try {
    area.select()
    if (!document.execCommand('copy')) throw new Error('copy refused')
  } finally {
    area.remove()
  }
}

export function createBrowserClipboard(): Clipboard {
  return {
    async write(text) {
      const clipboard = globalThis.navigator?.clipboard
      if (clipboard?.writeText) {
        try {
          await clipboard.writeText(text)
          return
        } catch {
          // not allowed here (no secure context or no permission): try the old way
        }
      }
      copyWithTextarea(text)
    },
  }
}

export function createClipboard(bridge: Bridge): Clipboard {
  if (!bridge.has('Clipboard')) return createBrowserClipboard()
  return {
    write: async (text) => (await clipboardPlugin()).write({ string: text }),
  }
}
