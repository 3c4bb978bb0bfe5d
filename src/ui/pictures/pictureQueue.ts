/**
 * The pictures of one visit to a screen: each asked for when its element comes near the screen,
 * at most `limit` requests at a time, the nearest first, and never again once it is held.
 */
import { shallowReactive } from 'vue'

/** Fetches one picture: what to show, or null when nothing is to change (no answer, cancelled). */
export type PictureLoad = () => Promise<string | null>

export const PICTURES_IN_FLIGHT = 6

export interface PictureQueue {
  /** the picture held for `key` (reactive), undefined until it has arrived */
  held(key: string): string | undefined
  /** `key` came near the screen: asked for in its turn, unless held, asked already or waiting */
  near(key: string, load: PictureLoad): void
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
      if (picture === null) return
      if (disposed) release(picture)
      else held.set(key, picture)
    } catch (err) {
      log('picture not loaded', err instanceof Error ? err.message : String(err))
    } finally {
      asked.delete(key)
      pump()
    }
  }

  return {
    held: (key) => held.get(key),
    near(key, load) {
      if (disposed || held.has(key) || asked.has(key) || waiting.has(key)) return
      waiting.set(key, load)
      pump()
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
    },
  }
}
