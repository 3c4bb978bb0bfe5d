// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserBrowsers } from './browsers'

describe('browsers in a plain browser', () => {
  let open: ReturnType<typeof vi.fn>

  beforeEach(() => {
    // With 'noopener' a real window.open returns null too, so the code gets no window handle here
    // to lean on.
    open = vi.fn(() => null)
    vi.stubGlobal('open', open)
    // A refused address is reported with console.warn; silenced here to keep the test output
    // readable.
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

  // Both names lead to one function in a plain browser; running each keeps the check in force
  // should they ever part.
  it.each(['openInApp', 'openExternal'] as const)('%s opens nothing for a script address', async (method) => {
    await createBrowserBrowsers()[method]('javascript:document.cookie')
    expect(open).not.toHaveBeenCalled()
  })

  it('openInPlace replaces the current page, and never with a script address', () => {
    const browsers = createBrowserBrowsers()
    // Read before the refused call, and the refusal is tested first, because the accepted address
    // afterwards changes location.
    const before = location.href
    browsers.openInPlace('javascript:alert(1)')
    expect(location.href).toBe(before)
    browsers.openInPlace('https://store.example/app/parent')
    expect(location.href).toBe('https://store.example/app/parent')
  })
})
