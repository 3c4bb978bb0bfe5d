/** Sign-in, the start-up verification's reply, password help and the password change. */
import { id, isFilledString, isRecord, number, record, text, type Decoded } from '../core/decode'
import { action, load, type ActionReply, type FailedReply, type Outcome, type Requester } from '../core/http'

/** The sign-in record, which is also the request body. */
export interface SigninRecord {
  userId: number
  password: string
  schoolCode: number
  appversion: number
}

/** The signed-in parent as the sign-in and the password change name them. */
const decodeUser = record({ userId: id, schoolCode: number, fullName: text, type: text })

const decodeSignin = record({ message: text, token: text, user: decodeUser })
export type SigninReply = Decoded<typeof decodeSignin>

/** The start-up verification; it goes around the request rules, so only its reply type lives here. */
export interface VerifyTokenReply {
  message: string
  /** the parent's display name as the server now knows it */
  name: string
}

export interface ForgotPasswordRecord {
  userId: number
  schoolCode: number
  type: 'mail' | 'message'
}

export interface ResetPasswordRecord {
  userId: number
  schoolCode: number
  code: number
  newPassword: string
  confirmPassword: string
}

export interface ChangePasswordRecord {
  currentPassword: string
  newPassword: string
  confirmPassword: string
}

/** A changed password comes with a new session token. */
const decodeChangePassword = record({ message: text, token: text, user: decodeUser })
export type ChangePasswordReply = Decoded<typeof decodeChangePassword>

const INVALID_APP_VERSION = 'Invalid app version'

const hasUserName = (body: Record<string, unknown>) => isRecord(body.user) && isFilledString(body.user.fullName)

const TOO_MANY_REQUESTS = 429

/** The server refuses an app older than its own version; the caller then shows the update prompt. */
function isOutdatedRefusal(failed: FailedReply): boolean {
  const refusal = failed.status === 400 || failed.status === 401 || failed.status === 403
  return refusal && failed.body?.message === INVALID_APP_VERSION
}

/**
 * The sign-in. It succeeds only with a token and the parent's name; any other reply with a
 * success status is refused. A refusal for an outdated app is left to the caller ("outdated").
 */
export async function signin(http: Requester, body: SigninRecord): Promise<Outcome<SigninReply> | { kind: 'outdated' }> {
  const outcome = await load(
    http,
    { method: 'POST', path: '/api/parent/parentlogin', body, signedIn: false },
    { accept: (reply) => isFilledString(reply.token) && hasUserName(reply), decode: decodeSignin },
    // the server's refusal of too many attempts reads as any refused sign-in
    { shownByCaller: isOutdatedRefusal, boxAlsoFor: [TOO_MANY_REQUESTS] },
  )
  return outcome.kind === 'failed' && isOutdatedRefusal(outcome) ? { kind: 'outdated' } : outcome
}

export function forgotPassword(http: Requester, body: ForgotPasswordRecord): Promise<Outcome<ActionReply>> {
  return load(http, { method: 'POST', path: '/api/parent/forgotpassword', body, signedIn: false }, action())
}

export function resetPassword(http: Requester, body: ResetPasswordRecord): Promise<Outcome<ActionReply>> {
  return load(http, { method: 'POST', path: '/api/parent/resetapppassword', body, signedIn: false }, action())
}

/** Succeeds when the reply carries a message, a token and the parent. */
export function changePassword(http: Requester, body: ChangePasswordRecord): Promise<Outcome<ChangePasswordReply>> {
  const changed = action(decodeChangePassword, 'token')
  return load(http, { method: 'POST', path: '/api/parent/changepassword', body }, {
    ...changed,
    accept: (reply) => changed.accept(reply) && isRecord(reply.user) && Object.keys(reply.user).length > 0,
  })
}
