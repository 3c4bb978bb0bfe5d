/** What a request asks and what its reply is, as the request module and its helpers see them. */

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
  /** an `Authorization` of its own in place of the session token (the start-up verification's "Bearer" form) */
  authorization?: string
  /** default true; false for the push removal, which the sign-out waits for */
  cancelOnNavigation?: boolean
  /** a time limit of its own in place of the module's; such a request is not cancelled at navigation either */
  timeLimitMs?: number
  /** default true; false: a 401 does not raise "auth" (the start-up verification, before the app is built) */
  raisesAuth?: boolean
  /** default true; false keeps the request off the loading overlay: it neither shows nor hides it */
  overlay?: boolean
  /** 'file': a success reply is kept as bytes (a download), not read as JSON */
  read?: 'json' | 'file'
}

/** The bytes of a download and their media type. */
export interface ReplyFile {
  bytes: Uint8Array
  type: string
}

export type Reply =
  /** a success status; body is undefined when the reply had no JSON object as body */
  | { kind: 'ok'; status: number; body: ServerReply | undefined; file?: ReplyFile }
  /** status 0 (no answer, or no answer in time) or an error status; body undefined when none or not JSON */
  | { kind: 'failed'; status: number; body: ServerReply | undefined }
  /** cancelled at navigation: the caller must do nothing at all */
  | { kind: 'cancelled' }

export type FailedReply = Extract<Reply, { kind: 'failed' }>

export interface Http {
  send(request: RequestOptions): Promise<Reply>
}
