import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative, resolve } from 'node:path'
import sharp from 'sharp'
import { afterAll, describe, expect, it } from 'vitest'
import { policyOf } from '../../server/src/core/headers'
import { sourcesOf } from '../../tools/contentPolicy'
import { phoneStep } from '../phone'
import { ANDROID_MAIN } from './android'
import { IOS_APP, USAGE_TEXTS } from './ios'
import { readOptions, type PhoneOptions } from './options'

const repo = resolve(import.meta.dirname, '..', '..')
const made: string[] = []
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

/** a clone's root with a built app (its page and config.json) and, when named, fresh phone projects */
function project(phones: Array<'android' | 'ios'>): string {
  const root = mkdtempSync(join(tmpdir(), 'myorvel-phone-'))
  made.push(root)
  for (const file of ['package.json', 'capacitor.config.ts']) cpSync(join(repo, file), join(root, file))
  symlinkSync(join(repo, 'node_modules'), join(root, 'node_modules'))
  mkdirSync(join(root, 'dist'))
  cpSync(join(repo, 'index.html'), join(root, 'dist', 'index.html'))
  cpSync(join(repo, 'public', 'config.json'), join(root, 'dist', 'config.json'))
  for (const phone of phones) execFileSync('npx', ['cap', 'add', phone], { cwd: root, stdio: 'pipe' })
  return root
}

/** every file under the folders, by path, as a hash of its bytes */
function files(root: string, folders: string[]): Record<string, string> {
  const out: Record<string, string> = {}
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name)
      if (statSync(path).isDirectory()) walk(path)
      else out[relative(root, path)] = createHash('sha1').update(readFileSync(path)).digest('hex')
    }
  }
  folders.forEach((f) => walk(join(root, f)))
  return out
}

const read = (root: string, ...path: string[]) => readFileSync(join(root, ...path), 'utf8')
const https: PhoneOptions = { api: 'https://school.example', cleartext: false }
const plain: PhoneOptions = { api: 'http://school.example:8080', cleartext: true }

describe('the phone step’s options', () => {
  it.each([
    ['no address', [], {}, /No API address/],
    ['an address that is none', ['--api', 'school'], {}, /not an address/],
    ['another scheme', ['--api', 'ftp://school.example'], {}, /must begin with https/],
    ['a password in the address', ['--api', 'https://me:secret@school.example'], {}, /user name or password/],
    ['a path', ['--api', 'https://school.example/api/parent'], {}, /base .* only/],
    ['plain http without leave', ['--api', 'http://school.example'], {}, /add --cleartext/],
    ['leave for plain http with an https address', ['--api', 'https://school.example', '--cleartext'], {}, /is https/],
  ])('refuses %s', (_name, args, env, reason) => {
    expect(readOptions(args, env)).toEqual({ refused: expect.stringMatching(reason) })
  })

  it.each([
    ['from --api, as its origin', ['--api', 'https://school.example:8443/'], {}, { api: 'https://school.example:8443', cleartext: false }],
    ['from PHONE_API', [], { PHONE_API: ' http://10.0.0.5:8100 ' }, { api: 'http://10.0.0.5:8100', cleartext: false }],
  ])('takes the address %s', (_name, args, env, expected) => {
    const cleartext = expected.api.startsWith('http:') ? ['--cleartext'] : []
    expect(readOptions([...args, ...cleartext], env)).toEqual({ ...expected, cleartext: cleartext.length > 0 })
  })
})

describe('the phone step', () => {
  it('refuses a project without the built app, without the phone project or without the app copied into it', async () => {
    const bare = mkdtempSync(join(tmpdir(), 'myorvel-phone-'))
    made.push(bare)
    expect(await phoneStep(bare, 'android', https)).toMatch(/npm run build/)
    const built = project([])
    expect(await phoneStep(built, 'android', https)).toMatch(/npx cap add android/)
    const added = project(['android'])
    rmSync(join(added, ANDROID_MAIN, 'assets', 'public'), { recursive: true })
    expect(await phoneStep(added, 'android', https)).toMatch(/npx cap sync android/)
  })

  it('writes into a fresh Android project what the app needs, and the same files when run again', async () => {
    const root = project(['android'])
    const template = files(root, [join(ANDROID_MAIN, 'res')])
    expect(await phoneStep(root, 'android', https)).toBeNull()

    const manifest = read(root, ANDROID_MAIN, 'AndroidManifest.xml')
    for (const entry of [
      /<queries>\s*<package android:name="com\.adobe\.reader" \/>/,
      /<data android:mimeType="application\/pdf" \/>/,
      /<uses-permission android:name="android\.permission\.POST_NOTIFICATIONS" \/>/,
      /<application\b[^>]*android:allowBackup="false"/,
      /<application\b[^>]*android:dataExtractionRules="@xml\/data_extraction_rules"/,
    ]) expect(manifest).toMatch(entry)
    expect(manifest).not.toMatch(/networkSecurityConfig|cleartext/i)
    expect(manifest.match(/<application\b/g)).toHaveLength(1)
    expect(read(root, ANDROID_MAIN, 'res', 'xml', 'data_extraction_rules.xml')).toMatch(/<device-transfer>\s*<exclude domain="root"/)

    // every launcher icon and splash picture of the template is the app's own now, at its size
    const pictures = Object.keys(template).filter((f) => /(ic_launcher(_round|_foreground)?|splash)\.png$/.test(f))
    expect(pictures.length).toBeGreaterThanOrEqual(26)
    const after = files(root, [join(ANDROID_MAIN, 'res')])
    for (const picture of pictures) expect(after[picture], picture).not.toBe(template[picture])
    const icon = await sharp(join(root, ANDROID_MAIN, 'res', 'mipmap-xxxhdpi', 'ic_launcher_foreground.png')).metadata()
    expect([icon.width, icon.height, icon.hasAlpha]).toEqual([432, 432, true])
    expect(read(root, ANDROID_MAIN, 'res', 'values', 'ic_launcher_background.xml')).toContain('#1F5FA8')

    for (const config of [join('dist', 'config.json'), join(ANDROID_MAIN, 'assets', 'public', 'config.json')]) {
      expect(JSON.parse(read(root, config))).toMatchObject({ API: 'https://school.example', pages: { help: expect.any(String) } })
    }

    const once = files(root, ['android', 'dist'])
    expect(await phoneStep(root, 'android', https)).toBeNull()
    expect(files(root, ['android', 'dist'])).toEqual(once)
  }, 30_000)

  it('allows a plain-http API for its host alone when asked, and takes that back for an https one', async () => {
    const root = project(['android'])
    expect(await phoneStep(root, 'android', plain)).toBeNull()
    expect(read(root, ANDROID_MAIN, 'AndroidManifest.xml')).toMatch(/android:networkSecurityConfig="@xml\/network_security_config"/)
    expect(read(root, ANDROID_MAIN, 'res', 'xml', 'network_security_config.xml')).toMatch(
      /<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">school\.example<\/domain>/,
    )
    expect(JSON.parse(read(root, ANDROID_MAIN, 'assets', 'capacitor.config.json'))).toMatchObject({ android: { allowMixedContent: true } })
    for (const page of [join('dist', 'index.html'), join(ANDROID_MAIN, 'assets', 'public', 'index.html')]) {
      expect(sourcesOf(policyOf(read(root, page)) ?? '', 'connect-src')).toEqual(expect.arrayContaining(['http://school.example:8080', 'ws://school.example:8080']))
    }

    expect(await phoneStep(root, 'android', https)).toBeNull()
    expect(read(root, ANDROID_MAIN, 'AndroidManifest.xml')).not.toMatch(/networkSecurityConfig/)
    expect(existsSync(join(root, ANDROID_MAIN, 'res', 'xml', 'network_security_config.xml'))).toBe(false)
    expect(JSON.parse(read(root, ANDROID_MAIN, 'assets', 'capacitor.config.json')).android).toBeUndefined()
  }, 30_000)

  it('writes the iOS usage texts, an opaque app icon and the splash, the same when run again', async () => {
    const root = project(['ios'])
    const template = files(root, [join(IOS_APP, 'Assets.xcassets')])
    expect(await phoneStep(root, 'ios', plain)).toBeNull()
    const plist = read(root, IOS_APP, 'Info.plist')
    for (const [key, text] of Object.entries(USAGE_TEXTS)) expect(plist).toContain(`<key>${key}</key>\n\t<string>${text}</string>`)
    expect(plist).toMatch(/<key>NSExceptionDomains<\/key>\s*<dict>\s*<key>school\.example<\/key>/)
    const icon = await sharp(join(root, IOS_APP, 'Assets.xcassets', 'AppIcon.appiconset', 'AppIcon-512@2x.png')).metadata()
    expect([icon.width, icon.hasAlpha]).toEqual([1024, false])
    const after = files(root, [join(IOS_APP, 'Assets.xcassets')])
    for (const picture of Object.keys(template).filter((f) => f.endsWith('.png'))) expect(after[picture], picture).not.toBe(template[picture])
    expect(JSON.parse(read(root, IOS_APP, 'public', 'config.json')).API).toBe('http://school.example:8080')

    const once = files(root, ['ios', 'dist'])
    expect(await phoneStep(root, 'ios', plain)).toBeNull()
    expect(files(root, ['ios', 'dist'])).toEqual(once)

    expect(await phoneStep(root, 'ios', https)).toBeNull()
    expect(read(root, IOS_APP, 'Info.plist')).not.toMatch(/NSAppTransportSecurity/)
    expect(read(root, IOS_APP, 'Info.plist').match(/NSCameraUsageDescription/g)).toHaveLength(1)
  }, 30_000)
})
