/*
 * Registers the HTTP routes by which a parent signs in, recovers or changes a password, reads menu
 * and account details, and ties a device to the account for push messages. The posting handlers
 * validate the body before they look up or change anything in the shared `ctx.state`, and replies
 * are checked against the client's types at compile time. Some routes work without a session and
 * find the parent by school code and user id; the others start from `ctx.requireSession`. Where a
 * password is replaced, the account's sessions are ended right after, and a sign-in passes the
 * attempt counter before its password is compared.
 */
import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { ParentAccount } from '../types'
import { TOO_MANY_ATTEMPTS } from './attempts'
import type { CoreContext } from './context'
import { UNAUTHORIZED } from './context'
import { fail, isObject, text, wholeNumber } from './replies'
import type { AccountInformationReply, MenuInformationReply } from '../../../src/api/account'
import type { PushReply } from '../../../src/api/push'
import type { ActionReply } from '../../../src/core/http'
import type { ChangePasswordReply, SigninReply, VerifyTokenReply } from '../../../src/api/session'

/** Sign-in, passwords, the menu and account information, and the push registration. */

const PASSWORD_MIN = 5
const PASSWORD_MAX = 20
const TYPES = ['mail', 'message'] as const

/**
 * Both ends count: 5 and 20 characters pass, 4 and 21 fail. The `p is string` result also rules
 * out null for the compiler, so the handlers can assign the new password without a further check.
 */
const goodPassword = (p: string | null): p is string => p !== null && p.length >= PASSWORD_MIN && p.length <= PASSWORD_MAX

/** compares two texts in constant time, so a secret cannot be guessed character by character */
function sameText(a: string, b: string): boolean {
  // `timingSafeEqual` throws when its inputs differ in length. Hashing first gives 32 bytes on
  // both sides, so texts of unequal length simply compare as different.
  const ha = createHash('sha256').update(a).digest()
  const hb = createHash('sha256').update(b).digest()
  return timingSafeEqual(ha, hb)
}

const userOf = (a: ParentAccount): SigninReply['user'] => ({ userId: a.userId, schoolCode: a.schoolCode, fullName: a.fullName, type: 'Parent' })

function mask(contact: string, kind: 'mail' | 'message'): string {
  // The lookahead stars a digit when two more digits follow it, which leaves the last two of a run
  // readable: '9890011223' becomes '********23'.
  if (kind === 'message') return contact.replace(/\d(?=\d{2})/g, '*')
  const [name, domain] = contact.split('@')
  // The first letter stays and the rest of the name turns to stars, so 'office' shows as 'o*****'.
  // `Math.max` keeps one star for a one-letter name: 'a' shows as 'a*'.
  return `${name.slice(0, 1)}${'*'.repeat(Math.max(name.length - 1, 1))}@${domain ?? ''}`
}

export function registerAccountRoutes(app: FastifyInstance, ctx: CoreContext): void {
  const { state } = ctx

  app.get('/api/parent/verifytoken', async (req, reply) => {
    const header = req.headers.authorization
    // Takes the header with or without a "Bearer " prefix, unlike `requireSession`, which looks
    // the header up as it stands.
    const token = typeof header === 'string' ? header.replace(/^Bearer\s+/i, '') : ''
    const session = state.session(token)
    if (!session) return fail(reply, 401, UNAUTHORIZED)
    return { message: 'Successful', name: session.account.fullName } satisfies VerifyTokenReply
  })

  app.post('/api/parent/parentlogin', async (req, reply) => {
    const body = isObject(req.body) ? req.body : {}
    // an app older than the server's version must update before it may sign in
    const version = typeof body.appversion === 'number' ? body.appversion : Number(text(body.appversion) ?? NaN)
    // An absent or unreadable version becomes NaN and is refused like an old one. With
    // `state.appVersion` at 2, 1.9 is turned away and 2 goes on. This comes before the
    // credentials, so an outdated app hears about its version even with a wrong password, and such
    // tries are not counted.
    if (!Number.isFinite(version) || version < state.appVersion) return fail(reply, 400, 'Invalid app version')
    const userId = wholeNumber(body.userId)
    const schoolCode = wholeNumber(body.schoolCode)
    const password = text(body.password)
    if (userId === null || schoolCode === null || !password) {
      return fail(reply, 400, 'User id, school code and password are required')
    }
    const attempter = String(userId)
    // The lock is looked at before the password, so the right one is refused too while it lasts.
    // The key is the user id without the school code: wrong tries at different schools add up. The
    // fifth failure within a minute still gets the 400 below, the sixth try gets 429.
    if (state.attempts.locked(attempter)) return fail(reply, 429, TOO_MANY_ATTEMPTS)
    const account = state.find(schoolCode, attempter)
    // An unknown account and a wrong password share one answer and both count as a failure, so the
    // reply does not tell which part was wrong.
    if (!account || !sameText(password, account.password)) {
      state.attempts.failed(attempter)
      return fail(reply, 400, 'Invalid user id, school code or password')
    }
    // Forgets earlier failures: after four wrong tries and a good one, counting starts again from
    // zero.
    state.attempts.succeeded(attempter)
    return { message: 'Successful', token: state.issueToken(account), user: userOf(account) } satisfies SigninReply
  })

  app.post('/api/parent/forgotpassword', async (req, reply) => {
    const body = isObject(req.body) ? req.body : {}
    const userId = wholeNumber(body.userId)
    const schoolCode = wholeNumber(body.schoolCode)
    const type = text(body.type)
    if (userId === null || schoolCode === null) return fail(reply, 400, 'User id and school code are required')
    // The cast widens the tuple, whose `includes` would otherwise accept just its own two literals
    // and not a plain string.
    if (!type || !(TYPES as readonly string[]).includes(type)) return fail(reply, 400, 'Type must be mail or message')
    const account = state.find(schoolCode, String(userId))
    if (!account) return fail(reply, 400, 'No parent found with this user id and school code')
    // The code itself stays out of the reply, which names the masked contact instead.
    state.newResetCode(account)
    const contact = type === 'mail' ? mask(account.msgEmail, 'mail') : mask(account.msgPhoneNumber, 'message')
    return { message: `Verification code has been sent to ${contact}` } satisfies ActionReply
  })

  app.post('/api/parent/resetapppassword', async (req, reply) => {
    const body = isObject(req.body) ? req.body : {}
    const userId = wholeNumber(body.userId)
    const schoolCode = wholeNumber(body.schoolCode)
    const code = wholeNumber(body.code)
    const newPassword = text(body.newPassword)
    const confirmPassword = text(body.confirmPassword)
    if (userId === null || schoolCode === null) return fail(reply, 400, 'User id and school code are required')
    // Six digits without a leading zero: 100000 and 999999 pass, 99999 does not.
    if (code === null || code < 100000 || code > 999999) return fail(reply, 400, 'Verification code must be a 6 digit number')
    if (!goodPassword(newPassword) || !goodPassword(confirmPassword)) {
      return fail(reply, 400, 'Password must be 5 to 20 characters long')
    }
    if (newPassword !== confirmPassword) return fail(reply, 400, 'New password and confirm password not matching')
    const account = state.find(schoolCode, String(userId))
    if (!account) return fail(reply, 400, 'No parent found with this user id and school code')
    // Asked last, once the input has passed, so a mistyped confirmation is answered without
    // touching the pending code.
    const check = state.takeResetCode(code, account)
    if (check === 'none') return fail(reply, 400, 'Please ask for a verification code first')
    if (check === 'expired') return fail(reply, 400, 'Verification code has expired, please ask for a new one')
    if (check === 'invalid') return fail(reply, 400, 'Invalid verification code')
    account.password = newPassword
    account.initPassword = false
    // whoever held the old password is signed out
    state.endSessions(account)
    return { message: 'Password has been reset successfully, please sign in with your new password' } satisfies ActionReply
  })

  app.post('/api/parent/changepassword', async (req, reply) => {
    const session = ctx.requireSession(req, reply)
    // `requireSession` has already sent the 401 by now; returning `reply` tells Fastify that the
    // answer is taken care of.
    if (!session) return reply
    const body = isObject(req.body) ? req.body : {}
    const currentPassword = text(body.currentPassword)
    const newPassword = text(body.newPassword)
    const confirmPassword = text(body.confirmPassword)
    if (!goodPassword(currentPassword) || !goodPassword(newPassword) || !goodPassword(confirmPassword)) {
      return fail(reply, 400, 'Password must be 5 to 20 characters long')
    }
    if (newPassword !== confirmPassword) return fail(reply, 400, 'New password and confirm password not matching')
    const { account } = session
    if (!sameText(currentPassword, account.password)) return fail(reply, 400, 'Current password is incorrect')
    if (newPassword === currentPassword) return fail(reply, 400, 'Current password and new password can not be same')
    account.password = newPassword
    account.initPassword = false
    // every earlier token ends, the one that asked for the change too: only the new one works
    state.endSessions(account)
    // The token has to be issued after `endSessions`; in the other order the caller's new session
    // would end with the old ones.
    return { message: 'Password changed successfully', token: state.issueToken(account), user: userOf(account) } satisfies ChangePasswordReply
  })

  app.get('/api/parent/getmenuinformation', async (req, reply) => {
    const session = ctx.requireSession(req, reply)
    if (!session) return reply
    return {
      message: 'Successful',
      info: { logo: session.school.logo(), schoolName: session.school.schoolName },
      appVersion: state.appVersion,
    } satisfies MenuInformationReply
  })

  app.get('/api/parent/getuserinformation', async (req, reply) => {
    const session = ctx.requireSession(req, reply)
    if (!session) return reply
    // The fields are picked by name because the account object also holds the password, which must
    // stay out of the reply.
    const { initPassword, msgPhoneNumber, phoneVerified, msgEmail, emailVerified } = session.account
    return {
      message: 'Successful',
      info: { initPassword, msgPhoneNumber, phoneVerified, msgEmail, emailVerified },
    } satisfies AccountInformationReply
  })

  app.post('/api/push/user/registerdevicetoken', async (req, reply) => {
    const session = ctx.requireSession(req, reply)
    if (!session) return reply
    const body = isObject(req.body) ? req.body : {}
    const deviceId = text(body.deviceId)
    const token = text(body.token)
    // Exactly 512 and 4096 characters still pass. The account comes from the session, so the body
    // cannot name another parent.
    if (!deviceId || !token || deviceId.length > 512 || token.length > 4096) {
      return fail(reply, 400, 'Device id and push token are required')
    }
    state.registerDevice(session.account, deviceId, token)
    return { message: 'Successful' } satisfies PushReply
  })

  // sent at sign-out without a session: the shared secret stands in for it
  app.delete('/api/push/user/removedevicetoken', async (req, reply) => {
    const body = isObject(req.body) ? req.body : {}
    const secret = text(body.secret)
    if (!secret || !sameText(secret, ctx.pushSecret)) return fail(reply, 403, 'Invalid secret')
    const deviceId = text(body.deviceId)
    // Accepts the user id as text or as a number, so 245903 and '245903' reach the same account;
    // `find` takes it as text.
    const userId = text(body.userId) ?? (typeof body.userId === 'number' ? String(body.userId) : null)
    const schoolCode = wholeNumber(body.schoolCode)
    if (!deviceId || !userId || schoolCode === null) return fail(reply, 400, 'Device id, school code and user id are required')
    // only the registration of that parent goes
    const account = state.find(schoolCode, userId)
    // An unknown parent is passed over and still answered with success.
    if (account) state.removeDevice(account, deviceId)
    return { message: 'Successful' } satisfies PushReply
  })
}
