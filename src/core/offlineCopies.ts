/**
 * The last good reply of each read-only request, kept per signed-in account in the phone's
 * storage, so that a screen opened without a network shows what it showed last. Only a reply that
 * passed its success test is kept, and a copy stands in only for a request that got no answer
 * (see `load`): an answered failure or a refused reply never replaces a copy nor is replaced by
 * one. Sign-out drops every copy.
 */
import type { RecordStorage } from '../platform/types'
import { errorText, type Logger } from '../platform/log'
import { isRecord } from './decode'
import type { RequestOptions, ServerReply } from './reply'
import { accountName, isPresentSessionValue, type SessionKeys } from './sessionKeys'

export interface KeptReply {
  /** the reply's body as it came */
  body: ServerReply
  /** when it came, in milliseconds since 1970 */
  savedAt: number
}

/** The copy of one request for the account that sends it. */
export interface CopySlot {
  read(): Promise<KeptReply | null>
  /** keeps a good reply (in the background; a failure to write is logged) */
  keep(body: ServerReply): void
}

export interface OfflineCopies {
  /** the copy of this request for the account signed in now */
  slot(request: Pick<RequestOptions, 'method' | 'path' | 'body'>): CopySlot
  /** drops the copies of every account; a reply still on its way is not kept; never rejects */
  drop(): Promise<void>
}

export interface OfflineCopiesDeps {
  storage: RecordStorage
  /** the signed-in account is named by its school code and user id */
  keys: Pick<SessionKeys, 'get'>
  log: Logger
  now?: () => number
}

/** One request, whatever its token: method, path and body. */
export function requestKey(request: Pick<RequestOptions, 'method' | 'path' | 'body'>): string {
  const body = request.body === undefined ? '' : ' ' + JSON.stringify(request.body)
  return `${request.method} ${request.path}${body}`
}

function isKeptReply(value: unknown): value is KeptReply {
  return isRecord(value) && isRecord(value.body) && typeof value.savedAt === 'number'
}

export function createOfflineCopies(deps: OfflineCopiesDeps): OfflineCopies {
  const { storage, keys, log } = deps
  const now = deps.now ?? Date.now
  /** raised by every drop: what was asked for before it is neither kept nor read after it */
  let generation = 0
  /** reads, writes and drops run one after another, in the order they were asked for */
  let queue: Promise<unknown> = Promise.resolve()

  function inTurn<T>(what: string, step: () => Promise<T>, fallback: T): Promise<T> {
    const run = queue.then(step).catch((err: unknown) => {
      log.warn(`offline copy not ${what}`, errorText(err))
      return fallback
    })
    queue = run
    return run
  }

  async function account(): Promise<string | null> {
    const [school, user] = await Promise.all([keys.get('Rparentschoolcode'), keys.get('Rparentuserid')])
    return isPresentSessionValue(school) && isPresentSessionValue(user) ? accountName(school, user) : null
  }

  return {
    slot(request) {
      const since = generation
      const who = account().catch(() => null)
      const key = async () => {
        const name = await who
        return name && generation === since ? `${name}\n${requestKey(request)}` : null
      }
      return {
        read: () =>
          inTurn('read', async () => {
            const at = await key()
            const kept = at ? await storage.get(at) : undefined
            return isKeptReply(kept) ? kept : null
          }, null),
        keep(body) {
          const kept: KeptReply = { body, savedAt: now() }
          void inTurn('kept', async () => {
            const at = await key()
            if (at) await storage.set(at, kept)
          }, undefined)
        },
      }
    },
    drop() {
      generation += 1
      return inTurn('dropped', () => storage.clear(), undefined)
    },
  }
}
