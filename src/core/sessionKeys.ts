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
  | 'Rparentaccounts'

/**
 * Keys of the phone itself, not of one child's account: the device id the push registrations name,
 * the push removals still to send (each names its own account) and the list of the signed-in
 * children. Every other key is the account's own.
 */
const PHONE_KEYS: ReadonlySet<PersistedKey> = new Set(['Rparentdeviceid', 'Rparentpushremoval', 'Rparentaccounts'])

/**
 * The name a key is stored under for the account of `slot`: the account that has today's names
 * has the slot '', so an installation from before several children keeps its session as it is.
 */
export function storedKeyName(key: PersistedKey, slot: string): string {
  return PHONE_KEYS.has(key) ? key : key + slot
}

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
  /** the same keys of the account stored under `slot` */
  forSlot(slot: string): SessionKeys
}

export interface StoredSession {
  token: string
  name: string
  userid: string
  schoolcode: string
}

/**
 * The persisted keys of one account: the one `slot()` names when asked (the child shown, for the
 * keys the app's services share), or a fixed one.
 */
export function createSessionKeys(
  storage: KeyValueStorage,
  secureStorage: KeyValueStorage,
  log?: Logger,
  slot: () => string = () => '',
): SessionKeys {
  const backend = (key: PersistedKey) => (key === 'Rparenttoken' ? secureStorage : storage)
  const storedName = (key: PersistedKey) => storedKeyName(key, slot())
  const keys: SessionKeys = {
    get available() {
      return storage.available
    },
    async get(key) {
      try {
        return await backend(key).get(storedName(key))
      } catch (err) {
        log?.warn('storage read failed', key, errorText(err))
        return null
      }
    },
    async set(key, value) {
      try {
        await backend(key).set(storedName(key), value)
      } catch (err) {
        log?.warn('storage write failed', key, errorText(err))
      }
    },
    async remove(key) {
      try {
        await backend(key).remove(storedName(key))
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
    forSlot: (fixed) => createSessionKeys(storage, secureStorage, log, () => fixed),
  }
  return keys
}
