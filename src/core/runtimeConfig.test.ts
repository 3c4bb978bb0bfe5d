/*
 * Checks how the app's settings are built from untrusted input: the server address is normalised,
 * a parsed file is merged over the defaults field by field, and loading falls back to those
 * defaults when the answer is unusable. Fetch is passed in as a plain function, so no test touches
 * the network.
 */
import { describe, expect, it } from 'vitest'
import { loadRuntimeConfig, mergeConfig, normaliseApi } from './runtimeConfig'

const ORIGIN = 'http://127.0.0.1:8100'
const quiet = { log: () => {}, warn: () => {}, error: () => {} }

describe('runtime configuration', () => {
  it.each([
    ['', ORIGIN],
    ['   ', ORIGIN],
    [undefined, ORIGIN],
    [42, ORIGIN],
    ['https://school.example/', 'https://school.example'],
    ['https://school.example//', 'https://school.example'],
    ['https://school.example:8443', 'https://school.example:8443'],
  ])('API %j becomes %s', (value, api) => {
    expect(normaliseApi(value, ORIGIN)).toBe(api)
  })

  // One bad field must not cost the good ones: the number 5 for `term` gives that page's default,
  // while `help` beside it is taken.
  it('keeps defaults for malformed fields and takes the good ones', () => {
    const config = mergeConfig({ API: 'http://x/', pages: { help: 'http://h', term: 5 }, pushSecret: 's' }, ORIGIN)
    expect(config.API).toBe('http://x')
    expect(config.pages.help).toBe('http://h')
    expect(config.pages.term).toBe(mergeConfig(null, ORIGIN).pages.term)
    expect(config.pushSecret).toBe('s')
  })

  // The cases leave the loader by different ways: a 404 returns early, '<html>' makes JSON.parse
  // throw, '[1]' parses and reaches the merge, and the rejected fetch lands in the catch.
  it.each([
    ['missing file', async () => new Response('not found', { status: 404 })],
    ['not JSON', async () => new Response('<html>', { status: 200 })],
    ['a list', async () => new Response('[1]', { status: 200 })],
    ['no answer', async () => Promise.reject(new TypeError('offline'))],
  ])('falls back to the defaults on a %s', async (_name, fetch) => {
    const config = await loadRuntimeConfig(fetch as typeof globalThis.fetch, ORIGIN + '/index.html', ORIGIN, quiet)
    expect(config).toEqual(mergeConfig(null, ORIGIN))
    expect(config.API).toBe(ORIGIN)
  })

  it('reads config.json beside the page', async () => {
    let asked = ''
    const fetch = async (url: string | URL | Request) => {
      asked = String(url)
      return new Response('{"API":""}', { status: 200 })
    }
    // Resolving against the page address replaces its last segment, so /app/index.html asks for
    // /app/config.json, not /config.json.
    await loadRuntimeConfig(fetch as typeof globalThis.fetch, ORIGIN + '/app/index.html', ORIGIN, quiet)
    expect(asked).toBe(ORIGIN + '/app/config.json')
  })
})
