/**
 * The session as the phone keeps it: the persisted keys and their rules. The session service,
 * start-up, push registration and the sign-in screen all read and write them here.
 */
import { errorText, type Logger } from '../platform/log'
import type { KeyValueStorage } from '../platform/types'

/** The keys the session lives under in the phone's storage. */
export type PersistedKey =
  | 'Rparenttoken'
  | 'Rparentname'
  | 'Rparentuserid'
  | 'Rparentschoolcode'
  | 'Rparentpushtoken'
  | 'Rparentdeviceid'
  | 'Rparentdataowner'
  /** the push removals a sign-out could not get accepted yet (see PushRemover) */
  | 'Rparentpushremoval'

/** A stored session exists only when these four hold a real value. */
export const SESSION_KEYS = ['Rparenttoken', 'Rparentname', 'Rparentuserid', 'Rparentschoolcode'] as const

export const DEVICE_NOT_COMPATIBLE = 'Device not compatible, please try with another device.'

/** An account, as the data stored for it is named: its school code and user id. */
export function accountName(schoolcode: string, userid: string): string {
  return `${schoolcode}/${userid}`
}

/** A session key counts only when it exists, is not empty and is not the text "undefined". */
export function isPresentSessionValue(value: string | null | undefined): value is string {
  return value != null && value !== '' && value !== 'undefined'
}

/**
 * The persisted keys. The session token is a secret: it goes to the secure storage (Keychain /
 * Keystore inside the phone); every other key to ordinary storage.
 */
export interface SessionKeys {
  readonly available: boolean
  get(key: PersistedKey): Promise<string | null>
  set(key: PersistedKey, value: string): Promise<void>
  remove(key: PersistedKey): Promise<void>
  /** the four session keys when all are present, otherwise null */
  readSession(): Promise<StoredSession | null>
}

export interface StoredSession {
  token: string
  name: string
  userid: string
  schoolcode: string
}

export function createSessionKeys(storage: KeyValueStorage, secureStorage: KeyValueStorage, log?: Logger): SessionKeys {
  const backend = (key: PersistedKey) => (key === 'Rparenttoken' ? secureStorage : storage)
  const keys: SessionKeys = {
    get available() {
      return storage.available
    },
    async get(key) {
      try {
        return await backend(key).get(key)
      } catch (err) {
        log?.warn('storage read failed', key, errorText(err))
        return null
      }
    },
    async set(key, value) {
      try {
        await backend(key).set(key, value)
      } catch (err) {
        log?.warn('storage write failed', key, errorText(err))
      }
    },
    async remove(key) {
      try {
        await backend(key).remove(key)
      } catch (err) {
        log?.warn('storage remove failed', key, errorText(err))
      }
    },
    async readSession() {
      const [token, name, userid, schoolcode] = await Promise.all(SESSION_KEYS.map((k) => keys.get(k)))
      if (
        isPresentSessionValue(token) &&
        isPresentSessionValue(name) &&
        isPresentSessionValue(userid) &&
        isPresentSessionValue(schoolcode)
      ) {
        return { token, name, userid, schoolcode }
      }
      return null
    },
  }
  return keys
}
