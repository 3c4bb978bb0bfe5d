/*
 * Pins down what counts as a record id, one accepted or rejected value per row.
 */
import { describe, expect, it } from 'vitest'
import { isRecordId } from './assignments'

describe('a record id in the address', () => {
  it.each([
    ['24 small hexadecimal digits', '65f1a2b3c4d5e6f708192a3b', true],
    ['24 capital hexadecimal digits', '65F1A2B3C4D5E6F708192A3B', true],
    ['23 digits', '65f1a2b3c4d5e6f708192a3', false],
    ['25 digits', '65f1a2b3c4d5e6f708192a3b0', false],
    ['24 characters with a "g"', '65f1a2b3c4d5e6f708192a3g', false],
    ['24 digits with a space after them', '65f1a2b3c4d5e6f708192a3b ', false],
    ['24 digits with a line break after them', '65f1a2b3c4d5e6f708192a3b\n', false],
    ['empty', '', false],
    ['none', undefined, false],
    ['a list holding an id', ['65f1a2b3c4d5e6f708192a3b'], false],
  ])('%s: %s', (_what, id, valid) => {
    // The 25-digit id holds 24 valid digits in a row, so only the pattern's anchors reject it; the
    // list fails the type check before the pattern is tried.
    expect(isRecordId(id)).toBe(valid)
  })
})
