/*
 * Checks which values count as a Base64 data address and that their bytes come out unchanged. Both
 * functions are given the same values, because dataAddressBytes decodes only what parseDataAddress
 * accepts.
 */
import { describe, expect, it } from 'vitest'
import { dataAddressBytes, parseDataAddress } from './dataAddress'

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
const png = Buffer.from(PNG_HEAD).toString('base64')

describe('the manual timetable picture as a data address', () => {
  // "AAE" holds 18 bits: two whole bytes, 0 and 1, with two bits left over, so the missing "="
  // loses nothing. Line breaks are taken out before the length is tested.
  it.each([
    ['a PNG', `data:image/png;base64,${png}`, PNG_HEAD, 'image/png'],
    ['a media type in capitals, with a parameter', `data:IMAGE/JPEG;name=week.jpg;base64,${png}`, PNG_HEAD, 'image/jpeg'],
    ['no media type', `data:;base64,${png}`, PNG_HEAD, ''],
    ['Base64 broken into lines', `data:image/png;base64,${png.slice(0, 4)}\r\n${png.slice(4)}`, PNG_HEAD, 'image/png'],
    ['Base64 without its padding', 'data:image/png;base64,AAE', [0, 1], 'image/png'],
    ['every byte value', `data:application/octet-stream;base64,${Buffer.from(Array.from({ length: 256 }, (_, i) => i)).toString('base64')}`, Array.from({ length: 256 }, (_, i) => i), 'application/octet-stream'],
  ])('%s gives its bytes and media type', (_what, address, bytes, mediaType) => {
    const decoded = dataAddressBytes(address)
    expect(decoded && [...decoded.bytes]).toEqual(bytes)
    expect(decoded?.mediaType).toBe(mediaType)
    expect(parseDataAddress(address)?.mediaType).toBe(mediaType)
  })

  // Length decides some rows: "AAAAA" is one character over a multiple of four, which cannot make
  // a byte. "AA=" has three characters, so its "=" is not removed as padding and then fails the
  // alphabet.
  it.each([
    ['a web address', 'https://school.example/timetable.png'],
    ['a script address', 'javascript:alert(1)//;base64,AAAA'],
    ['a data address that is not Base64', 'data:image/png,%89PNG'],
    ['text after the comma that is not Base64', 'data:image/png;base64,not base64!'],
    ['a markup picture', 'data:image/svg+xml;base64,PHN2Zz4=<script>'],
    ['one character too many', 'data:image/png;base64,AAAAA'],
    ['padding in the middle', 'data:image/png;base64,AA==AAAA'],
    ['padding that makes no multiple of four', 'data:image/png;base64,AA='],
    ['no bytes', 'data:image/png;base64,'],
    ['only white space', 'data:image/png;base64, \n'],
    ['no comma', 'data:image/png;base64'],
    ['a data address inside a text', ' data:image/png;base64,AAAA'],
    ['a number', 42],
    ['none', undefined],
  ])('%s is no picture', (_what, value) => {
    expect(parseDataAddress(value)).toBeNull()
    expect(dataAddressBytes(value)).toBeNull()
  })

  it('decodes a picture of several megabytes', () => {
    const bytes = Buffer.alloc(6 * 1024 * 1024, 7)
    // The last byte differs from all the 7s before it, so a result cut short or shifted would
    // show.
    bytes[bytes.length - 1] = 1
    const decoded = dataAddressBytes(`data:image/png;base64,${bytes.toString('base64')}`)
    expect(decoded?.bytes.length).toBe(bytes.length)
    expect(decoded?.bytes[bytes.length - 1]).toBe(1)
  })
})
