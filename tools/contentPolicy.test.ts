/*
 * Runs a real Vite build for each of three modes and checks which connections the policy in the
 * written page allows. The builds share one temporary directory, a subfolder per mode, removed
 * after the last of them. The second group needs no build: it passes a one-line page through
 * `withConnectSources` and reads the result back.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { policyOf } from '../server/src/core/headers'
import { LOOPBACK_SOURCES, sourcesOf, withConnectSources } from './contentPolicy'

/**
 * `https:` and `wss:` do not match, because the colon has to follow `http` or `ws` directly; a
 * loopback host matches under any scheme or none.
 */
const PLAIN = /^(http|ws):|127\.0\.0\.1|localhost|\[::1\]/

/** the policy of the page a real build of `mode` writes */
function builtPolicy(mode: string, outDir: string): string {
  // A build that exits with an error throws here, so the test fails before any page is read.
  execFileSync('npx', ['vite', 'build', '--mode', mode, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'pipe' })
  return policyOf(readFileSync(join(outDir, 'index.html'), 'utf8')) ?? ''
}

describe('the built page’s policy by kind of build', () => {
  const dir = mkdtempSync(join(tmpdir(), 'myorvel-policy-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it.each([
    ['production', [] as string[]],
    ['test', LOOPBACK_SOURCES],
    ['development', LOOPBACK_SOURCES],
  ])('%s: plain-http and loopback connections as that build needs', (mode, loopback) => {
    const policy = builtPolicy(mode, join(dir, mode))
    const connect = sourcesOf(policy, 'connect-src')
    expect(connect).toEqual(expect.arrayContaining(["'self'", 'https:', 'wss:']))
    // Compares order as well as content: the loopback sources must come out as `LOOPBACK_SOURCES`
    // lists them, and production must have none.
    expect(connect.filter((s) => PLAIN.test(s))).toEqual(loopback)
    // nowhere else in the policy either
    expect(policy.split(';').filter((d) => !d.trim().startsWith('connect-src')).join(';')).not.toMatch(/\s(http|ws):\/\/|127\.0\.0\.1|localhost/)
  }, 60_000)
})

describe('adding connection sources', () => {
  const page = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; connect-src 'self' https:; img-src 'self'" />`

  // In the second row `https:` is already in the page, so only the `ws:` source is appended.
  it.each([
    ['adds them at the end of connect-src', ['http://school.example:8080'], ["'self'", 'https:', 'http://school.example:8080']],
    ['adds one already there only once', ['https:', 'ws://school.example'], ["'self'", 'https:', 'ws://school.example']],
  ])('%s', (_name, sources, expected) => {
    const policy = policyOf(withConnectSources(page, sources)) ?? ''
    expect(sourcesOf(policy, 'connect-src')).toEqual(expected)
    // The neighbouring directive must stay untouched: the replacement has to stop at the
    // semicolon.
    expect(sourcesOf(policy, 'img-src')).toEqual(["'self'"])
  })

  it('is the same page when run twice', () => {
    const once = withConnectSources(page, LOOPBACK_SOURCES)
    expect(withConnectSources(once, LOOPBACK_SOURCES)).toBe(once)
  })
})
