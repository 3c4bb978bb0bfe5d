// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserClipboard } from './clipboard'

function stubClipboard(writeText: ((text: string) => Promise<void>) | undefined) {
  // `configurable` lets the next test define the property again on the same navigator.
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: writeText ? { writeText } : undefined,
  })
}

/** execCommand stand-in that records the text selected in the page when 'copy' runs */
function stubExecCommand(result: boolean) {
  const copied: string[] = []
  const exec = vi.fn((command: string) => {
    // The text must be read while the command runs, because the text area is removed right
    // afterwards.
    const area = document.querySelector('textarea')
    if (command === 'copy' && area) copied.push(area.value)
    return result
  })
  Object.defineProperty(document, 'execCommand', { configurable: true, value: exec })
  return { exec, copied }
}

afterEach(() => {
  // This doesn't undo `defineProperty`, so a test has to set up both the clipboard and
  // `execCommand` it depends on.
  vi.restoreAllMocks()
})

describe('browser clipboard', () => {
  it('uses the asynchronous clipboard when it works', async () => {
    const writeText = vi.fn(async () => {})
    stubClipboard(writeText)
    const { exec } = stubExecCommand(true)
    await createBrowserClipboard().write('line 1\rline 2')
    expect(writeText).toHaveBeenCalledWith('line 1\rline 2')
    expect(exec).not.toHaveBeenCalled()
  })

  it.each([
    ['refuses', async () => Promise.reject(new DOMException('no', 'NotAllowedError'))],
    ['is missing', undefined],
  ])('copies through a hidden text area when the clipboard %s', async (_case, writeText) => {
    // A rejected `writeText` is caught and a missing one is skipped; both ways end in the text
    // area copy.
    stubClipboard(writeText)
    const { copied } = stubExecCommand(true)
    await createBrowserClipboard().write('hello <b>there</b>')
    // The markup arrives letter for letter, because it is set as the area's value and not parsed.
    expect(copied).toEqual(['hello <b>there</b>'])
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('reports a failure when the old way is refused too', async () => {
    stubClipboard(undefined)
    stubExecCommand(false)
    // `execCommand` answering false becomes a thrown error, and the text area must be gone even
    // then.
    await expect(createBrowserClipboard().write('x')).rejects.toThrow()
    expect(document.querySelector('textarea')).toBeNull()
  })
})
