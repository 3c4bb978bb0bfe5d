/*
 * Runs parseSettings on hand-made environments and argument lists, so the cases don't depend on
 * the variables of the machine running them. The first suite covers defaults, overrides, refusals
 * and the random secret. The second passes parsed settings on to signInLines and checks that a
 * seeded password is shown while a configured one is replaced by the name of its variable.
 */
import { describe, expect, it } from 'vitest'
import {
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_SECOND_PARENT_PASSWORD,
  DEFAULT_SECOND_SCHOOL_PASSWORD,
  DEFAULT_TOKEN_DAYS,
  parseSettings,
  randomSecret,
  SECRET_LENGTH,
  SettingsError,
} from './settings'
import { signInLines } from '../main'

describe('settings', () => {
  it('defaults to port 8100, version 2.0, dist/, no test control and a fresh random secret', () => {
    const a = parseSettings({}, [], '/repo')
    expect(a).toMatchObject({
      port: 8100,
      appVersion: 2,
      dist: '/repo/dist',
      testControl: false,
      demoPassword: DEFAULT_DEMO_PASSWORD,
      secondParentPassword: DEFAULT_SECOND_PARENT_PASSWORD,
      secondSchoolPassword: DEFAULT_SECOND_SCHOOL_PASSWORD,
      tokenLifetimeMs: DEFAULT_TOKEN_DAYS * 86_400_000,
    })
    // Wider than the real alphabet, which leaves out the look-alikes I, O, l, 0 and 1.
    expect(a.pushSecret).toMatch(new RegExp(`^[A-Za-z0-9]{${SECRET_LENGTH}}$`))
    expect(parseSettings({}, [], '/repo').pushSecret).not.toBe(a.pushSecret)
  })

  // The flag must match a whole argument, so --devx does not count as --dev.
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
    const s = parseSettings(
      {
        PORT: '0',
        DEMO_APP_VERSION: '2.1',
        DEMO_DIST: 'build/web',
        DEMO_PUSH_SECRET: 'x'.repeat(21),
        DEMO_PASSWORD: 'other-pass',
        DEMO_SECOND_PARENT_PASSWORD: 'second-pass',
        DEMO_SECOND_SCHOOL_PASSWORD: 'third-pass',
        DEMO_TOKEN_DAYS: '0.5',
      },
      [],
      '/repo',
    )
    // Half a day is 0.5 * 86,400,000 = 43,200,000 ms, the same as 12 hours; the relative dist is
    // resolved against /repo.
    expect(s).toMatchObject({
      port: 0,
      appVersion: 2.1,
      dist: '/repo/build/web',
      pushSecret: 'x'.repeat(21),
      demoPassword: 'other-pass',
      secondParentPassword: 'second-pass',
      secondSchoolPassword: 'third-pass',
      tokenLifetimeMs: 12 * 3_600_000,
    })
  })

  // An empty DEMO_APP_VERSION is refused because only an unset one gets the default. Passwords
  // must have 5 to 20 characters, so both 3 and 21 fail.
  it.each([
    [{ PORT: 'eighty' }],
    [{ PORT: '70000' }],
    [{ DEMO_APP_VERSION: 'two' }],
    [{ DEMO_APP_VERSION: '' }],
    [{ DEMO_PUSH_SECRET: 'short' }],
    [{ DEMO_MODE: 'staging' }],
    [{ DEMO_PASSWORD: 'abc' }],
    [{ DEMO_SECOND_PARENT_PASSWORD: 'abc' }],
    [{ DEMO_SECOND_SCHOOL_PASSWORD: 'x'.repeat(21) }],
    [{ DEMO_TOKEN_DAYS: '0' }],
    [{ DEMO_TOKEN_DAYS: 'a week' }],
  ])('refuses %j', (env) => {
    expect(() => parseSettings(env, [])).toThrow(SettingsError)
  })

  it('makes secrets of the asked length from letters and digits', () => {
    // Repeated because the bytes are random: with 57 characters, bytes from 228 up are dropped,
    // and the length must still come out right.
    for (let i = 0; i < 50; i++) expect(randomSecret()).toMatch(/^[A-Za-z0-9]{21}$/)
  })
})

describe('the start-up lines', () => {
  it('name every seeded sign-in with its seeded password', () => {
    expect(signInLines(parseSettings({}, []))).toEqual([
      'Sign in with school code 4711, user id 245817, password larkspur24',
      "  or as the same school's second parent: school code 4711, user id 245903, password marigold31",
      "  or as the first family's child at Juniper Hill School: school code 3902, user id 318226, password juniper42",
    ])
  })

  // The number is the position of that account's line in the array signInLines returns.
  it.each([
    ['DEMO_PASSWORD', 0],
    ['DEMO_SECOND_PARENT_PASSWORD', 1],
    ['DEMO_SECOND_SCHOOL_PASSWORD', 2],
  ])('never print a password set in %s', (name, line) => {
    const lines = signInLines(parseSettings({ [name]: 'mine-secret' }, []))
    expect(lines[line]).toMatch(new RegExp(`the password set in ${name}$`))
    // Searches all lines together, so the password can't slip into another account's line either.
    expect(lines.join('\n')).not.toContain('mine-secret')
  })
})
