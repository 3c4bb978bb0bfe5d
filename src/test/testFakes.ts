// Small fakes for the pre-sign-in screens' controller tests.
import { bindRequester, type Http, type Outcome, type Reply, type RequestOptions, type Requester } from '@/core/http'
import type { OfflineCopies } from '@/core/offlineCopies'
import type { Ui } from '@/core/ui'

export interface UiCall {
  kind: 'loading' | 'hide' | 'toast' | 'alert' | 'confirm' | 'popup' | 'notice'
  text?: string
  title?: string
  ms?: number
  buttons?: string[]
}

export function fakeUi(): Ui & { calls: UiCall[] } {
  const calls: UiCall[] = []
  return {
    calls,
    showLoading: (text) => void calls.push({ kind: 'loading', text }),
    hideLoading: () => void calls.push({ kind: 'hide' }),
    toast: (text, ms) => void calls.push({ kind: 'toast', text, ms }),
    alert: async (title, text) => void calls.push({ kind: 'alert', title, text }),
    confirm: async (title, text) => {
      calls.push({ kind: 'confirm', title, text })
      return false
    },
    popup: async (opts) => void calls.push({ kind: 'popup', title: opts.title, buttons: opts.buttons.map((b) => b.text) }),
    notice: (text, opts) => {
      calls.push({ kind: 'notice', text, ms: opts?.durationMs, buttons: opts?.action ? [opts.action] : [] })
      return { acted: Promise.resolve(false), close: () => {} }
    },
  }
}

/** A promise the test settles by hand, to look at the screen while a request is pending. */
export function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

export const CONNECTIVITY = 'Connectivity issue!!, make sure that you are connected to internet or please try again later.'

/** A request module that answers every request with the given reply, the reply `answer` gives for it, or a held one. */
export function fakeHttp(answer: Reply | ((request: RequestOptions) => Reply) = { kind: 'ok', status: 200, body: { message: 'Done' } }) {
  const sent: RequestOptions[] = []
  let held: Promise<Reply> | null = null
  const http: Http = {
    send: (request: RequestOptions) => {
      sent.push(request)
      return held ?? Promise.resolve(typeof answer === 'function' ? answer(request) : answer)
    },
  }
  return {
    http,
    sent,
    hold() {
      const d = deferred<Reply>()
      held = d.promise
      return d
    },
  }
}

export function fakeLinks() {
  const opened: unknown[] = []
  const went: string[] = []
  return {
    opened,
    went,
    globalService: { openInAppBrowser: async (type?: unknown) => void opened.push(type) },
    nav: { go: async (path: string) => void went.push(path) },
  }
}

/** What a failure ended in, for comparing against a table of expected displays. */
export function shownFailure(ui: { calls: UiCall[] }, boxes: { error: boolean; message: string }) {
  const seen: Record<string, unknown> = {}
  for (const call of ui.calls) {
    if (call.kind === 'toast') seen.toast = [call.text, call.ms]
    if (call.kind === 'alert') seen.alert = [call.title, call.text]
  }
  if (boxes.error) seen.box = boxes.message
  return seen
}

/** What an api call makes of a reply body with a success status: its typed value, through its decoder. */
export async function decodedReply<T>(call: (http: Requester) => Promise<Outcome<T>>, body: Record<string, unknown>): Promise<T> {
  const outcome = await call(bindRequester(fakeHttp({ kind: 'ok', status: 200, body }).http, fakeUi()))
  if (outcome.kind !== 'ok') throw new Error(`the reply was taken as ${outcome.kind}`)
  return outcome.value
}

/** Offline copies that hold one kept reply for every request (or none). */
export function fakeCopies(body: Record<string, unknown> | null, savedAt = Date.UTC(2024, 2, 5, 9, 30)): OfflineCopies {
  return {
    slot: () => ({ read: async () => (body ? { body, savedAt } : null), keep: () => {} }),
    drop: async () => {},
  }
}
