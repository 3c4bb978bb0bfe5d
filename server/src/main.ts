/*
 * Starts the demo server, either for code that calls startDemoServer or from the command line
 * through cli(). Both ways end in the same start: settings are merged, the app is built and then
 * listens on the loopback address. cli() adds what only a terminal needs: exit codes, printed
 * sign-in hints and a clean stop on signals.
 */
import { pathToFileURL } from 'node:url'
import { buildDemoApp, type DemoApp } from './app'
import { DEMO_SCHOOL_CODE, DEMO_USER_ID } from './core/seed'
import { DEFAULT_DEMO_PASSWORD, parseSettings, SettingsError, type Settings } from './core/settings'

export interface DemoServerOptions extends Partial<Settings> {
  now?: () => Date
}

export interface DemoServer {
  /** the base address, e.g. http://127.0.0.1:8100 */
  url: string
  /** the push-removal secret in force */
  secret: string
  settings: Settings
  demo: DemoApp
  close(): Promise<void>
}

/** Starts the demo school server on 127.0.0.1. Options not given come from the environment. */
export async function startDemoServer(opts: DemoServerOptions = {}): Promise<DemoServer> {
  const { now, ...given } = opts
  // The environment is checked even when options override it, so a bad PORT throws here
  // regardless. The empty argument list means --dev counts only through cli().
  const base = parseSettings(process.env, [])
  // Undefined options are dropped first, or { port: undefined } would wipe out the default 8100.
  // cli() passes complete settings, so its random secret wins over the second one drawn in base.
  const settings: Settings = { ...base, ...Object.fromEntries(Object.entries(given).filter(([, v]) => v !== undefined)) }
  const demo = await buildDemoApp({ settings, now })
  // loopback only: the demo school is never reachable from other machines
  await demo.app.listen({ host: '127.0.0.1', port: settings.port })
  const address = demo.app.server.address()
  // With port 0 the system picks a free port; url then carries the real one while settings.port
  // stays 0.
  const port = typeof address === 'object' && address ? address.port : settings.port
  return {
    url: `http://127.0.0.1:${port}`,
    secret: settings.pushSecret,
    settings,
    demo,
    close: () => demo.app.close(),
  }
}

/** The seeded password is public demo data; one set through DEMO_PASSWORD is never printed. */
export function signInPassword(settings: Settings): string {
  return settings.demoPassword === DEFAULT_DEMO_PASSWORD ? `password ${DEFAULT_DEMO_PASSWORD}` : 'the password set in DEMO_PASSWORD'
}

async function cli(): Promise<void> {
  let settings: Settings
  try {
    settings = parseSettings(process.env, process.argv.slice(2))
  } catch (e) {
    if (e instanceof SettingsError) {
      console.error(`demo server: ${e.message}`)
      // Exit code 2 marks bad settings; other failures travel on to the catch at the bottom and
      // exit with 1.
      process.exit(2)
    }
    throw e
  }
  const server = await startDemoServer(settings)
  if (settings.testControl) console.log(`Test-control API on: ${server.url}/__test/`)
  console.log(`MyOrvel demo school server: ${server.url}`)
  console.log(`Sign in with school code ${DEMO_SCHOOL_CODE}, user id ${DEMO_USER_ID}, ${signInPassword(settings)}`)
  console.log('Press Ctrl+C to stop')
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  // With once, a second Ctrl+C during a slow close meets Node's default handling and ends the
  // process.
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

// True only when this module is the script being run, so importing startDemoServer does not start
// a server.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  cli().catch((e: unknown) => {
    console.error('demo server: could not start:', e instanceof Error ? e.message : e)
    process.exit(1)
  })
}
