/** What the phone step is told: the school's API address, and whether it may be plain http. */

export interface PhoneOptions {
  /** the API's origin (scheme, host, port), as the app's config.json takes it */
  api: string
  /** the API is plain http: the phone is told to allow cleartext to its host */
  cleartext: boolean
}

export const USAGE = 'npm run phone:android -- --api https://school.example [--cleartext]   (or PHONE_API=https://school.example)'

/** the options, or the reason they cannot be used */
export function readOptions(args: string[], env: NodeJS.ProcessEnv): PhoneOptions | { refused: string } {
  const at = args.indexOf('--api')
  const given = (at >= 0 ? args[at + 1] : env.PHONE_API)?.trim() ?? ''
  const cleartext = args.includes('--cleartext')
  if (!given) {
    return { refused: `No API address: inside the phone the app's own origin is not the school's server.\n${USAGE}` }
  }
  let url: URL
  try {
    url = new URL(given)
  } catch {
    return { refused: `"${given}" is not an address.\n${USAGE}` }
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return { refused: `The API address must begin with https:// (or http://), not "${url.protocol}".` }
  if (url.username || url.password) return { refused: 'The API address must not hold a user name or password: config.json is readable in the app.' }
  if (url.pathname !== '/' || url.search || url.hash) return { refused: `The API address is the server's base (scheme, host, port) only: ${url.origin}` }
  if (url.protocol === 'http:' && !cleartext) {
    return { refused: `${url.origin} is plain http, which the phones refuse: add --cleartext to allow it for ${url.hostname} (or serve the API over https).` }
  }
  if (url.protocol === 'https:' && cleartext) return { refused: `--cleartext is for a plain-http API; ${url.origin} is https.` }
  return { api: url.origin, cleartext }
}
