/** What the app needs in the iOS project that `npx cap add ios` makes. */
import { existsSync } from 'node:fs'
import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'
import { maskableIcon, splash } from './icons.ts'
import type { PhoneOptions } from './options.ts'
import { ensureBefore } from './xmlText.ts'

export const IOS_APP = join('ios', 'App', 'App')

/** the usage texts iOS shows before the profile's picture chooser offers the camera or the photos */
export const USAGE_TEXTS = {
  NSCameraUsageDescription: "MyOrvel Parent uses the camera when you take the pupil's profile picture.",
  NSPhotoLibraryUsageDescription: "MyOrvel Parent opens your photos when you choose the pupil's profile picture.",
}

const ATS_START = '\t<!-- the school\'s API is plain http: allowed for its host alone -->\n\t<key>NSAppTransportSecurity</key>'

const atsBlock = (host: string) => `${ATS_START}
\t<dict>
\t\t<key>NSExceptionDomains</key>
\t\t<dict>
\t\t\t<key>${host}</key>
\t\t\t<dict>
\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>
\t\t\t\t<true/>
\t\t\t</dict>
\t\t</dict>
\t</dict>
`

const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** the plist with `key` holding the text `value` */
function setString(plist: string, key: string, value: string): string {
  const existing = new RegExp(`(<key>${key}</key>\\s*<string>)[^<]*(</string>)`)
  if (existing.test(plist)) return plist.replace(existing, `$1${escapeXml(value)}$2`)
  return ensureBefore(plist, '</dict>\n</plist>', `\t<key>${key}</key>\n\t<string>${escapeXml(value)}</string>\n`, `<key>${key}</key>`)
}

export function infoPlist(plist: string, options: PhoneOptions): string {
  let out = plist
  for (const [key, text] of Object.entries(USAGE_TEXTS)) out = setString(out, key, text)
  // the exception this step wrote before goes, so that it names the host given now, or none
  const start = out.indexOf(ATS_START)
  if (start >= 0) {
    const closing = '\n\t</dict>\n'
    out = out.slice(0, start) + out.slice(out.indexOf(closing, start) + closing.length)
  }
  if (options.cleartext) out = ensureBefore(out, '</dict>\n</plist>', atsBlock(new URL(options.api).hostname), ATS_START)
  return out
}

/** the app icon (iOS rounds it itself and refuses transparency) and the splash pictures */
async function drawPictures(assets: string): Promise<void> {
  const icons = join(assets, 'AppIcon.appiconset')
  for (const name of await readdir(icons)) {
    if (!name.endsWith('.png')) continue
    const file = join(icons, name)
    const { width = 1024 } = await sharp(file).metadata()
    await writeFile(file, await sharp(await maskableIcon(width)).flatten().png({ compressionLevel: 9, adaptiveFiltering: false }).toBuffer())
  }
  const splashes = join(assets, 'Splash.imageset')
  if (!existsSync(splashes)) return
  for (const name of await readdir(splashes)) {
    if (!name.endsWith('.png')) continue
    const file = join(splashes, name)
    const { width = 2732, height = 2732 } = await sharp(file).metadata()
    await writeFile(file, await splash(width, height))
  }
}

export async function writeIos(root: string, options: PhoneOptions): Promise<void> {
  const app = join(root, IOS_APP)
  const plist = join(app, 'Info.plist')
  await writeFile(plist, infoPlist(await readFile(plist, 'utf8'), options))
  await drawPictures(join(app, 'Assets.xcassets'))
}
