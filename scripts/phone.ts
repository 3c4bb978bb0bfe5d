/**
 * The phone step: after `npx cap add android|ios` (and after each `npx cap sync`), writes into
 * the native project what the app needs there, and the school's API address into the built app.
 *   npm run phone:android -- --api https://school.example [--cleartext]
 *   npm run phone:ios -- --api https://school.example [--cleartext]
 * Running it again with the same options leaves the same files.
 */
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import capacitor from '../capacitor.config.ts'
import { ANDROID_MAIN, writeAndroid } from './phone/android.ts'
import { IOS_APP, writeIos } from './phone/ios.ts'
import { readOptions, type PhoneOptions } from './phone/options.ts'
import { setWebAssets } from './phone/webAssets.ts'

const PHONES = {
  android: { project: ANDROID_MAIN, copied: join(ANDROID_MAIN, 'assets', 'public'), write: writeAndroid },
  ios: { project: IOS_APP, copied: join(IOS_APP, 'public'), write: writeIos },
}
type Phone = keyof typeof PHONES

/** the step's work in the project at `root`; the reason it refuses, or null once done */
export async function phoneStep(root: string, phone: Phone, options: PhoneOptions): Promise<string | null> {
  const { project, copied, write } = PHONES[phone]
  const built = join(root, capacitor.webDir ?? 'dist')
  if (!existsSync(join(built, 'index.html'))) return `No built app in ${built}: run "npm run build" first.`
  if (!existsSync(join(root, project))) return `No ${phone} project: run "npx cap add ${phone}" first.`
  if (!existsSync(join(root, copied, 'index.html'))) return `The app is not copied into the ${phone} project: run "npx cap sync ${phone}" first.`
  for (const folder of [built, join(root, copied)]) await setWebAssets(folder, options)
  await write(root, options)
  return null
}

async function main(): Promise<void> {
  const [phone, ...args] = process.argv.slice(2)
  if (phone !== 'android' && phone !== 'ios') throw new Error('which phone: android or ios')
  const options = readOptions(args, process.env)
  const refused = 'refused' in options ? options.refused : await phoneStep(resolve('.'), phone, options)
  if (refused) {
    console.error(refused)
    process.exitCode = 1
    return
  }
  const { api, cleartext } = options as PhoneOptions
  console.log(`${phone}: the app talks to ${api}${cleartext ? ' (plain http allowed for its host)' : ''}; the project has what the app needs. Next: npx cap open ${phone}`)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main()
