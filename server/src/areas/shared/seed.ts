import { createHash } from 'node:crypto'

/** Deterministic pseudo-random numbers (mulberry32), so the demo school is the same on every start. */
export function rng(seed: number | string): () => number {
  let a = typeof seed === 'number' ? seed >>> 0 : hashNumber(seed)
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export function hashNumber(text: string): number {
  return createHash('sha1').update(text).digest().readUInt32BE(0)
}

/** A stable 24-hex-digit record id derived from a name, in the style of the school server's ids. */
export function recordId(name: string): string {
  return createHash('sha1').update(name).digest('hex').slice(0, 24)
}

export function pick<T>(rand: () => number, list: readonly T[]): T {
  return list[Math.floor(rand() * list.length)]
}

export const HEX24 = /^[0-9a-f]{24}$/i
