import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'

/**
 * The browser tests drive the built app: `npm run build` normally ran before. When dist/ is
 * missing, build it once here (without the type-check, which `npm run build` does).
 * Each worker then starts its own demo server on a free port (see fixtures.ts).
 */
export default function globalSetup(): void {
  const dist = resolve(process.env.DEMO_DIST || 'dist')
  if (existsSync(resolve(dist, 'index.html'))) return
  console.log(`e2e: no built app in ${dist}; running "npx vite build" once`)
  execFileSync('npx', ['vite', 'build', '--outDir', dist], { stdio: 'inherit' })
}
