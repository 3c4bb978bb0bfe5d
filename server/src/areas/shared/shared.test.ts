/*
 * Exercises the seeded pictures, the PNG encoding beneath them and the date helpers. Pictures
 * arrive as data URLs, which fromDataUrl turns into bytes for decode to take apart. Both helpers
 * run expectations of their own, so a malformed file fails there before a test reaches its own
 * assertions. Dates are built in local time, with months counted from zero.
 */
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { dayRange, daysBetween, parseDay } from './dates'
import { bannerPicture, crestPicture, portraitPicture, scenePicture, timetablePicture } from './pictures'
import { Canvas, crc32 } from './png'

/** reads back what encodePng wrote: chunks with checked CRCs, the header, and the pixels */
function decode(png: Buffer) {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  const chunks: { type: string; data: Buffer }[] = []
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence the step of 12 +
  // len. With 13 data bytes in the header chunk, the second chunk starts at 8 + 25 = 33.
  for (let at = 8; at < png.length; ) {
    const len = png.readUInt32BE(at)
    const type = png.toString('ascii', at + 4, at + 8)
    const data = png.subarray(at + 8, at + 8 + len)
    // The CRC covers the type and the data but not the length field.
    expect(png.readUInt32BE(at + 8 + len)).toBe(crc32(png.subarray(at + 4, at + 8 + len)))
    chunks.push({ type, data })
    at += 12 + len
  }
  // The pixels must sit in a single IDAT chunk, because only chunks[1] is inflated below.
  expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND'])
  const width = chunks[0].data.readUInt32BE(0)
  const height = chunks[0].data.readUInt32BE(4)
  const raw = inflateSync(chunks[1].data)
  // A row is one filter byte plus three bytes per pixel, without alpha: a 5 by 3 canvas gives 16 *
  // 3 = 48 bytes.
  expect(raw.length).toBe((width * 3 + 1) * height)
  const colours = new Set<number>()
  for (let y = 0; y < height; y++) {
    // Filter 0 leaves the bytes as plain colours; with any other filter the reads below would
    // yield differences instead.
    expect(raw[y * (width * 3 + 1)]).toBe(0)
    for (let x = 0; x < width; x++) {
      const i = y * (width * 3 + 1) + 1 + x * 3
      // Packed into one number so that the Set compares colours by value.
      colours.add((raw[i] << 16) | (raw[i + 1] << 8) | raw[i + 2])
    }
  }
  return { width, height, colours, raw }
}

const fromDataUrl = (url: string) => {
  expect(url).toMatch(/^data:image\/png;base64,/)
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64')
}

describe('pictures', () => {
  it('crc32 matches the reference value of "123456789"', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926)
  })

  it('a canvas round-trips its pixels through PNG', () => {
    const c = new Canvas(5, 3, [10, 20, 30])
    c.set(4, 2, [200, 100, 50])
    const { width, height, raw } = decode(c.toPng())
    expect([width, height]).toEqual([5, 3])
    // Rows are 16 bytes, so row 2 starts at 32 with its filter byte. Pixel (0, 2) is bytes 33 to
    // 35 and pixel (4, 2), twelve bytes on, is 45 to 47.
    expect([...raw.subarray(2 * 16 + 1, 2 * 16 + 4)]).toEqual([10, 20, 30])
    expect([...raw.subarray(2 * 16 + 1 + 12, 2 * 16 + 16)]).toEqual([200, 100, 50])
  })

  it.each([
    ['scene', () => scenePicture('album:1')],
    ['banner', () => bannerPicture('notice:1')],
    ['timetable', () => timetablePicture([['Maths', 'Break', 'Science'], ['English', 'Maths']])],
    ['crest', () => crestPicture()],
    ['portrait', () => portraitPicture('pupil')],
  ])('the %s picture is a valid PNG with several colours, not a blank', (_n, draw) => {
    const { colours } = decode(fromDataUrl(draw()))
    expect(colours.size).toBeGreaterThanOrEqual(3)
  })

  it('different seeds draw different pictures, the same seed the same one', () => {
    expect(scenePicture('album:1:a')).toBe(scenePicture('album:1:a'))
    expect(scenePicture('album:1:a')).not.toBe(scenePicture('album:2:b'))
  })
})

describe('days written dd-MM-yyyy', () => {
  it.each([
    ['01-03-2016', [2016, 2, 1]],
    ['1-3-2016', [2016, 2, 1]],
    ['29-02-2024', [2024, 1, 29]],
    ['31-12-1999', [1999, 11, 31]],
  ])('%s reads as that local day', (text, [y, m, d]) => {
    expect(parseDay(text)).toEqual(new Date(y, m, d))
  })

  it.each(['29-02-2023', '31-04-2020', '00-01-2020', '15-13-2020', '2020-01-15', '15-01-20', '15/01/2020', ' 15-01-2020', ''])(
    '%j is refused',
    (text) => expect(parseDay(text)).toBeNull(),
  )

  it.each([
    ['01-03-2026', '30-04-2026', null],
    ['05-03-2026', '05-03-2026', null],
    ['01-03-2026', '01-05-2026', 'Difference between from date and to date must be less than or equal to 60 days'],
    ['05-03-2026', '04-03-2026', 'From date can not be after to date'],
    ['30-02-2026', '01-03-2026', 'Dates must be written dd-MM-yyyy'],
    ['01-03-2026', '2026-03-02', 'Dates must be written dd-MM-yyyy'],
  ])('the period %s to %s is refused with %j', (from, to, refusal) => {
    const range = dayRange(from, to)
    // A null in the table means the period is accepted.
    expect('refusal' in range ? range.refusal : null).toBe(refusal)
  })

  it('counts calendar days across a daylight-saving change', () => {
    // 30 days to 31 March plus 30 in April. Where clocks go forward in between, the elapsed time
    // is an hour short of 60 full days, so rounding it down would give 59.
    expect(daysBetween(new Date(2026, 2, 1), new Date(2026, 3, 30))).toBe(60)
    expect(daysBetween(new Date(2026, 2, 29, 23), new Date(2026, 2, 30, 1))).toBe(1)
    expect(daysBetween(new Date(2026, 2, 5), new Date(2026, 2, 4))).toBe(-1)
  })
})
