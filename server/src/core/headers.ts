import { readFile, stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'

/**
 * The Content-Security-Policy of a page, as its meta element states it (index.html holds the app's
 * one definition), in one line fit for a header; null when the page states none.
 */
export function policyOf(html: string): string | null {
  const meta = /<meta\s[^>]*http-equiv\s*=\s*["']content-security-policy["'][^>]*>/i.exec(html)
  const content = meta && /\scontent\s*=\s*(["'])([^]*?)\1/i.exec(meta[0])
  if (!content) return null
  const policy = content[2].replace(/\s+/g, ' ').trim()
  // a header carries visible ASCII only
  return policy && /^[\x20-\x7e]+$/.test(policy) ? policy : null
}

/**
 * Every reply carries the built app's policy (read from dist/index.html, again whenever that file
 * changes), and tells the browser not to guess media types nor to send the address elsewhere.
 */
export function installSecurityHeaders(app: FastifyInstance, dist: string): void {
  const page = join(dist, 'index.html')
  let known = { mtimeMs: -1, policy: null as string | null }
  const currentPolicy = async () => {
    const info = await stat(page).catch(() => null)
    if (!info) return null
    if (info.mtimeMs !== known.mtimeMs) known = { mtimeMs: info.mtimeMs, policy: policyOf(await readFile(page, 'utf8')) }
    return known.policy
  }
  app.addHook('onRequest', async (_req, reply) => {
    reply.header('x-content-type-options', 'nosniff').header('referrer-policy', 'same-origin')
    const policy = await currentPolicy()
    if (policy) reply.header('content-security-policy', policy)
  })
}
