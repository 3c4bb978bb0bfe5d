import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { policyOf } from '../server/src/core/headers'
import { LOOPBACK_SOURCES, sourcesOf } from '../tools/contentPolicy'

/**
 * The browser tests drive the test build of the app (`npm run build:test`: the production one
 * refuses the plain-http addresses of this machine that some tests reach). When dist/ is missing,
 * build it once here; a production build there stops the run with that hint.
 * Each worker then starts its own demo server on a free port (see fixtures.ts).
 */
export default function globalSetup(): void {
  const dist = resolve(process.env.DEMO_DIST || 'dist')
  const page = resolve(dist, 'index.html')
  if (!existsSync(page)) {
    console.log(`e2e: no built app in ${dist}; running "npx vite build --mode test" once`)
    execFileSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', dist], { stdio: 'inherit' })
  }
  const connect = sourcesOf(policyOf(readFileSync(page, 'utf8')) ?? '', 'connect-src')
  if (!LOOPBACK_SOURCES.every((s) => connect.includes(s))) {
    throw new Error(`e2e: ${dist} holds a production build; the browser tests need the test build ("npm run build:test")`)
  }
}
