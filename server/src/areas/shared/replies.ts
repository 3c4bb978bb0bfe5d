import type { FastifyReply } from 'fastify'

/** Replies in the school server's shape: `message`, and `error` as a short title on failures. */
export function badRequest(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send({ error: 'Bad Request', message })
}

export function notFound(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(404).send({ error: 'Not Found', message })
}

export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * The page number of a paged request: a whole number from 1. Also taken as digits in a text,
 * which some clients send; anything else is refused.
 */
export function pageNumberOf(body: unknown): number | null {
  if (!isObject(body)) return null
  const v = body.pageNumber
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN
  return Number.isSafeInteger(n) && n >= 1 ? n : null
}

export function page<T>(list: readonly T[], pageNumber: number, size: number): T[] {
  return list.slice((pageNumber - 1) * size, pageNumber * size)
}

/** A test-control reseed of a list: `count` seeded records, after the `extra` records taken as given. */
export interface Reseed {
  count?: number
  extra: Record<string, unknown>[]
}

export function reseedOf(body: unknown, maxCount: number): Reseed | string {
  const b = isObject(body) ? body : {}
  const reseed: Reseed = { extra: [] }
  if (b.count !== undefined) {
    const n = b.count
    if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0 || n > maxCount) return `\`count\` must be a whole number from 0 to ${maxCount}`
    reseed.count = n
  }
  if (b.extra !== undefined) {
    if (!Array.isArray(b.extra) || !b.extra.every(isObject)) return '`extra` must be a list of objects'
    reseed.extra = b.extra
  }
  return reseed
}
