/*
 * Pins down which text a log line gets for each shape of failure: a message wins over a name, an
 * object with neither reads 'error', and primitives, null and undefined go through String.
 */
import { describe, expect, it } from 'vitest'
import { errorText } from './log'

describe('errorText', () => {
  it.each([
    ['an Error', new TypeError('bad input'), 'bad input'],
    ['a plain error object with a message', { status: 404, name: 'not_found', message: 'missing' }, 'missing'],
    ['a plain error object with a name only', { status: 409, name: 'conflict' }, 'conflict'],
    ['an object with neither', { status: 500 }, 'error'],
    ['a string', 'timeout', 'timeout'],
    ['a number', 42, '42'],
    ['null', null, 'null'],
    ['undefined', undefined, 'undefined'],
  ])('reads %s', (_, err, text) => {
    expect(errorText(err)).toBe(text)
  })
})
