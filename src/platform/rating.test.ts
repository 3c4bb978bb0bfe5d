/*
 * Checks when the rating prompt appears, with the review plugin replaced by a mock and storage by
 * a map. The number of `requestReview` calls on the mock stands for the number of prompts shown.
 * App version and stored record are passed in, so a test can imitate an update or a damaged record
 * without a phone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is moved above the imports, so the mock it hands out has to be hoisted as well.
 */
const review = vi.hoisted(() => ({ requestReview: vi.fn(async () => {}) }))
vi.mock('@capacitor-community/in-app-review', () => ({ InAppReview: review }))

import { createNativeRating, RATING_KEY } from './rating'
import type { KeyValueStorage } from './types'

/**
 * Exposes its map as `data`, so a test can read the raw stored text.
 */
function memory(initial: Record<string, string> = {}): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    available: true,
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
  }
}

const appAt = (number: string) => ({ version: async () => ({ number, code: '1' }) })

beforeEach(() => {
  // Clears the recorded calls but keeps the resolving implementation.
  review.requestReview.mockClear()
})

describe('rating prompt on the phone', () => {
  it('prompts on the use that reaches the count, and only once per version', async () => {
    const rating = createNativeRating(memory(), appAt('2.0'))
    const settings = { usesUntilPrompt: 3, promptAgainForEachNewVersion: true }
    const promptedAt: number[] = []
    for (let use = 1; use <= 6; use++) {
      await rating.promptIfDue(settings)
      // The call count grows only on a use that prompted, so the list holds the numbers of those
      // uses.
      if (review.requestReview.mock.calls.length > promptedAt.length) promptedAt.push(use)
    }
    expect(promptedAt).toEqual([3])
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('with "again for each new version" %s, a new version prompts %i more time(s)', async (again, more) => {
    const storage = memory()
    const settings = { usesUntilPrompt: 2, promptAgainForEachNewVersion: again }
    // A new rating object for each use, like a restarted app: the count can only come from
    // storage.
    for (let i = 0; i < 2; i++) await createNativeRating(storage, appAt('2.0')).promptIfDue(settings)
    expect(review.requestReview).toHaveBeenCalledTimes(1)
    // With `again` true the record restarts at 0 and reaches 2 once more; with false it stays
    // marked as prompted.
    for (let i = 0; i < 2; i++) await createNativeRating(storage, appAt('2.1')).promptIfDue(settings)
    expect(review.requestReview).toHaveBeenCalledTimes(1 + more)
  })

  it('starts counting afresh from a stored record it cannot read', async () => {
    const storage = memory({ [RATING_KEY]: '{not json' })
    await createNativeRating(storage, appAt('2.0')).promptIfDue({ usesUntilPrompt: 15, promptAgainForEachNewVersion: true })
    expect(JSON.parse(storage.data.get(RATING_KEY) ?? '')).toEqual({ version: '2.0', uses: 1, prompted: false })
    expect(review.requestReview).not.toHaveBeenCalled()
  })

  it('prompts at once when asked to, and swallows a refusal of the store', async () => {
    // Only the first call is refused; the second shows that a refusal does not block later
    // requests.
    review.requestReview.mockRejectedValueOnce(new Error('quota'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const rating = createNativeRating(memory(), appAt('2.0'))
    await expect(rating.requestReview()).resolves.toBeUndefined()
    await rating.requestReview()
    expect(review.requestReview).toHaveBeenCalledTimes(2)
  })
})
