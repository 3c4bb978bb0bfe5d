/*
 * Pins the match as exact and case-sensitive: 'news', an empty string and undefined all give null.
 */
import { expect, it } from 'vitest'
import { noticeTypeTone } from './noticeType'

it.each<[unknown, string | null]>([
  ['News', 'red'],
  ['Events', 'green'],
  ['Circular', null],
  ['news', null],
  ['', null],
  [undefined, null],
])('a notice of type %j has the heading colour %s', (type, tone) => {
  expect(noticeTypeTone(type)).toBe(tone)
})
