/*
 * Checks what `webAddress` gives back for a value: the parsed `href`, so a bare host gains a slash
 * and outer spaces go, or null for other schemes, text without a scheme and non-strings.
 */
import { describe, expect, it } from 'vitest'
import { webAddress } from './webAddress'

describe('web addresses', () => {
  it.each([
    ['https://meet.example/room/1', 'https://meet.example/room/1'],
    ['http://meet.example', 'http://meet.example/'],
    [' https://meet.example/x ', 'https://meet.example/x'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html;base64,PGI+', null],
    ['mailto:office@school.example', null],
    ['file:///etc/passwd', null],
    ['meet.example/room', null],
    ['', null],
    [42, null],
    [undefined, null],
  ])('%j opens %j', (value, expected) => {
    expect(webAddress(value)).toBe(expected)
  })
})
