/**
 * The pictures of one visit to a screen: each asked for when its element comes near the screen,
 * at most `limit` requests at a time, the nearest first, and never again once it is held. One
 * that could not be had is not asked for again until `again` says so (back online, in view).
 */
import { shallowReactive } from 'vue'

/** What a load gives when the picture could not be had (no answer, a failed reply). */
export const NOT_AVAILABLE = Symbol('picture not available')

/** Fetches one picture: what to show, NOT_AVAILABLE, or null when nothing is to change (cancelled). */
export type PictureLoad = () => Promise<string | typeof NOT_AVAILABLE | null>

export const PICTURES_IN_FLIGHT = 6

export interface PictureQueue {
  /** the picture held for `key` (reactive), undefined until it has arrived */
  held(key: string): string | undefined
  /** whether the last ask for `key` could not have it (reactive) */
  unavailable(key: string): boolean
  /** `key` came near the screen: asked for in its turn, unless held, asked already, waiting or unavailable */
  near(key: string, load: PictureLoad): void
  /** asks again for a picture that could not be had */
  again(key: string, load: PictureLoad): void
  /** `key` went out of reach before its turn came: not asked for unless it comes near again */
  far(key: string): void
  /** requests under way */
  inFlight(): number
  /** the visit is over: nothing more is asked for, and late answers are dropped */
  dispose(): void
}

export interface PictureQueueOptions {
  limit?: number
  log?: (...args: unknown[]) => void
  /** a picture the queue lets go of (the visit is over, or it came after): frees what it holds */
  release?: (picture: string) => void
}

export function createPictureQueue(opts: PictureQueueOptions = {}): PictureQueue {
  const limit = opts.limit ?? PICTURES_IN_FLIGHT
  const log = opts.log ?? ((...args: unknown[]) => console.warn(...args))
  const release = opts.release ?? (() => {})
  const held = shallowReactive(new Map<string, string>())
  const missing = shallowReactive(new Set<string>())
  // in the order the pictures came near: the ones that have waited longest go first
  const waiting = new Map<string, PictureLoad>()
  const asked = new Set<string>()
  let disposed = false

  function pump() {
    while (!disposed && asked.size < limit && waiting.size > 0) {
      const [key, load] = waiting.entries().next().value as [string, PictureLoad]
      waiting.delete(key)
      asked.add(key)
      void run(key, load)
    }
  }

  async function run(key: string, load: PictureLoad) {
    try {
      const picture = await load()
      if (picture === null || disposed) {
        if (typeof picture === 'string') release(picture)
        return
      }
      if (picture === NOT_AVAILABLE) missing.add(key)
      else held.set(key, picture)
    } catch (err) {
      log('picture not loaded', err instanceof Error ? err.message : String(err))
      if (!disposed) missing.add(key)
    } finally {
      asked.delete(key)
      pump()
    }
  }

  function near(key: string, load: PictureLoad) {
    if (disposed || held.has(key) || asked.has(key) || waiting.has(key) || missing.has(key)) return
    waiting.set(key, load)
    pump()
  }

  return {
    held: (key) => held.get(key),
    unavailable: (key) => missing.has(key),
    near,
    again(key, load) {
      if (missing.delete(key)) near(key, load)
    },
    far(key) {
      waiting.delete(key)
    },
    inFlight: () => asked.size,
    dispose() {
      disposed = true
      waiting.clear()
      for (const picture of held.values()) release(picture)
      held.clear()
      missing.clear()
    },
  }
}
