/**
 * The one request module. Every request, the start-up verification included, goes through
 * `Http.send`, which applies
 * the app's request rules: the bare session token in `Authorization`, the loading overlay held by
 * each request to API from "loading:show" to its own "loading:hide" at completion (save for the
 * requests kept off the overlay, such as the pictures a list loads), cancel-on-navigation, a time
 * limit and "auth" on 401.
 * `load` builds on it: a request, its success test and its decoder give the typed value, or a
 * failure already shown by the rules.
 */
import { showOffline, showSuccess, type Boxes } from './boxes'
import { errorText, type Logger } from '../platform/log'
import { isFilledString, text } from './decode'
import type { EventBus } from './events'
import { isUnanswered, showFailure, type FailureOptions } from './failures'
import type { OfflineCopies } from './offlineCopies'
import type { FailedReply, Http, Reply, ReplyFile, RequestOptions, ServerReply } from './reply'
import type { Ui } from './ui'

export type { FailedReply, Http, Reply, ReplyFile, RequestOptions, ServerReply } from './reply'

/** A path under API with each part encoded after a "/": `apiPath('/api/parent/galleryimage', album, file)`. */
export function apiPath(base: string, ...parts: Array<string | number>): string {
  return [base, ...parts.map((part) => encodeURIComponent(String(part)))].join('/')
}

/** The request module as the app holds it: `send` plus the navigation hook. */
export interface AppHttp extends Http {
  /** triggers every pending cancel handle and empties the list (called on a change of address) */
  cancelPending(): void
  /** requests still waiting for an answer that a navigation would cancel */
  pendingCount(): number
}

/**
 * How long a request may take, answer and body included. A server that accepts a request and
 * never answers would otherwise leave the overlay or a spinner up for good; past this limit the
 * request is aborted and counts as unanswered.
 */
export const REQUEST_TIME_LIMIT_MS = 30_000

export interface HttpDeps {
  /** base URL of the server, no trailing slash */
  api: string
  bus: EventBus
  getToken(): string | null
  fetch?: typeof fetch
  log?: Logger
  /** REQUEST_TIME_LIMIT_MS unless a test says otherwise */
  timeLimitMs?: number
}

/** The full address of a request: paths go under API, full addresses stay as they are. */
export function requestAddress(api: string, path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : api + path
}

/** True when the address lies under API (the same origin and the path below it). */
export function isUnderApi(api: string, address: string): boolean {
  if (address === api) return true
  return address.startsWith(api + '/') || address.startsWith(api + '?')
}

/** A reply body counts only when it is a JSON object; anything else is no body at all. */
export function parseBody(text: string): ServerReply | undefined {
  if (text.trim() === '') return undefined
  try {
    const value: unknown = JSON.parse(text)
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as ServerReply
  } catch {
    // not JSON: treated as a reply without body
  }
  return undefined
}

export function createHttp(deps: HttpDeps): AppHttp {
  const { api, bus, getToken } = deps
  const doFetch = deps.fetch ?? ((input, init) => globalThis.fetch(input, init))
  const timeLimitMs = deps.timeLimitMs ?? REQUEST_TIME_LIMIT_MS
  /** the cancel handles of the requests that a navigation cancels */
  const pending = new Set<() => void>()

  async function send(request: RequestOptions): Promise<Reply> {
    const address = requestAddress(api, request.path)
    // only a request that showed the overlay lets go of it: the overlay counts its holders
    const holdsOverlay = request.overlay !== false && isUnderApi(api, address)
    if (holdsOverlay) bus.emit('loading:show')

    const controller = new AbortController()
    let ending: 'cancelled' | 'timed out' | null = null
    const stop = (why: 'cancelled' | 'timed out') => {
      if (ending === null) ending = why
      controller.abort()
    }
    const cancel = () => stop('cancelled')
    if (request.cancelOnNavigation !== false && request.timeLimitMs === undefined) pending.add(cancel)
    const limitMs = request.timeLimitMs ?? timeLimitMs
    const timer = setTimeout(() => stop('timed out'), limitMs)

    const headers: Record<string, string> = { Accept: 'application/json' }
    // the token the request goes with: a refusal signs out that token's child, whichever is shown then
    let token: string | null = null
    if (request.authorization !== undefined) {
      token = request.authorization
      headers.Authorization = token
    } else if (request.signedIn !== false) {
      token = getToken()
      if (token) headers.Authorization = token
    }
    const init: RequestInit = { method: request.method, headers, signal: controller.signal }
    if (request.body !== undefined && request.method !== 'GET') {
      headers['Content-Type'] = 'application/json'
      init.body = JSON.stringify(request.body)
    }

    let status = 0
    let body: ServerReply | undefined
    let file: ReplyFile | undefined
    try {
      const response = await doFetch(address, init)
      status = response.status
      if (request.read === 'file') {
        const bytes = new Uint8Array(await response.arrayBuffer())
        if (status < 200 || status >= 300) body = parseBody(new TextDecoder().decode(bytes))
        else if (bytes.length > 0) file = { bytes, type: response.headers.get('content-type') ?? '' }
      } else {
        body = parseBody(await response.text())
      }
    } catch (err) {
      if (ending !== 'cancelled') {
        const why = ending === 'timed out' ? `no answer within ${limitMs} ms` : errorText(err)
        deps.log?.warn('request got no answer', request.method, request.path, why)
      }
      body = undefined
      file = undefined
    } finally {
      clearTimeout(timer)
      pending.delete(cancel)
    }
    // a reply cut off by the time limit counts as no answer at all
    if (ending === 'timed out') status = 0

    if (status === 401 && request.raisesAuth !== false) bus.emit('auth', { token })
    if (holdsOverlay) bus.emit('loading:hide')
    if (ending === 'cancelled') return { kind: 'cancelled' }
    if (status >= 200 && status < 300) return file ? { kind: 'ok', status, body, file } : { kind: 'ok', status, body }
    return { kind: 'failed', status, body }
  }

  return {
    send,
    cancelPending() {
      const handles = [...pending]
      pending.clear()
      for (const cancel of handles) cancel()
    },
    pendingCount: () => pending.size,
  }
}

// ---------------------------------------------------------------- typed replies

/**
 * A request's success test and decoder. `accept` is the test a reply with a success status must
 * pass; `decode` turns the accepted body into the typed value (it never throws: see decode.ts).
 * `success` names the text the success box shows when the request succeeds (action requests).
 */
export interface ReplyRule<T> {
  accept(body: ServerReply): boolean
  decode(body: ServerReply): T
  success?(value: T): string
}

/** How a typed request ended. */
export type Outcome<T> =
  /** `asOf`: the request got no answer, and this is the kept copy of its last good reply, from then */
  | { kind: 'ok'; value: T; asOf?: Date }
  /** a success status whose body failed the success test: the caller shows its own fixed text */
  | { kind: 'refused'; body: ServerReply | undefined }
  /** no answer or an error status, already shown by the request rules (unless shownByCaller) */
  | FailedReply
  /** cancelled at navigation: do nothing at all */
  | { kind: 'cancelled' }

/**
 * A screen's (or a service's) way to the server: the request module together with where its
 * failures show. Without boxes every answered failure takes the error alert. With `copies`, the
 * read-only calls that ask for it keep their last good reply for a request that gets no answer.
 */
export interface Requester extends Http {
  readonly ui: Ui
  readonly boxes: Boxes | null
  readonly copies?: OfflineCopies | null
}

export function bindRequester(http: Http, ui: Ui, boxes: Boxes | null = null, copies: OfflineCopies | null = null): Requester {
  return { send: (request) => http.send(request), ui, boxes, copies }
}

export interface LoadOptions extends FailureOptions {
  /**
   * Failures the caller shows itself (its own toasts, a log line): nothing is shown for them
   * here. `true` for every failure, or a test that picks them.
   */
  shownByCaller?: boolean | ((failed: FailedReply) => boolean)
  /**
   * A read-only request: its last good reply is kept (with the requester's copies), and when it
   * gets no answer that copy is the outcome, with its time, and the screen's boxes say "Offline".
   */
  offlineCopy?: boolean
}

/**
 * The one way to call the server for a typed value: sends the request, shows a failure by the
 * request rules (connectivity toast for no answer or no body, error box for 400/401/403 with the
 * reply's `message`, error alert otherwise), applies the success test and decodes the reply.
 * A read-only request (`offlineCopy`) that gets no answer gives its kept copy, decoded anew.
 */
export async function load<T>(
  http: Requester,
  request: RequestOptions,
  rule: ReplyRule<T>,
  options: LoadOptions = {},
): Promise<Outcome<T>> {
  const copy = options.offlineCopy ? http.copies?.slot(request) : undefined
  const reply = await answered(http, request, options)
  if (reply.kind === 'failed' && options.offlineCopy && isUnanswered(reply)) {
    const kept = await copy?.read()
    if (kept && rule.accept(kept.body)) {
      const asOf = new Date(kept.savedAt)
      if (http.boxes) showOffline(http.boxes, asOf)
      return { kind: 'ok', value: rule.decode(kept.body), asOf }
    }
    // nothing stands in for the read: the screen offers to ask again
    if (http.boxes) http.boxes.unanswered = true
    return reply
  }
  if (reply.kind !== 'ok') return reply
  const body = reply.body
  if (body === undefined || !rule.accept(body)) return { kind: 'refused', body }
  if (options.offlineCopy && http.boxes) http.boxes.unanswered = false
  copy?.keep(body)
  const value = rule.decode(body)
  const success = rule.success?.(value)
  if (success && http.boxes) showSuccess(http.boxes, success)
  return { kind: 'ok', value }
}

/**
 * The last good reply kept for a read-only request (`offlineCopy`), decoded anew, without asking
 * the server; null when none is kept or today's success test refuses it.
 */
export async function keptValue<T>(http: Requester, request: RequestOptions, rule: ReplyRule<T>): Promise<T | null> {
  const kept = await http.copies?.slot(request).read().catch(() => null)
  return kept && rule.accept(kept.body) ? rule.decode(kept.body) : null
}

/** A download: the file of a success reply with a body; a reply without one is refused. */
export async function loadFile(http: Requester, request: RequestOptions, options: LoadOptions = {}): Promise<Outcome<ReplyFile>> {
  const reply = await answered(http, { ...request, read: 'file' }, options)
  if (reply.kind !== 'ok') return reply
  return reply.file ? { kind: 'ok', value: reply.file } : { kind: 'refused', body: undefined }
}

/** Sends and shows a failure by the request rules; a cancelled or failed request ends here. */
async function answered(http: Requester, request: RequestOptions, options: LoadOptions): Promise<Reply> {
  let reply: Reply
  try {
    reply = await http.send(request)
  } catch {
    // the request module itself never throws; whatever did, the screen sees an unanswered request
    reply = { kind: 'failed', status: 0, body: undefined }
  }
  if (reply.kind === 'failed') {
    const own = typeof options.shownByCaller === 'function' ? options.shownByCaller(reply) : !!options.shownByCaller
    if (!own) showFailure(reply, http.boxes, http.ui, options)
  }
  return reply
}

/** A fetching reply: good when `message` is "Successful" and every named data field is present. */
export function fetched<T>(decode: (body: ServerReply) => T, ...dataFields: string[]): ReplyRule<T> {
  return {
    accept: (body) => body.message === 'Successful' && dataFields.every((f) => body[f] !== undefined && body[f] !== null),
    decode,
  }
}

/** The reply of an action request: the text for the parent. */
export interface ActionReply {
  message: string
}

const readAction = (body: ServerReply): ActionReply => ({ message: text(body.message) })

/**
 * An action reply (a form that changes something): good when it carries a non-empty `message`,
 * which the success box shows as it came. A `decode` of its own reads further fields, and
 * `required` names fields that must hold a non-empty text as well.
 */
export function action(): ReplyRule<ActionReply>
export function action<T extends ActionReply>(decode: (body: ServerReply) => T, ...required: string[]): ReplyRule<T>
export function action(decode: (body: ServerReply) => ActionReply = readAction, ...required: string[]): ReplyRule<ActionReply> {
  return {
    accept: (body) => ['message', ...required].every((f) => isFilledString(body[f])),
    decode,
    success: (value) => value.message,
  }
}
