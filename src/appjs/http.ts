/**
 * The one request module. Every request after start-up goes through `Http.send`, which applies
 * the app's request rules: the bare session token in `Authorization`, the loading overlay for
 * requests to API, cancel-on-navigation, "auth" on 401 and "loading:hide" on every completion.
 *
 * (Contract only; the implementation lands with the app core.)
 */

/** A server reply as JSON: loose by nature, so every field must be checked before use. */
export type ServerReply = { message?: unknown; error?: unknown } & Record<string, unknown>

export interface RequestSpec {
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
  send<T = ServerReply>(spec: RequestSpec): Promise<Reply<T>>
}
