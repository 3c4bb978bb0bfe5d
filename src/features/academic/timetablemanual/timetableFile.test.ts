/*
 * Checks which images count as a picture and what file comes out of one. The same PNG data address
 * goes through both functions: pictureSource must hand it back unchanged, timetableFile must
 * decode it and settle a name and media type. An image with no usable bytes gives null from both.
 */
import { describe, expect, it } from 'vitest'
import { pictureSource, timetableFile } from './timetableFile'

const PNG = 'data:image/png;base64,iVBORw0KGgo='

describe('the manual timetable', () => {
  it('shows a Base64 data address as it came, and nothing else', () => {
    expect(pictureSource(PNG)).toBe(PNG)
    for (const image of ['https://school.example/week.png', 'data:image/png;base64,%%%', '']) {
      expect(pictureSource(image)).toBeNull()
    }
  })

  it('saves the decoded bytes under the name and media type of the reply', async () => {
    const file = timetableFile(PNG, { filename: 'timetable-VI-B.png', filetype: 'image/png' })
    expect(file).toMatchObject({ fileName: 'timetable-VI-B.png', mediaType: 'image/png' })
    // The match above leaves the bytes unchecked, so they are read back out of the Blob: twelve
    // Base64 characters with one "=" make 3 × 3 - 1 = 8 bytes.
    const bytes = new Uint8Array(await (file!.bytes as Blob).arrayBuffer())
    expect([...bytes]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  })

  it.each([
    ['the reply names no media type: the address\'s own', PNG, { filename: 'week.png', filetype: '' }, 'image/png', 'week.png'],
    ['neither names one', 'data:;base64,AAAA', { filename: 'week', filetype: '' }, 'application/octet-stream', 'week'],
    ['a name that is a path', PNG, { filename: '../../week.png', filetype: 'image/png' }, 'image/png', 'week.png'],
    ['no usable name', PNG, { filename: '../', filetype: 'image/png' }, 'image/png', 'timetable.png'],
  ])('%s', (_what, image, picture, mediaType, fileName) => {
    // An empty filetype is falsy, so the address's own type takes over.
    expect(timetableFile(image, picture)).toMatchObject({ mediaType, fileName })
  })

  it.each([['a web address', 'https://school.example/week.png'], ['not Base64', 'data:image/png;base64,@@@@'], ['no image', '']])(
    '%s: nothing to save',
    (_what, image) => {
      expect(timetableFile(image, { filename: 'week.png', filetype: 'image/png' })).toBeNull()
    },
  )
})
