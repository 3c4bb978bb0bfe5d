// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { openableAddress, webAddress } from './addresses'

describe('openable addresses', () => {
  // the page has an address of its own here (happy-dom's), which must never complete a link
  it.each([
    ['https://school.example/notice?id=1', 'https://school.example/notice?id=1'],
    ['  http://school.example/a  ', 'http://school.example/a'],
    ['mailto:office@school.example', 'mailto:office@school.example'],
    ['tel:+441234', 'tel:+441234'],
  ])('opens %s as %s', (address, expected) => {
    expect(openableAddress(address)).toBe(expected)
  })

  it.each([
    '//elsewhere.example/x',
    '/parent/settings',
    '/api/parent/downloadassignment/7?token=a%20b',
    'parent/settings',
    '?q=1',
    '#x',
    'http:parent/settings',
    'https:elsewhere.example/x',
    '\\\\elsewhere.example/x',
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>x()</script>',
    'vbscript:x',
    'file:///etc/passwd',
    'ftp://a.example/f',
    '',
    '   ',
  ])('refuses %j', (address) => {
    // The premise of the table: if the page had no web address, '/parent/settings' could not
    // resolve against it anyway, and a refusal would prove nothing.
    expect(location.href).toMatch(/^https?:/)
    expect(openableAddress(address)).toBeNull()
  })
})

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
    ['//meet.example/room', null],
    [42, null],
    [undefined, null],
  ])('%j opens %j', (value, expected) => {
    expect(webAddress(value)).toBe(expected)
  })
})
