/*
 * Tests how the built app is served: the filling of config.json, the fallback to the page, the
 * cache rules and compression. The route tests build a kit over a throwaway dist folder and send
 * requests through it without opening a port. The module-level kit and dist are shared state: a
 * test sets them, and afterEach closes the one and deletes the other, so cases do not see each
 * other's files. The fillConfig cases call the function directly and need neither.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { fillConfig, NOT_BUILT } from './static'
import { makeKit, SECRET, type Kit } from './testkit'

let kit: Kit
let dist: string
// The fillConfig cases run first and make no kit, hence the optional call. The app is closed
// before its folder goes.
afterEach(async () => {
  await kit?.close()
  // force matters for the test without a built app: it does not call builtApp(), so dist still
  // names the folder an earlier test left and afterEach already removed. Without force, deleting a
  // missing folder would throw.
  if (dist) rmSync(dist, { recursive: true, force: true })
})

/** a script large enough to be worth compressing */
const BIG_SCRIPT = Array.from({ length: 2000 }, (_, i) => `export const line${i} = ${JSON.stringify('text ' + i)}`).join('\n')

/** a tiny built app: index.html, scripts, the service worker, config.json and a picture */
function builtApp(config = '{"API": "", "pushSecret": ""}'): string {
  // Assigned to the shared variable rather than a local one, so that afterEach can find the folder
  // and tests can rewrite files in it.
  dist = mkdtempSync(join(tmpdir(), 'demo-dist-'))
  mkdirSync(join(dist, 'assets'))
  mkdirSync(join(dist, 'img'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>MyOrvel Parent App</title>')
  writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log(1)')
  writeFileSync(join(dist, 'assets', 'big-abc.js'), BIG_SCRIPT)
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  // Four bytes are enough here, because the tests look at this file's status and cache header and
  // do not decode it as a picture.
  writeFileSync(join(dist, 'img', 'profile.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  writeFileSync(join(dist, 'config.json'), config)
  return dist
}

describe('config.json', () => {
  it.each([
    ['an empty secret is filled', '{"API":"","pushSecret":""}', { API: '', pushSecret: SECRET }],
    ['a secret of its own stays', '{"API":"http://school.example","pushSecret":"mine"}', { API: 'http://school.example', pushSecret: 'mine' }],
    ['a file without the key stays', '{"API":"x"}', { API: 'x' }],
  ])('%s', (_name, raw, want) => {
    // Compared as parsed values, since a filled config is written out again with two-space
    // indentation and would differ from the raw text.
    expect(JSON.parse(fillConfig(raw, SECRET))).toEqual(want)
  })

  it.each([['not JSON', '{"API": '], ['a list', '[1]']])('serves a file that is %s as it stands', (_name, raw) => {
    // Two ways to the same result: the cut-off text makes JSON.parse throw, while the list parses
    // but is not taken for a config object. toBe on the string also rules out reformatting.
    expect(fillConfig(raw, SECRET)).toBe(raw)
  })

  it('reads the file on every request, so an edited file re-points the app without a restart', async () => {
    kit = await makeKit({ dist: builtApp() })
    const first = await kit.call('GET', '/config.json')
    expect(first.json).toEqual({ API: '', pushSecret: SECRET })
    expect(first.headers['cache-control']).toBe('no-cache')
    // The same kit stays up while the file changes, so a copy cached at start would fail the next
    // check. The new file brings its own pushSecret, which must come through unreplaced.
    writeFileSync(join(dist, 'config.json'), '{"API":"http://127.0.0.1:9999","pushSecret":"other-secret-21chars"}')
    expect((await kit.call('GET', '/config.json')).json).toEqual({ API: 'http://127.0.0.1:9999', pushSecret: 'other-secret-21chars' })
  })
})

describe('serving the built app', () => {
  // The fallback depends on the path without its query. /parent/home has no dot in its last
  // segment and gets the page; /img/missing.png has one and gets 404; /api/ and /__test/ addresses
  // get 404 whatever their last segment looks like.
  it.each([
    ['/', 200, 'MyOrvel Parent App'],
    ['/parent/home', 200, 'MyOrvel Parent App'],
    ['/forgotpassword?userid=1&type=mail', 200, 'MyOrvel Parent App'],
    ['/assets/index-abc.js', 200, 'console.log(1)'],
    ['/img/missing.png', 404, 'No such address'],
    ['/api/parent/nothing', 404, 'No such address'],
    ['/__test/nothing', 404, 'No such address'],
  ])('GET %s answers %i', async (url, status, text) => {
    kit = await makeKit({ dist: builtApp() })
    const res = await kit.call('GET', url)
    expect(res.status).toBe(status)
    expect(res.text).toContain(text)
  })

  it.each(['/../../../../etc/passwd', '/%2e%2e/%2e%2e/%2e%2e/%2e%2e/etc/passwd', '/img/..%2f..%2f..%2f..%2f..%2fetc%2fpasswd', '/assets/%2e%2e%2f%2e%2e%2f%2e%2e%2f%2e%2e%2fetc/hostname'])(
    'never serves a file outside the built app for %s',
    async (url) => {
      kit = await makeKit({ dist: builtApp() })
      const res = await kit.call('GET', url)
      // The status is left open, because an address ending in a segment without a dot may rightly
      // get the page with 200. What counts is that a 200 carries the app's page and not the
      // contents of a system file.
      expect(res.text).not.toContain('root:')
      if (res.status === 200) expect(res.text).toContain('MyOrvel Parent App')
    },
  )

  it('answers the API in JSON even for unknown addresses, and never with the page', async () => {
    kit = await makeKit({ dist: builtApp() })
    const res = await kit.call('POST', '/api/parent/nothing', { body: {} })
    expect(res.status).toBe(404)
    // kit.call turns a reply that is not JSON into an empty object, so an HTML page here would
    // leave message undefined and fail.
    expect(res.json.message).toEqual(expect.any(String))
  })

  it('says to run the build when there is no built app', async () => {
    // A path that is not created at all, unlike the empty temporary folder makeKit falls back to;
    // the process id keeps the name from clashing with a real folder.
    kit = await makeKit({ dist: join(tmpdir(), 'no-such-dist-' + process.pid) })
    for (const url of ['/', '/parent/home']) {
      const res = await kit.call('GET', url)
      expect(res.text).toBe(NOT_BUILT)
      expect(String(res.headers['content-type'])).toContain('text/plain')
    }
    // config.json has its own route, which answers 404 when the file cannot be read instead of
    // sending the build hint.
    expect((await kit.call('GET', '/config.json')).status).toBe(404)
  })
})

describe('delivery', () => {
  // Written out instead of imported, so a changed constant in static.ts shows up: 365 × 24 × 3600
  // = 31536000 seconds, and one day for pictures is 86400.
  const YEAR = 'public, max-age=31536000, immutable'
  it.each([
    ['/assets/index-abc.js', YEAR],
    ['/assets/big-abc.js', YEAR],
    ['/img/profile.png', 'public, max-age=86400'],
    ['/', 'no-cache'],
    ['/parent/home', 'no-cache'],
    ['/config.json', 'no-cache'],
    ['/sw.js', 'no-cache'],
  ])('GET %s may be kept as %s', async (url, cacheControl) => {
    kit = await makeKit({ dist: builtApp() })
    const res = await kit.call('GET', url)
    expect(res.status).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
  })

  const decoders = { br: brotliDecompressSync, gzip: gunzipSync }

  it.each(['br', 'gzip'] as const)('sends the app files and large replies %s-compressed, decoding to the same bytes', async (encoding) => {
    kit = await makeKit({ dist: builtApp() })
    const token = await kit.signIn()
    // Goes to inject directly because kit.call returns only text, while decompression needs the
    // raw bytes of the payload.
    const get = (url: string, acceptEncoding?: string) =>
      kit.demo.app.inject({ method: 'GET', url, headers: { authorization: token, ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) } })
    for (const url of ['/assets/big-abc.js', '/api/school/getmessages/0']) {
      const plain = await get(url)
      expect(plain.headers['content-encoding']).toBeUndefined()
      const packed = await get(url, `${encoding}, identity`)
      expect(packed.headers['content-encoding']).toBe(encoding)
      // BIG_SCRIPT is 69,779 bytes, so its packed form must stay under about 23,260.
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3)
      expect(decoders[encoding](packed.rawPayload).equals(plain.rawPayload)).toBe(true)
    }
    // The loop only compares replies with each other; this ties the uncompressed one to the file's
    // real content.
    expect((await get('/assets/big-abc.js')).body).toBe(BIG_SCRIPT)
  })
})
