// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserBrowsers, openableAddress } from './browsers'

describe('openable addresses', () => {
  // The second value of a pair is the link as `URL` writes it: outer blanks are gone, and a path
  // is resolved against the base's origin, so `/api/...` replaces `/index.html` and keeps its
  // `%20`.
  it.each([
    ['https://school.example/notice?id=1', 'https://school.example/notice?id=1'],
    ['  http://school.example/a  ', 'http://school.example/a'],
    ['mailto:office@school.example', 'mailto:office@school.example'],
    ['tel:+441234', 'tel:+441234'],
    ['/api/parent/downloadassignment/7?token=a%20b', 'https://app.example/api/parent/downloadassignment/7?token=a%20b'],
  ])('opens %s as %s', (address, expected) => {
    expect(openableAddress(address, 'https://app.example/index.html')).toBe(expected)
  })

  // The scheme is compared after parsing, which also lower-cases it, so ` JavaScript:` is refused
  // like the plain form. Empty and blank texts need their own check: resolved against the base
  // they would give the app's own page.
  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<script>x()</script>', 'vbscript:x', 'file:///etc/passwd', '', '   '])(
    'refuses %j',
    (address) => {
      expect(openableAddress(address, 'https://app.example/')).toBeNull()
    },
  )
})

describe('browsers in a plain browser', () => {
  let open: ReturnType<typeof vi.fn>

  beforeEach(() => {
    // A real browser also answers null when `noopener` is asked for, so no window handle can be
    // relied on.
    open = vi.fn(() => null)
    vi.stubGlobal('open', open)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })

  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  it.each(['openInApp', 'openExternal'] as const)('%s opens a new window without a way back to the app', async (method) => {
    await createBrowserBrowsers()[method]('https://school.example/page')
    expect(open).toHaveBeenCalledExactlyOnceWith('https://school.example/page', '_blank', 'noopener')
  })

  it.each(['openInApp', 'openExternal'] as const)('%s opens nothing for a script address', async (method) => {
    await createBrowserBrowsers()[method]('javascript:document.cookie')
    expect(open).not.toHaveBeenCalled()
  })

  it('openInPlace replaces the current page, and never with a script address', () => {
    const browsers = createBrowserBrowsers()
    // The starting address is read first, so that the refused call can be shown to leave the page
    // where it was.
    const before = location.href
    browsers.openInPlace('javascript:alert(1)')
    expect(location.href).toBe(before)
    browsers.openInPlace('https://store.example/app/parent')
    expect(location.href).toBe('https://store.example/app/parent')
  })
})
