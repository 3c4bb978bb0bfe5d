/**
 * The information document, the one document of the "information" database: the unread counter of
 * each category, the date of each category's newest message and the update mark. Every change of
 * it goes through one queue, so that none overlaps another and loses counters.
 */
import { errorText, type Logger } from '@/platform/log'
import type { Database } from './pouch'
import { createQueue, isNotFound, type StoreLifecycle } from './storeLifecycle'
import {
  CATEGORIES,
  COUNTER_FIELD,
  DATE_FIELD,
  INFORMATION_ID,
  counterValue,
  initialInformation,
  isCategory,
  type InformationDoc,
} from './storeRecords'

/** The fields the information document is written with, all but the ones the caller changes kept. */
function informationFields(doc: InformationDoc): InformationDoc {
  const out: InformationDoc = { ...initialInformation(), lastUpdated: doc.lastUpdated ?? null }
  if (doc._rev) out._rev = doc._rev
  for (const category of CATEGORIES) {
    out[COUNTER_FIELD[category]] = counterValue(doc[COUNTER_FIELD[category]])
    const date = doc[DATE_FIELD[category]]
    out[DATE_FIELD[category]] = typeof date === 'string' ? date : null
  }
  return out
}

export type InformationChange = 'ok' | 'missing' | 'failed'

export interface InformationRoom {
  /** a list holding the information document, or an empty list; null on failure */
  getInformation(): Promise<InformationDoc[] | null>
  clearInformation(from: string): Promise<void>
  /** the information document by its identifier; null when missing or unreadable */
  readInformation(): Promise<InformationDoc | null>
  /** creates the information document with its initial values; its revision, or null on failure */
  createInformation(generation: number): Promise<string | null>
  /** reads the information document and writes back `change(doc)`; queued behind every other change */
  changeInformation(generation: number, change: (doc: InformationDoc) => InformationDoc): Promise<InformationChange>
}

export interface InformationRoomParts extends InformationRoom {
  /** the opening's part: reads the document, creating it when there is none */
  prepare(information: Database<InformationDoc>): Promise<void>
  /** the databases are being destroyed: what was kept of the document and the queue go */
  forget(): void
}

export function createInformationRoom(store: StoreLifecycle, log: Logger): InformationRoomParts {
  const { tracked, current, checkGeneration, logFailure } = store
  let queue = createQueue()
  // The document as the opening found or made it, until it is first read or written.
  let atOpen: InformationDoc | null = null

  /** Every later write: what the opening kept of the document is then out of date. */
  function put(information: Database<InformationDoc>, doc: InformationDoc) {
    atOpen = null
    return information.put(doc)
  }

  async function readNow(): Promise<InformationDoc | null> {
    try {
      const { information } = await current()
      const kept = atOpen
      atOpen = null
      if (kept) return kept
      return await information.get(INFORMATION_ID)
    } catch (err) {
      if (!isNotFound(err)) logFailure(err, 'information document could not be read')
      return null
    }
  }

  return {
    /**
     * Reads the information document when the store opens, creating it with its initial values when
     * there is none, and keeps it for the synchronisation's start step: that step then needs no
     * database work before it asks for messages, while the signed-in screens are being built.
     * A failure is only noted: the start step then reads and creates it itself.
     */
    async prepare(information) {
      try {
        atOpen = await information.get(INFORMATION_ID)
      } catch (err) {
        if (!isNotFound(err)) return void log.warn('information document not read at opening', errorText(err))
        try {
          const created = await information.put(initialInformation())
          atOpen = { ...initialInformation(), _rev: created.rev }
        } catch (e) {
          log.warn('information document not created at opening', errorText(e))
        }
      }
    },

    forget() {
      atOpen = null
      queue = createQueue()
    },

    // queued behind pending counter changes, so a screen never reads a count about to be cleared
    getInformation: () => queue(() => tracked(async () => {
      try {
        const { information } = await current()
        // the query by identifier, as a direct read
        return [await information.get(INFORMATION_ID)]
      } catch (err) {
        if (isNotFound(err)) return []
        logFailure(err, 'information document could not be queried')
        return null
      }
    })),

    clearInformation(from) {
      return queue(() => tracked(async () => {
        try {
          const { information } = await current()
          const doc = informationFields(await information.get(INFORMATION_ID))
          if (isCategory(from)) doc[COUNTER_FIELD[from]] = 0
          await put(information, doc)
        } catch (err) {
          logFailure(err, 'counter could not be cleared')
        }
      }))
    },

    readInformation: () => tracked(readNow),

    createInformation(generation) {
      return queue(() => tracked(async () => {
        try {
          checkGeneration(generation)
          const { information } = await current()
          return (await put(information, initialInformation())).rev
        } catch (err) {
          logFailure(err, 'information document could not be created')
          return null
        }
      }))
    },

    changeInformation(generation, change) {
      return queue(() => tracked(async (): Promise<InformationChange> => {
        let doc: InformationDoc
        try {
          checkGeneration(generation)
          doc = await (await current()).information.get(INFORMATION_ID)
        } catch (err) {
          if (isNotFound(err)) return 'missing'
          logFailure(err, 'information document could not be read')
          return 'failed'
        }
        try {
          const next = informationFields(change(informationFields(doc)))
          next._rev = doc._rev
          checkGeneration(generation)
          await put((await current()).information, next)
          return 'ok'
        } catch (err) {
          logFailure(err, 'information document could not be written')
          return 'failed'
        }
      }))
    },
  }
}
