/**
 * The one request module. Every request after start-up goes through `Http.send`, which applies
 * the app's request rules: the bare session token in `Authorization`, the loading overlay for
 * requests to API, cancel-on-navigation, "auth" on 401 and "loading:hide" on every completion.
 */
import type { EventBus } from './events'
import type { Logger } from './contracts'

/** A server reply as JSON: loose by nature, so every field must be checked before use. */
export type ServerReply = { message?: unknown; error?: unknown } & Record<string, unknown>

export interface RequestOptions {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** path under API, e.g. "/api/parent/getsubjects"; or a full address outside API */
  path: string
  /** JSON body for POST, PUT and DELETE */
  body?: unknown
  /** send the session token (default true); false for requests made before sign-in */
  signedIn?: boolean
  /** default true; false only for the push removal, which the sign-out waits for */
  cancelOnNavigation?: boolean
}

export type Reply<T = ServerReply> =
  /** a success status; body is undefined when the reply had no JSON body */
  | { kind: 'ok'; status: number; body: T | undefined }
  /** status 0 (no answer) or an error status; body undefined when none or not JSON */
  | { kind: 'failed'; status: number; body: ServerReply | undefined }
  /** cancelled at navigation: the caller must do nothing at all */
  | { kind: 'cancelled' }

export interface Http {
  send<T = ServerReply>(request: RequestOptions): Promise<Reply<T>>
}

/** The request module as the app holds it: `send` plus the navigation hook. */
export interface AppHttp extends Http {
  /** triggers every pending cancel handle and empties the list (called on a change of address) */
  cancelPending(): void
  /** requests still waiting for an answer that a navigation would cancel */
  pendingCount(): number
}

export interface HttpDeps {
  /** base URL of the server, no trailing slash */
  api: string
  bus: EventBus
  getToken(): string | null
  fetch?: typeof fetch
  log?: Logger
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
  const pending = new Set<AbortController>()

  async function send<T = ServerReply>(request: RequestOptions): Promise<Reply<T>> {
    const address = requestAddress(api, request.path)
    if (isUnderApi(api, address)) bus.emit('loading:show')

    const controller = new AbortController()
    const cancellable = request.cancelOnNavigation !== false
    if (cancellable) pending.add(controller)

    const headers: Record<string, string> = { Accept: 'application/json' }
    if (request.signedIn !== false) {
      const token = getToken()
      if (token) headers.Authorization = token
    }
    const init: RequestInit = { method: request.method, headers, signal: controller.signal }
    if (request.body !== undefined && request.method !== 'GET') {
      headers['Content-Type'] = 'application/json'
      init.body = JSON.stringify(request.body)
    }

    let status = 0
    let body: ServerReply | undefined
    try {
      const response = await doFetch(address, init)
      status = response.status
      body = parseBody(await response.text())
    } catch (err) {
      if (!controller.signal.aborted) {
        deps.log?.warn('request got no answer', request.method, request.path, err instanceof Error ? err.message : String(err))
      }
      // no answer: status stays as far as it got (0 before any response)
      body = undefined
    } finally {
      pending.delete(controller)
    }

    if (status === 401) bus.emit('auth')
    bus.emit('loading:hide')
    if (controller.signal.aborted) return { kind: 'cancelled' }
    if (status >= 200 && status < 300) return { kind: 'ok', status, body: body as T | undefined }
    return { kind: 'failed', status, body }
  }

  return {
    send,
    cancelPending() {
      const handles = [...pending]
      pending.clear()
      for (const handle of handles) handle.abort()
    },
    pendingCount: () => pending.size,
  }
}
