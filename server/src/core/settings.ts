import { randomBytes } from 'node:crypto'
import { resolve } from 'node:path'

/** How the demo server was started: from the environment and the command line. */
export interface Settings {
  port: number
  /** the test-control API under /__test/ (development and tests only) */
  testControl: boolean
  /** shared secret of the push removal; never printed */
  pushSecret: string
  /** the app version the server announces and the lowest it accepts at sign-in */
  appVersion: number
  /** folder of the built app */
  dist: string
  /** the demo parent's initial password */
  demoPassword: string
  /** the initial password of the demo school's second parent */
  secondParentPassword: string
  /** the initial password of the first family's child at the second school */
  secondSchoolPassword: string
  /** how long a session token is good for after its sign-in */
  tokenLifetimeMs: number
}

export const SECRET_LENGTH = 21
export const DEFAULT_PORT = 8100
export const DEFAULT_APP_VERSION = 2.0
/** the seeded accounts' passwords, public demo data; each has its setting to replace it */
export const DEFAULT_DEMO_PASSWORD = 'larkspur24'
export const DEFAULT_SECOND_PARENT_PASSWORD = 'marigold31'
export const DEFAULT_SECOND_SCHOOL_PASSWORD = 'juniper42'
export const DEFAULT_TOKEN_DAYS = 7
const DAY_MS = 86_400_000

const SECRET_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789'

/** A random secret of 21 letters and digits, made afresh at each start when none is configured. */
export function randomSecret(length = SECRET_LENGTH): string {
  const bytes = randomBytes(length * 2)
  let out = ''
  // rejection sampling keeps every character equally likely
  for (let i = 0; i < bytes.length && out.length < length; i++) {
    const b = bytes[i]
    if (b < 256 - (256 % SECRET_ALPHABET.length)) out += SECRET_ALPHABET[b % SECRET_ALPHABET.length]
  }
  return out.length === length ? out : randomSecret(length)
}

export class SettingsError extends Error {}

export function parseSettings(env: NodeJS.ProcessEnv, argv: readonly string[], cwd = process.cwd()): Settings {
  const portText = env.PORT ?? String(DEFAULT_PORT)
  const port = Number(portText)
  if (!/^\d+$/.test(portText) || port > 65535) throw new SettingsError(`PORT must be a port number, not "${portText}"`)

  const mode = env.DEMO_MODE ?? ''
  if (mode !== '' && !['development', 'test', 'production'].includes(mode)) {
    throw new SettingsError(`DEMO_MODE must be development, test or production, not "${mode}"`)
  }
  const testControl = argv.includes('--dev') || mode === 'development' || mode === 'test'

  const versionText = env.DEMO_APP_VERSION ?? String(DEFAULT_APP_VERSION)
  const appVersion = Number(versionText)
  if (versionText.trim() === '' || !Number.isFinite(appVersion) || appVersion <= 0) {
    throw new SettingsError(`DEMO_APP_VERSION must be a positive number, not "${versionText}"`)
  }

  const pushSecret = env.DEMO_PUSH_SECRET || randomSecret()
  if (pushSecret.length !== SECRET_LENGTH) {
    throw new SettingsError(`DEMO_PUSH_SECRET must be ${SECRET_LENGTH} characters long`)
  }

  const password = (name: string, fallback: string) => {
    const value = env[name] || fallback
    if (value.length < 5 || value.length > 20) throw new SettingsError(`${name} must be 5 to 20 characters long`)
    return value
  }
  const demoPassword = password('DEMO_PASSWORD', DEFAULT_DEMO_PASSWORD)
  const secondParentPassword = password('DEMO_SECOND_PARENT_PASSWORD', DEFAULT_SECOND_PARENT_PASSWORD)
  const secondSchoolPassword = password('DEMO_SECOND_SCHOOL_PASSWORD', DEFAULT_SECOND_SCHOOL_PASSWORD)

  const daysText = env.DEMO_TOKEN_DAYS ?? String(DEFAULT_TOKEN_DAYS)
  const tokenDays = Number(daysText)
  if (daysText.trim() === '' || !Number.isFinite(tokenDays) || tokenDays <= 0) {
    throw new SettingsError(`DEMO_TOKEN_DAYS must be a positive number of days, not "${daysText}"`)
  }

  return {
    port,
    testControl,
    pushSecret,
    appVersion,
    dist: resolve(cwd, env.DEMO_DIST || 'dist'),
    demoPassword,
    secondParentPassword,
    secondSchoolPassword,
    tokenLifetimeMs: tokenDays * DAY_MS,
  }
}
