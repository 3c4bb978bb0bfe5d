/*
 * Builds the demo school server and puts it on the loopback address, for a caller that imports it
 * or as a command. Settings come from the environment, overridden by the caller's options, and go
 * to buildDemoApp before the app listens. As a command it first parses the arguments too, so a bad
 * setting ends the process before anything listens, then prints the sign-in lines and closes the
 * app on a signal.
 */
import { pathToFileURL } from 'node:url'
import { buildDemoApp, type DemoApp } from './app'
import { SECOND_PARENT_USER_ID, SECOND_SCHOOL_CODE, SECOND_SCHOOL_NAME, SECOND_SCHOOL_USER_ID } from './core/accounts'
import { DEMO_SCHOOL_CODE, DEMO_USER_ID } from './core/seed'
import {
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_SECOND_PARENT_PASSWORD,
  DEFAULT_SECOND_SCHOOL_PASSWORD,
  parseSettings,
  SettingsError,
  type Settings,
} from './core/settings'

export interface DemoServerOptions extends Partial<Settings> {
  now?: () => Date
}

export interface DemoServer {
  /** the base address, e.g. http://127.0.0.1:8100 */
  url: string
  /** the push-removal secret in force */
  secret: string
  /**
   * The merged settings; with port 0 asked for, `port` here stays 0 while `url` has the real one.
   */
  settings: Settings
  demo: DemoApp
  close(): Promise<void>
}

/** Starts the demo school server on 127.0.0.1. Options not given come from the environment. */
export async function startDemoServer(opts: DemoServerOptions = {}): Promise<DemoServer> {
  const { now, ...given } = opts
  // The empty list keeps the arguments of a host process, such as a test runner, from being parsed
  // as settings.
  const base = parseSettings(process.env, [])
  // An option passed as undefined is dropped first, as the spread would otherwise let `{ port:
  // undefined }` wipe out the environment's port.
  const settings: Settings = { ...base, ...Object.fromEntries(Object.entries(given).filter(([, v]) => v !== undefined)) }
  const demo = await buildDemoApp({ settings, now })
  // loopback only: the demo school is never reachable from other machines
  await demo.app.listen({ host: '127.0.0.1', port: settings.port })
  const address = demo.app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port
  return {
    url: `http://127.0.0.1:${port}`,
    secret: settings.pushSecret,
    settings,
    demo,
    close: () => demo.app.close(),
  }
}

/** The seeded passwords are public demo data; one set through its setting is never printed. */
function passwordText(value: string, seeded: string, setting: string): string {
  return value === seeded ? `password ${seeded}` : `the password set in ${setting}`
}

/** The banner's sign-in lines, one per seeded account. */
export function signInLines(settings: Settings): string[] {
  return [
    `Sign in with school code ${DEMO_SCHOOL_CODE}, user id ${DEMO_USER_ID}, ${passwordText(settings.demoPassword, DEFAULT_DEMO_PASSWORD, 'DEMO_PASSWORD')}`,
    `  or as the same school's second parent: school code ${DEMO_SCHOOL_CODE}, user id ${SECOND_PARENT_USER_ID}, ` +
      passwordText(settings.secondParentPassword, DEFAULT_SECOND_PARENT_PASSWORD, 'DEMO_SECOND_PARENT_PASSWORD'),
    `  or as the first family's child at ${SECOND_SCHOOL_NAME}: school code ${SECOND_SCHOOL_CODE}, user id ${SECOND_SCHOOL_USER_ID}, ` +
      passwordText(settings.secondSchoolPassword, DEFAULT_SECOND_SCHOOL_PASSWORD, 'DEMO_SECOND_SCHOOL_PASSWORD'),
  ]
}

async function cli(): Promise<void> {
  let settings: Settings
  try {
    settings = parseSettings(process.env, process.argv.slice(2))
  } catch (e) {
    // A settings mistake exits with 2; anything else goes on to the catch at the bottom and exits
    // with 1.
    if (e instanceof SettingsError) {
      console.error(`demo server: ${e.message}`)
      process.exit(2)
    }
    throw e
  }
  const server = await startDemoServer(settings)
  if (settings.testControl) console.log(`Test-control API on: ${server.url}/__test/`)
  console.log(`MyOrvel demo school server: ${server.url}`)
  for (const line of signInLines(settings)) console.log(line)
  console.log('Press Ctrl+C to stop')
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  // After one signal the handler is gone, so a second Ctrl+C ends the process even if closing
  // hangs.
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

// True only when this module is the script Node was given, so importing it starts nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  cli().catch((e: unknown) => {
    console.error('demo server: could not start:', e instanceof Error ? e.message : e)
    process.exit(1)
  })
}
