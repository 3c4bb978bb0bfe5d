/** The built app's files that the phone step sets: config.json's API, and the policy for plain http. */
import { existsSync } from 'node:fs'
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { withConnectSources } from '../../tools/contentPolicy.ts'
import type { PhoneOptions } from './options.ts'

/** the connect-src sources a plain-http API needs (its requests and its channel) */
export function cleartextSources(api: string): string[] {
  const { host } = new URL(api)
  return [`http://${host}`, `ws://${host}`]
}

/** sets the API in the built app's config.json and, for plain http, lets its page connect there */
export async function setWebAssets(folder: string, options: PhoneOptions): Promise<void> {
  const configFile = join(folder, 'config.json')
  const config = existsSync(configFile) ? (JSON.parse(await readFile(configFile, 'utf8')) as Record<string, unknown>) : {}
  await writeFile(configFile, JSON.stringify({ ...config, API: options.api }, null, 2) + '\n')
  if (options.cleartext) {
    const page = join(folder, 'index.html')
    await writeFile(page, withConnectSources(await readFile(page, 'utf8'), cleartextSources(options.api)))
  }
}
