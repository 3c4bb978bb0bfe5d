/**
 * The page's Content-Security-Policy by kind of build. index.html holds the production policy;
 * the development and test builds (`vite`, `vite build --mode test`) also connect over plain
 * http/ws to this machine, where the demo server and the dev server run on their own ports.
 */
import type { Plugin } from 'vite'

/** the modes whose page may connect to this machine over plain http and ws */
const LOOPBACK_MODES = new Set(['development', 'test'])

export const LOOPBACK_SOURCES = ['http://127.0.0.1:*', 'ws://127.0.0.1:*', 'http://localhost:*', 'ws://localhost:*']


/** the sources one directive of a policy allows (none when the policy does not name it) */
export function sourcesOf(policy: string, directive: string): string[] {
  const found = policy.split(';').map((part) => part.trim().split(/\s+/)).find(([name]) => name === directive)
  return found ? found.slice(1) : []
}

/** the page with `sources` added to the connect-src of its policy's meta element, each once */
export function withConnectSources(html: string, sources: string[]): string {
  return html.replace(/<meta\s[^>]*http-equiv\s*=\s*["']content-security-policy["'][^>]*>/i, (meta) =>
    meta.replace(/(connect-src)([^;"]*)/, (_all, name: string, current: string) => {
      const have = current.trim().split(/\s+/).filter(Boolean)
      return [name, ...have, ...sources.filter((s) => !have.includes(s))].join(' ')
    }),
  )
}

export function contentPolicyByMode(): Plugin {
  let mode = 'production'
  return {
    name: 'content-policy-by-mode',
    configResolved(config) {
      mode = config.mode
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => (LOOPBACK_MODES.has(mode) ? withConnectSources(html, LOOPBACK_SOURCES) : html),
    },
  }
}
