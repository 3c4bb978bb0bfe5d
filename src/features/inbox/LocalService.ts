/**
 * The local message store: "parentdb" holds one day group per day and category, "information"
 * holds the one document with the unread counters, the newest dates and the update mark.
 * No operation passes a failure on: failures are logged and become empty results.
 *
 * Its rooms: opening and destroying (storeLifecycle), the day groups (dayGroups) and the
 * information document (informationDoc). The synchronisation keeps its own bookkeeping.
 */
import type { Logger } from '@/platform/log'
import type { LocalStoreLifecycle } from '@/core/contracts'
import { createDayGroupRoom, type DayGroupRoom } from './dayGroups'
import { createInformationRoom, type InformationRoom } from './informationDoc'
import type { DatabaseFactory } from './pouch'
import { createStoreLifecycle, type StoreNames } from './storeLifecycle'

// what the inbox screens read of the store
export { CATEGORIES, COUNTER_FIELD, DATE_FIELD, counterValue, initialInformation, isCategory } from './storeRecords'
export type { DayGroup, InformationDoc } from './storeRecords'
export { putBack } from './messageJoin'
export type { MessageRecord } from './messageJoin'

/** The store's operations, as the synchronisation, the search and the inbox screens use them. */
export interface LocalStore extends LocalStoreLifecycle, DayGroupRoom, InformationRoom {
  /** changes whenever the databases are destroyed, so that work begun before stops writing */
  generation(): number
}

/** The store as the screens under the shell receive it: with `reset`, which the side menu calls. */
export interface LocalService extends LocalStore {
  /** forgets the synchronisation's update mark in memory and its known revision */
  reset(): void
}

export interface LocalStoreDeps {
  databases: DatabaseFactory
  /** resolves when the phone platform is ready */
  ready(): Promise<void>
  log: Logger
  /** the databases' names; today's "parentdb" and "information" when not given */
  names?: StoreNames
  /** day groups per read-and-write step of a merge */
  batchSize?: number
}

export function createLocalStore(deps: LocalStoreDeps): LocalStore {
  const { log } = deps
  const lifecycle = createStoreLifecycle(deps, () => ({
    async opened({ parentdb, information }) {
      await Promise.all([groups.prepare(parentdb), info.prepare(information)])
    },
    destroying: () => groups.destroying(),
    cleared() {
      info.forget()
      groups.forget()
    },
  }))
  const groups = createDayGroupRoom(lifecycle, log, deps.batchSize)
  const info = createInformationRoom(lifecycle, log)
  return {
    promise: lifecycle.promise,
    removeDB: lifecycle.removeDB,
    generation: lifecycle.generation,
    getAllMessages: groups.getAllMessages,
    deleteMessage: groups.deleteMessage,
    restoreMessage: groups.restoreMessage,
    readGroups: groups.readGroups,
    watch: groups.watch,
    mergeGroups: groups.mergeGroups,
    getInformation: info.getInformation,
    clearInformation: info.clearInformation,
    readInformation: info.readInformation,
    createInformation: info.createInformation,
    changeInformation: info.changeInformation,
  }
}
