/** What the app needs in the Android project that `npx cap add android` makes. */
import { existsSync } from 'node:fs'
import { readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'
import { PDF_READER_APP } from '../../src/core/pdf.ts'
import { BRAND_BLUE, adaptiveForeground, logoIcon, roundIcon, splash } from './icons.ts'
import type { PhoneOptions } from './options.ts'
import { ensureBefore, removeAttribute, setAttribute } from './xmlText.ts'

export const ANDROID_MAIN = join('android', 'app', 'src', 'main')
const NETWORK_CONFIG = 'network_security_config'
const NO_BACKUP = 'data_extraction_rules'

// Android 11 and later show an app only the other apps name: the PDF reader the app asks for,
// and any app that views a PDF
const QUERIES = `
    <queries>
        <package android:name="${PDF_READER_APP}" />
        <intent>
            <action android:name="android.intent.action.VIEW" />
            <data android:mimeType="application/pdf" />
        </intent>
    </queries>
`
const NOTIFICATIONS = '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />'

// the inbox and the pupil's details stay on the phone: no cloud backup, no transfer to another phone
const NO_BACKUP_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
    <cloud-backup>
${['root', 'file', 'database', 'sharedpref', 'external'].map((d) => `        <exclude domain="${d}" path="." />`).join('\n')}
    </cloud-backup>
    <device-transfer>
${['root', 'file', 'database', 'sharedpref', 'external'].map((d) => `        <exclude domain="${d}" path="." />`).join('\n')}
    </device-transfer>
</data-extraction-rules>
`

const cleartextConfig = (host: string) => `<?xml version="1.0" encoding="utf-8"?>
<!-- the school's API is plain http: allowed for its host alone -->
<network-security-config>
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${host}</domain>
    </domain-config>
</network-security-config>
`

export function androidManifest(xml: string, cleartext: boolean): string {
  let out = setAttribute(xml, 'application', 'android:allowBackup', 'false')
  out = setAttribute(out, 'application', 'android:fullBackupContent', 'false')
  out = setAttribute(out, 'application', 'android:dataExtractionRules', `@xml/${NO_BACKUP}`)
  out = cleartext
    ? setAttribute(out, 'application', 'android:networkSecurityConfig', `@xml/${NETWORK_CONFIG}`)
    : removeAttribute(out, 'application', 'android:networkSecurityConfig')
  out = ensureBefore(out, '</manifest>', `    ${NOTIFICATIONS}\n`, NOTIFICATIONS)
  return ensureBefore(out, '<application', QUERIES.trimStart() + '\n    ', `<package android:name="${PDF_READER_APP}"`)
}

/** every PNG under res/ whose name is one of `names`, with its size */
async function templatePictures(res: string, names: string[]): Promise<{ file: string; width: number; height: number }[]> {
  const found = []
  for (const folder of await readdir(res)) {
    for (const name of names) {
      const file = join(res, folder, name)
      if (!existsSync(file)) continue
      const { width = 0, height = 0 } = await sharp(file).metadata()
      found.push({ file, width, height })
    }
  }
  return found
}

/** the launcher icons and splash pictures of the template, redrawn from the logo at their sizes */
async function drawPictures(res: string): Promise<void> {
  const draw: Record<string, (w: number, h: number) => Promise<Buffer>> = {
    'ic_launcher.png': (w) => logoIcon(w),
    'ic_launcher_round.png': (w) => roundIcon(w),
    'ic_launcher_foreground.png': (w) => adaptiveForeground(w),
    'splash.png': (w, h) => splash(w, h),
  }
  for (const { file, width, height } of await templatePictures(res, Object.keys(draw))) {
    const name = file.split(/[\\/]/).pop()!
    await writeFile(file, await draw[name]!(width, height))
  }
  const background = join(res, 'values', 'ic_launcher_background.xml')
  await writeFile(
    background,
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BRAND_BLUE.toUpperCase()}</color>\n</resources>\n`,
  )
}

/** the Capacitor settings copied into the project: a plain-http API is reached from the app's https page */
async function capacitorSettings(main: string, cleartext: boolean): Promise<void> {
  const file = join(main, 'assets', 'capacitor.config.json')
  if (!existsSync(file)) return
  const settings = JSON.parse(await readFile(file, 'utf8')) as { android?: Record<string, unknown> }
  const android = { ...settings.android }
  if (cleartext) android.allowMixedContent = true
  else delete android.allowMixedContent
  const next = Object.keys(android).length > 0 ? { ...settings, android } : { ...settings, android: undefined }
  await writeFile(file, JSON.stringify(next, null, '\t') + '\n')
}

export async function writeAndroid(root: string, options: PhoneOptions): Promise<void> {
  const main = join(root, ANDROID_MAIN)
  const manifest = join(main, 'AndroidManifest.xml')
  await writeFile(manifest, androidManifest(await readFile(manifest, 'utf8'), options.cleartext))
  const xml = join(main, 'res', 'xml')
  await writeFile(join(xml, `${NO_BACKUP}.xml`), NO_BACKUP_RULES)
  if (options.cleartext) await writeFile(join(xml, `${NETWORK_CONFIG}.xml`), cleartextConfig(new URL(options.api).hostname))
  else await rm(join(xml, `${NETWORK_CONFIG}.xml`), { force: true })
  await capacitorSettings(main, options.cleartext)
  await drawPictures(join(main, 'res'))
}
