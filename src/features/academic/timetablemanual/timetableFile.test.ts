import { describe, expect, it } from 'vitest'
import { pictureSource, timetableFile } from './timetableFile'

const PNG = 'data:image/png;base64,iVBORw0KGgo='

describe('the manual timetable', () => {
  it('shows a Base64 data address as it came, and nothing else', () => {
    expect(pictureSource(PNG)).toBe(PNG)
    for (const image of ['https://school.example/week.png', 'data:image/png;base64,%%%', '', undefined, {}]) {
      expect(pictureSource(image)).toBeNull()
    }
  })

  it('saves the decoded bytes under the name and media type of the reply', async () => {
    const file = timetableFile(PNG, { filename: 'timetable-VI-B.png', filetype: 'image/png' })
    expect(file).toMatchObject({ fileName: 'timetable-VI-B.png', mediaType: 'image/png' })
    const bytes = new Uint8Array(await (file!.bytes as Blob).arrayBuffer())
    expect([...bytes]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  })

  it.each([
    ['the reply names no media type: the address\'s own', PNG, {}, 'image/png'],
    ['neither names one', 'data:;base64,AAAA', { filename: 'week' }, 'application/octet-stream'],
  ])('%s', (_what, image, picture, mediaType) => {
    expect(timetableFile(image, picture)?.mediaType).toBe(mediaType)
  })

  it.each([['a web address', 'https://school.example/week.png'], ['not Base64', 'data:image/png;base64,@@@@'], ['no image', undefined]])(
    '%s: nothing to save',
    (_what, image) => {
      expect(timetableFile(image, { filename: 'week.png', filetype: 'image/png' })).toBeNull()
    },
  )
})
