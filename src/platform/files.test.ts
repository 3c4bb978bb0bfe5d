// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is moved above the imports, so the functions its factory uses must be created earlier
 * still, which `vi.hoisted` does.
 */
const fs = vi.hoisted(() => ({
  getUri: vi.fn(),
  writeFile: vi.fn(),
}))

vi.mock('@capacitor/filesystem', () => ({
  Filesystem: fs,
  Directory: { Documents: 'DOCUMENTS', External: 'EXTERNAL' },
}))

import { blobToBase64, createNativeFiles, downloadBlob, FileWriteError, plainFileName, unavailableFiles } from './files'

describe('plain file names', () => {
  // The long names show the cut: `.pdf` takes 4 of the 120 characters, which leaves 116 for the
  // `a`s, while a name without a dot keeps all 120. Names of dots alone, and paths ending in a
  // slash, leave nothing usable and give an empty string.
  it.each([
    ['mypdf.pdf', 'mypdf.pdf'],
    ['../../shared_prefs/x.xml', 'x.xml'],
    ['a\\b\\timetable 5A.pdf', 'timetable 5A.pdf'],
    ['..', ''],
    ['...', ''],
    ['folder/', ''],
    ['', ''],
    ['  report.pdf  ', 'report.pdf'],
    ['bad\u0000name\n.pdf', 'bad_name_.pdf'],
    ['what? "this": <that>|*.png', 'what_ _this__ _that___.png'],
    ['a'.repeat(300) + '.pdf', 'a'.repeat(116) + '.pdf'],
    ['b'.repeat(300), 'b'.repeat(120)],
    // whole characters: a cut never splits one
    ['😀'.repeat(130), '😀'.repeat(120)],
  ])('%j becomes %j', (name, expected) => {
    expect(plainFileName(name)).toBe(expected)
  })
})

describe('bytes to base64', () => {
  it('keeps every byte value', async () => {
    // 70,000 bytes run through all 256 values 273 times, with 112 bytes over.
    const bytes = new Uint8Array(70_000).map((_, i) => i % 256)
    const text = await blobToBase64(new Blob([bytes]))
    expect(text).toBe(Buffer.from(bytes).toString('base64'))
  })

  it('gives nothing for no bytes', async () => {
    expect(await blobToBase64(new Blob([]))).toBe('')
  })
})

describe('files on the phone', () => {
  beforeEach(() => {
    // `mockReset` drops the rejections a failure case has set as well as the recorded calls; the
    // working answers are then put back. `writeFile` echoes its path, so the address returned
    // shows which name was used.
    fs.getUri.mockReset().mockResolvedValue({ uri: 'file:///folder' })
    fs.writeFile.mockReset().mockImplementation(async ({ path }: { path: string }) => ({ uri: `file:///folder/${path}` }))
  })

  it.each([
    ['ios', 'DOCUMENTS'],
    ['android', 'EXTERNAL'],
  ] as const)('on %s writes into %s, replacing the file, and answers its address', async (platform, directory) => {
    const uri = await createNativeFiles(platform).writeFile('mypdf.pdf', new Blob(['%PDF']))
    expect(uri).toBe('file:///folder/mypdf.pdf')
    expect(fs.writeFile).toHaveBeenCalledWith(
      expect.objectContaining({ path: 'mypdf.pdf', directory, data: btoa('%PDF'), recursive: true }),
    )
    // Without an encoding the plugin takes `data` as base64 and writes the decoded bytes; with one
    // it would write the base64 text itself.
    expect(fs.writeFile.mock.calls[0][0]).not.toHaveProperty('encoding')
  })

  it('never writes outside its folder', async () => {
    await createNativeFiles('android').writeFile('../../evil.pdf', new Blob(['x']))
    expect(fs.writeFile).toHaveBeenCalledWith(expect.objectContaining({ path: 'evil.pdf' }))
  })

  // `arrange` breaks one step at a time. The folder is looked up before the name is checked, so
  // `..` passes the first step and fails as `write-failed`, not `no-folder`.
  it.each<[string, string, () => void, string]>([
    ['the folder is missing', 'mypdf.pdf', () => fs.getUri.mockRejectedValue(new Error('no external storage')), 'no-folder'],
    ['writing fails', 'mypdf.pdf', () => fs.writeFile.mockRejectedValue(new Error('disk full')), 'write-failed'],
    ['no file name is left', '..', () => {}, 'write-failed'],
  ])('tells why when %s', async (_case, name, arrange, reason) => {
    arrange()
    // The catch turns the rejection into a value, so its class and its reason can both be checked.
    // A write that succeeded would give a string here and fail the class check.
    const failure = await createNativeFiles('android').writeFile(name, new Blob(['x'])).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(FileWriteError)
    expect((failure as FileWriteError).reason).toBe(reason)
  })

  it('is not available in a plain browser', async () => {
    expect(unavailableFiles.available).toBe(false)
    await expect(unavailableFiles.writeFile('a.pdf', new Blob([]))).rejects.toBeInstanceOf(FileWriteError)
  })
})

describe('browser downloads', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    // Fake timers left on would stall later tests that wait for real time.
    vi.useRealTimers()
  })

  it('clicks a download link under the file name and lets the bytes go later', () => {
    vi.useFakeTimers()
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:bytes')
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    const clicks: Array<{ href: string; download: string }> = []
    // A plain function, because an arrow function would not get the clicked link as `this`. The
    // values are copied at the click, since the link leaves the page right after it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download })
    })
    const blob = new Blob(['%PDF'], { type: 'application/pdf' })

    downloadBlob('user_Report_S42.pdf', blob)

    expect(created).toHaveBeenCalledWith(blob)
    expect(clicks).toEqual([{ href: 'blob:bytes', download: 'user_Report_S42.pdf' }])
    expect(document.querySelector('a')).toBeNull()
    // The bytes must outlive the click: they are released by a 60-second timer, which
    // `runAllTimers` then runs at once.
    expect(revoked).not.toHaveBeenCalled()
    vi.runAllTimers()
    expect(revoked).toHaveBeenCalledWith('blob:bytes')
  })
})
