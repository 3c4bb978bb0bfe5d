/*
 * Pins down how parseSettings reads environment and arguments, what randomSecret produces and how
 * signInPassword words the password. Environment and arguments are passed in directly, so the
 * machine's own variables play no part.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD, parseSettings, randomSecret, SECRET_LENGTH, SettingsError } from './settings'
import { signInPassword } from '../main'

describe('settings', () => {
  it('defaults to port 8100, version 2.0, dist/, no test control and a fresh random secret', () => {
    const a = parseSettings({}, [], '/repo')
    expect(a).toMatchObject({ port: 8100, appVersion: 2, dist: '/repo/dist', testControl: false, demoPassword: DEFAULT_DEMO_PASSWORD })
    expect(a.pushSecret).toMatch(new RegExp(`^[A-Za-z0-9]{${SECRET_LENGTH}}$`))
    // A second call must differ, which a constant default would fail.
    expect(parseSettings({}, [], '/repo').pushSecret).not.toBe(a.pushSecret)
  })

  // The last row shows that --dev must match whole, not as a prefix.
  it.each([
    [{}, ['--dev'], true],
    [{ DEMO_MODE: 'development' }, [], true],
    [{ DEMO_MODE: 'test' }, [], true],
    [{ DEMO_MODE: 'production' }, [], false],
    [{}, ['--devx'], false],
  ])('test control with %j %j is %s', (env, argv, on) => {
    expect(parseSettings(env, argv).testControl).toBe(on)
  })

  it('takes the environment', () => {
    // Port 0 is falsy but valid, so it must not fall back to 8100.
    const s = parseSettings({ PORT: '0', DEMO_APP_VERSION: '2.1', DEMO_DIST: 'build/web', DEMO_PUSH_SECRET: 'x'.repeat(21), DEMO_PASSWORD: 'other-pass' }, [], '/repo')
    expect(s).toMatchObject({ port: 0, appVersion: 2.1, dist: '/repo/build/web', pushSecret: 'x'.repeat(21), demoPassword: 'other-pass' })
  })

  // 70000 exceeds the highest port, 65535; an empty version is refused, not defaulted.
  it.each([
    [{ PORT: 'eighty' }],
    [{ PORT: '70000' }],
    [{ DEMO_APP_VERSION: 'two' }],
    [{ DEMO_APP_VERSION: '' }],
    [{ DEMO_PUSH_SECRET: 'short' }],
    [{ DEMO_MODE: 'staging' }],
    [{ DEMO_PASSWORD: 'abc' }],
  ])('refuses %j', (env) => {
    expect(() => parseSettings(env, [])).toThrow(SettingsError)
  })

  it('makes secrets of the asked length from letters and digits', () => {
    for (let i = 0; i < 50; i++) expect(randomSecret()).toMatch(/^[A-Za-z0-9]{21}$/)
  })
})

describe('the start-up line', () => {
  it.each([
    [{}, `password ${DEFAULT_DEMO_PASSWORD}`],
    [{ DEMO_PASSWORD: 'mine-secret' }, 'the password set in DEMO_PASSWORD'],
  ])('with %j names %s', (env, text) => {
    // A password of one's own is named by its variable, never printed.
    expect(signInPassword(parseSettings(env, []))).toBe(text)
  })
})
