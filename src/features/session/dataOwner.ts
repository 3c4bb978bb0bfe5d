/**
 * Which account the data kept on the phone belongs to: the inbox's two databases (with their
 * update mark), the kept copies of the screens' replies and the search index built from the
 * inbox. A session of another account starts from nothing: the old data is destroyed before the
 * new session reads any of it, so no parent ever sees what another stored. The same parent
 * signing in again (after the server refused the stored session) keeps it all.
 */
import type { LocalStoreLifecycle, OfflineCopiesLifecycle } from '@/core/contracts'
import { accountName, isPresentSessionValue, type SessionKeys, type StoredSession } from '@/core/sessionKeys'
import type { Logger } from '@/platform/log'

export interface DataOwnerDeps {
  keys: Pick<SessionKeys, 'get' | 'set'>
  localStore: Pick<LocalStoreLifecycle, 'removeDB'>
  offlineCopies: OfflineCopiesLifecycle
  log: Logger
}

export interface DataOwner {
  /** makes the stored data the session's own: another account's is destroyed first */
  claim(session: Pick<StoredSession, 'schoolcode' | 'userid'>): Promise<void>
}

export function createDataOwner(deps: DataOwnerDeps): DataOwner {
  const { keys, log } = deps
  // An installation from before the owner was recorded: its data belongs to the account the
  // keys named as the app started (a sign-in rewrites them, a refused verification removes
  // them). With no such keys the owner is unknown, and the data is treated as another's.
  const namedAtStart = (async () => {
    const [school, user] = await Promise.all([keys.get('Rparentschoolcode'), keys.get('Rparentuserid')])
    return isPresentSessionValue(school) && isPresentSessionValue(user) ? accountName(school, user) : null
  })()

  return {
    async claim(session) {
      const account = accountName(session.schoolcode, session.userid)
      const recorded = await keys.get('Rparentdataowner')
      const owner = isPresentSessionValue(recorded) ? recorded : await namedAtStart
      if (owner !== account) {
        log.log('the data kept on the phone is not this account\'s: destroying it')
        // destroyed before the new owner is written: if the app stops between, the next start destroys it again
        await deps.localStore.removeDB()
        await deps.offlineCopies.drop()
      }
      if (recorded !== account) await keys.set('Rparentdataowner', account)
    },
  }
}
