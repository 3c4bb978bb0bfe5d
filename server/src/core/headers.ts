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
 * Powerful features the app never uses, turned off for the page and anything it embeds. The
 * profile picture comes from the file chooser, which needs no camera permission; the video
 * player's iframe keeps what it is allowed (motion sensors, full screen, picture-in-picture).
 */
export const PERMISSIONS_POLICY = ['camera', 'microphone', 'geolocation', 'payment', 'usb', 'serial', 'hid', 'midi', 'magnetometer', 'display-capture']
  .map((feature) => `${feature}=()`)
  .join(', ')

/** The page's own policy, with what only a header can say: no other site may frame the app. */
export function headerPolicy(pagePolicy: string): string {
  const own = pagePolicy.replace(/;\s*$/, '')
  return /(^|;)\s*frame-ancestors\s/i.test(own) ? own : `${own}; frame-ancestors 'none'`
}

/**
 * Every reply carries the built app's policy (read from dist/index.html, again whenever that file
 * changes) with framing refused, turns off the features the app never uses, and tells the browser
 * not to guess media types nor to send the address elsewhere. Replies of the API, which hold the
 * parent's data and tokens, are never kept by the browser or anything between.
 */
export function installSecurityHeaders(app: FastifyInstance, dist: string): void {
  const page = join(dist, 'index.html')
  let known = { mtimeMs: -1, policy: null as string | null }
  const currentPolicy = async () => {
    const info = await stat(page).catch(() => null)
    if (!info) return null
    if (info.mtimeMs !== known.mtimeMs) {
      const own = policyOf(await readFile(page, 'utf8'))
      known = { mtimeMs: info.mtimeMs, policy: own && headerPolicy(own) }
    }
    return known.policy
  }
  app.addHook('onRequest', async (req, reply) => {
    reply
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'same-origin')
      .header('x-frame-options', 'DENY')
      .header('permissions-policy', PERMISSIONS_POLICY)
    const policy = await currentPolicy()
    if (policy) reply.header('content-security-policy', policy)
    if (req.url.startsWith('/api/')) reply.header('cache-control', 'no-store')
  })
}
