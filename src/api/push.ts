/** Push registration with the server and its removal at sign-out. */
import { record, text, type Decoded } from '../core/decode'
import { load, type Outcome, type Requester } from '../core/http'

export interface PushRegistration {
  deviceId: string
  token: string
}

export interface PushRemoval {
  deviceId: string
  /** texts as stored, unlike the numbers sent at sign-in */
  schoolCode: string
  userId: string
  /** the shared secret that stands in for the session */
  secret: string
}

const decodePush = record({ message: text })
export type PushReply = Decoded<typeof decodePush>

const pushDone = {
  accept: (body: Record<string, unknown>) => body.message === 'Successful',
  decode: decodePush,
}

/** Every failure is the caller's to show (its own toast). */
export function registerDeviceToken(http: Requester, body: PushRegistration): Promise<Outcome<PushReply>> {
  return load(http, { method: 'POST', path: '/api/push/user/registerdevicetoken', body }, pushDone, { shownByCaller: true })
}

/**
 * Sent without a session and not cancelled by a change of screen: the sign-out waits for it.
 * Every failure is the caller's to show. `overlay` false: sent again in the background, unseen.
 */
export function removeDeviceToken(http: Requester, body: PushRemoval, overlay = true): Promise<Outcome<PushReply>> {
  return load(
    http,
    { method: 'DELETE', path: '/api/push/user/removedevicetoken', body, signedIn: false, cancelOnNavigation: false, ...(overlay ? {} : { overlay }) },
    pushDone,
    { shownByCaller: true },
  )
}
