import type { AppShell, KeyValueStorage, StoreRating } from './types'
import { errorText, lazy } from './bridge'

const review = lazy(async () => (await import('@capacitor-community/in-app-review')).InAppReview)

/** The prompt's own bookkeeping: uses counted, the version they were counted for, prompted yet */
export const RATING_KEY = 'Rparentrating'

interface RatingRecord {
  version: string
  uses: number
  prompted: boolean
}

/**
 * Gives null for anything unusable, which makes the caller start a fresh record. Text such as
 * `null` parses but throws on the property access, and the same catch handles it.
 */
function readRecord(text: string | null): RatingRecord | null {
  if (!text) return null
  try {
    const value = JSON.parse(text) as Partial<RatingRecord>
    // `Number.isFinite` is needed even after JSON: `1e999` parses to Infinity, which would count
    // as due at once.
    if (typeof value.version !== 'string' || typeof value.uses !== 'number' || !Number.isFinite(value.uses)) return null
    return { version: value.version, uses: Math.max(0, value.uses), prompted: value.prompted === true }
  } catch {
    return null
  }
}

export const unavailableRating: StoreRating = {
  available: false,
  requestReview: async () => {},
  promptIfDue: async () => {},
}

/**
 * The store's own review dialog. It draws its dialog itself and decides on its own whether to
 * show it; the counting of uses before the first prompt is ours.
 */
export function createNativeRating(storage: KeyValueStorage, app: Pick<AppShell, 'version'>): StoreRating {
  async function requestReview() {
    try {
      await (await review()).requestReview()
    } catch (err) {
      console.warn('store rating not shown', errorText(err))
    }
  }
  return {
    available: true,
    requestReview,
    async promptIfDue(settings) {
      try {
        const version = (await app.version())?.number ?? ''
        let record = readRecord(await storage.get(RATING_KEY)) ?? { version, uses: 0, prompted: false }
        if (record.version !== version && settings.promptAgainForEachNewVersion) {
          record = { version, uses: 0, prompted: false }
        }
        record.uses += 1
        // With `usesUntilPrompt` 3, uses 1 and 2 are only counted and use 3 prompts; from use 4 on
        // `prompted` holds it back.
        const due = !record.prompted && record.uses >= settings.usesUntilPrompt
        if (due) record.prompted = true
        // Saved before prompting: if the write fails, the catch skips the dialog, so it is not
        // shown again on every use.
        await storage.set(RATING_KEY, JSON.stringify(record))
        if (due) await requestReview()
      } catch (err) {
        console.warn('rating prompt skipped', errorText(err))
      }
    },
  }
}
