/*
 * Runs `verificationChoice` over a table of raw `type` values: letter case is ignored but spaces
 * are not, and an array counts by its first item.
 */
import { describe, expect, it } from 'vitest'
import { verificationChoice } from './verificationChoice'

describe('the verification choice the settings open on', () => {
  it.each([
    ['phone', 'phone'],
    ['PHONE', 'phone'],
    ['Phone', 'phone'],
    [['pHone', 'email'], 'phone'],
    ['email', 'email'],
    ['EMAIL', 'email'],
    ['sms', 'email'],
    [' phone', 'email'],
    ['', 'email'],
    [undefined, 'email'],
  ])('type %j → %s', (type, expected) => {
    expect(verificationChoice(type)).toBe(expected)
  })
})
