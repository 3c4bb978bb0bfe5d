// Fakes for the academic screens' controller tests: a server that answers by path, a screen
// visit with its requester, and a phone (or a plain browser) that saves files.
import { bindRequester, type Http, type Reply, type RequestOptions } from '@/core/http'
import type { SaveAndOpenDeps } from '@/core/saveAndOpen'
import { fakeScreen } from '@/test/screenFakes'
import { fakeUi } from '@/test/testFakes'

export const ok = (body: Record<string, unknown>): Reply => ({ kind: 'ok', status: 200, body })
export const failed = (status: number, body?: Record<string, unknown>): Reply => ({ kind: 'failed', status, body })

/** The screen's visit, its requester to a server whose replies go by the request's path prefix. */
export function visit(replies: Record<string, Reply | ((request: RequestOptions) => Reply)>, params: Record<string, string> = {}) {
  const sent: RequestOptions[] = []
  const http: Http = {
    async send(request) {
      sent.push(request)
      const path = Object.keys(replies).find((p) => request.path.startsWith(p))
      const reply = path === undefined ? failed(0) : replies[path]
      return typeof reply === 'function' ? reply(request) : reply
    },
  }
  const screen = fakeScreen({ params })
  const ui = fakeUi()
  return { ...screen, ui, sent, requester: bindRequester(http, ui, screen.boxes), log: { log() {}, warn() {}, error() {} } }
}

/** A phone (or a plain browser) that records what is saved, written and opened. */
export function fakePhone(phone: 'android' | 'ios' | 'web' = 'web') {
  const events: string[] = []
  const saved: { name: string; bytes: Blob }[] = []
  const platform: SaveAndOpenDeps['platform'] = {
    app: { native: phone !== 'web', platform: phone } as SaveAndOpenDeps['platform']['app'],
    files: {
      available: phone !== 'web',
      async writeFile(name, bytes) {
        events.push(`write ${name}`)
        saved.push({ name, bytes })
        return `file:///app/${name}`
      },
      download(name, bytes) {
        events.push(`download ${name}`)
        saved.push({ name, bytes })
      },
    },
    fileOpener: {
      available: phone !== 'web',
      isAppInstalled: async () => true,
      async open(address, type) {
        events.push(`open ${address} ${type}`)
      },
    },
  }
  return { platform, events, saved }
}
