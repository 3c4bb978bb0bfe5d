/*
 * Calls `offerNewVersion` with a fake notice whose `acted` promise has already settled, so no
 * screen or timer is involved.
 */
import { describe, expect, it, vi } from 'vitest'
import { NEW_VERSION_TEXT, offerNewVersion } from './newVersion'

describe('the new version offer', () => {
  it.each([
    ['reloads once "Reload" is pressed', true, 1],
    ['leaves the page as it is when the notice goes without a press', false, 0],
  ])('%s', async (_name, pressed, reloads) => {
    // `acted` gives true for a press and false for a notice gone without one.
    const notice = vi.fn(() => ({ acted: Promise.resolve(pressed), close: () => undefined }))
    const reload = vi.fn(async () => undefined)
    await offerNewVersion({ notice }, reload)
    expect(reload).toHaveBeenCalledTimes(reloads)
  })

  it('stays on the screen until pressed, never going by itself', async () => {
    const notice = vi.fn(() => ({ acted: Promise.resolve(false), close: () => undefined }))
    await offerNewVersion({ notice }, async () => undefined)
    // A `durationMs` of 0 is what keeps the notice open.
    expect(notice).toHaveBeenCalledWith(NEW_VERSION_TEXT, { durationMs: 0, action: 'Reload' })
  })
})
