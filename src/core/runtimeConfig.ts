import type { AppConfig } from './config'
import type { Logger } from '../platform/log'
import { isRecord } from './decode'

/** Used where config.json is missing or leaves a value out: the demo server's own pages. */
export function defaultConfig(origin: string): AppConfig {
  return {
    API: origin,
    storeLink: 'https://play.google.com/store/apps/details?id=app.myorvel.parent',
    pages: {
      help: 'https://www.myorvel.example/help',
      term: 'https://www.myorvel.example/terms-institutions',
      policy: 'https://www.myorvel.example/privacy-institutions',
      contactus: 'https://www.myorvel.example/contact',
      forgotuserid: 'https://www.myorvel.example/forgot-user-id',
      forgotschoolcode: 'https://www.myorvel.example/find-school-code',
    },
    pushSecret: '',
  }
}

/** A configured text; anything else keeps the default. */
function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback
}

/** The server base URL: empty means the page's own origin; no trailing slash. */
export function normaliseApi(value: unknown, origin: string): string {
  const raw = typeof value === 'string' ? value.trim() : ''
  return (raw === '' ? origin : raw).replace(/\/+$/, '')
}

/** Merges a parsed config.json over the defaults, keeping a default wherever a value is malformed. */
export function mergeConfig(raw: unknown, origin: string): AppConfig {
  const base = defaultConfig(origin)
  if (!isRecord(raw)) return { ...base, API: normaliseApi('', origin) }
  const pages = isRecord(raw.pages) ? raw.pages : {}
  return {
    API: normaliseApi(raw.API, origin),
    storeLink: textOr(raw.storeLink, base.storeLink),
    pages: {
      help: textOr(pages.help, base.pages.help),
      term: textOr(pages.term, base.pages.term),
      policy: textOr(pages.policy, base.pages.policy),
      contactus: textOr(pages.contactus, base.pages.contactus),
      forgotuserid: textOr(pages.forgotuserid, base.pages.forgotuserid),
      forgotschoolcode: textOr(pages.forgotschoolcode, base.pages.forgotschoolcode),
    },
    pushSecret: textOr(raw.pushSecret, base.pushSecret),
  }
}

/** Reads config.json beside the page; a missing or malformed file gives the defaults. */
export async function loadRuntimeConfig(
  fetchFn: typeof fetch,
  pageAddress: string,
  origin: string,
  log: Logger,
): Promise<AppConfig> {
  try {
    const response = await fetchFn(new URL('config.json', pageAddress).toString(), { cache: 'no-store' })
    if (!response.ok) {
      log.warn('config.json not read, status', response.status, '- using defaults')
      return mergeConfig(null, origin)
    }
    const raw: unknown = JSON.parse(await response.text())
    if (!isRecord(raw)) log.warn('config.json is not an object - using defaults')
    return mergeConfig(raw, origin)
  } catch (err) {
    log.warn('config.json not read - using defaults:', err instanceof Error ? err.message : String(err))
    return mergeConfig(null, origin)
  }
}
