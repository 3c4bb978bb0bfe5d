/*
 * Checks the security headers at three levels: reading a policy out of HTML text, the directives
 * in the app's real index.html, and the headers on replies of a running test server. The server
 * tests that need a built page write a small one into a temporary folder, start a kit on that
 * folder and request addresses from it. The kit and the folder sit in two shared variables so that
 * one cleanup step can release them after each test. The real page is looked up from the working
 * directory, so the tests must run where index.html lies.
 */
import { mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { headerPolicy, policyOf } from './headers'
import { makeKit, type Kit } from './testkit'

let kit: Kit | undefined
let dist: string | undefined
afterEach(async () => {
  // The server closes before its folder goes, so it is not left serving from a removed one.
  await kit?.close()
  // The variable keeps its value into later tests that make no folder; force lets the removal pass
  // when the folder is already gone.
  if (dist) rmSync(dist, { recursive: true, force: true })
})

describe('the policy as the page states it', () => {
  // Each row holds a name, the HTML and the expected policy. A run of white space shrinks to one
  // space, so the three-line content comes back as one line; the ü of the last row lies outside
  // visible ASCII and turns the whole policy into null.
  it.each([
    ['double quotes', `<meta http-equiv="Content-Security-Policy" content="default-src 'self'">`, "default-src 'self'"],
    ['single quotes, content first', `<meta content='script-src "self"' http-equiv='content-security-policy'>`, 'script-src "self"'],
    ['several lines', `<meta\n  http-equiv="Content-Security-Policy"\n  content="default-src 'self';\n    object-src 'none'"\n/>`, "default-src 'self'; object-src 'none'"],
    ['no policy', '<meta charset="utf-8"><title>x</title>', null],
    ['another meta only', '<meta name="theme-color" content="#fff">', null],
    ['a character no header may carry', `<meta http-equiv="Content-Security-Policy" content="img-src https://bücher.example">`, null],
  ])('%s', (_name, html, want) => {
    expect(policyOf(html)).toBe(want)
  })
})

describe("the app's policy", () => {
  const policy = policyOf(readFileSync(resolve('index.html'), 'utf8'))
  // "img-src 'self' data:" becomes the key img-src with the values 'self' and data:. A page
  // without a policy leaves only an empty key, so the lookups below give undefined and fail.
  const directives = new Map((policy ?? '').split(';').map((d) => d.trim().split(' ')).map(([name, ...values]) => [name, values]))

  // The arrays are compared position by position, so an added source or a changed order fails as
  // well.
  it.each([
    ['script-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
    ['frame-src', ['https://www.youtube-nocookie.com']],
    ['img-src', ["'self'", 'data:', 'blob:', 'https:']],
    ['worker-src', ["'self'", 'blob:']],
  ])('%s is exactly %j', (name, values) => {
    expect(directives.get(name)).toEqual(values)
  })

  it('connects to the own origin, its own object addresses and https/wss anywhere, and to plain http/ws on this machine only', () => {
    const connect = directives.get('connect-src') ?? []
    expect(connect).toEqual(expect.arrayContaining(["'self'", 'blob:', 'https:', 'wss:']))
    // https: and wss: do not match this filter, as the colon must follow http or ws directly. A
    // bare http: is caught and then fails for want of a local host and the port wildcard.
    for (const source of connect.filter((s) => /^(http|ws):/.test(s))) {
      expect(source).toMatch(/^(http|ws):\/\/(127\.0\.0\.1|localhost):\*$/)
    }
  })

  it('has no way to run text as script', () => {
    // [^;]* keeps the search inside script-src, so the data: and blob: that img-src may name are
    // not caught.
    expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*(unsafe-inline|data:|blob:|https:)/)
    expect(directives.get('default-src')).toEqual(["'self'"])
  })
})

describe('the headers of every reply', () => {
  const page = (policy: string) => `<!doctype html><meta http-equiv="Content-Security-Policy" content="${policy}"><title>MyOrvel Parent App</title>`

  it('carry the built page’s policy, nosniff and same-origin referrers, and follow a new build', async () => {
    dist = mkdtempSync(join(tmpdir(), 'demo-dist-'))
    writeFileSync(join(dist, 'index.html'), page("default-src 'self';\n  object-src 'none'"))
    writeFileSync(join(dist, 'config.json'), '{"API": ""}')
    kit = await makeKit({ dist })
    // The list includes an API call without a token and an image that is not in the folder,
    // because refusals must carry the headers too.
    for (const url of ['/', '/parent/home', '/config.json', '/api/parent/getprofile', '/img/missing.png']) {
      const res = await kit.call('GET', url)
      expect(res.headers, url).toMatchObject({
        'content-security-policy': "default-src 'self'; object-src 'none'; frame-ancestors 'none'",
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'same-origin',
      })
    }
    // The server reads the page again only when its modification time differs from the one it
    // remembers.
    writeFileSync(join(dist, 'index.html'), page("default-src 'none'"))
    // a later build, even within the same clock tick
    utimesSync(join(dist, 'index.html'), new Date(), new Date(Date.now() + 5000))
    expect((await kit.call('GET', '/')).headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'")
  })

  it('refuse framing, turn off the features the app never uses, and keep API replies out of every cache', async () => {
    dist = mkdtempSync(join(tmpdir(), 'demo-dist-'))
    writeFileSync(join(dist, 'index.html'), page("default-src 'self'"))
    kit = await makeKit({ dist })
    const token = await kit.signIn()
    const replies = [
      ['/', 'no-cache'],
      ['/api/parent/getprofile', 'no-store'],
      ['/api/parent/getmenuinformation', 'no-store'],
      ['/api/school/getmessages/0', 'no-store'],
    ] as const
    for (const [url, cache] of replies) {
      const { headers } = await kit.call('GET', url, { token })
      expect(headers['x-frame-options'], url).toBe('DENY')
      expect(headers['content-security-policy'], url).toMatch(/; frame-ancestors 'none'$/)
      expect(headers['cache-control'], url).toBe(cache)
      // "camera=(), usb=()" becomes a map from camera and usb to "()", the empty list that allows
      // the feature to nobody.
      const features = new Map(String(headers['permissions-policy']).split(', ').map((f) => f.split('=') as [string, string]))
      for (const off of ['camera', 'microphone', 'geolocation', 'payment', 'usb']) expect(features.get(off), `${url} ${off}`).toBe('()')
      // the video player is allowed these, and the page must be able to delegate them
      for (const kept of ['accelerometer', 'gyroscope', 'fullscreen', 'picture-in-picture', 'encrypted-media', 'clipboard-write']) {
        expect(features.has(kept), `${url} ${kept}`).toBe(false)
      }
    }
    // a refusal too: kept, it would stand in for the answer after a sign-in
    expect((await kit.call('GET', '/api/parent/getprofile')).headers['cache-control']).toBe('no-store')
  })

  // A closing semicolon is cut before the directive is added, so none is doubled; a
  // frame-ancestors of the page's own wins over 'none'.
  it.each([
    ['adds the directive', "default-src 'self'", "default-src 'self'; frame-ancestors 'none'"],
    ['after a closing semicolon', "default-src 'self';", "default-src 'self'; frame-ancestors 'none'"],
    ['keeps one the page names', "default-src 'self'; frame-ancestors https://school.example", "default-src 'self'; frame-ancestors https://school.example"],
  ])('the header policy %s', (_name, own, want) => {
    expect(headerPolicy(own)).toBe(want)
  })

  it('carry no policy while the app is not built', async () => {
    // Nothing creates this folder, so looking up its index.html fails and the policy stays null,
    // while the fixed headers are still set.
    kit = await makeKit({ dist: join(tmpdir(), 'no-such-dist-' + process.pid) })
    const res = await kit.call('GET', '/api/parent/getprofile')
    expect(res.headers['content-security-policy']).toBeUndefined()
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})
