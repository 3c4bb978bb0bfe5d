import { describe, expect, it } from 'vitest'
import { unique } from './lists'

describe('unique', () => {
  it.each([
    ['repeated ids keep the first, in order', [{ _id: 1 }, { _id: 2 }, { _id: 1, x: 'later' }, { _id: 3 }], [{ _id: 1 }, { _id: 2 }, { _id: 3 }]],
    ['a text id and a number id differ', [{ _id: '1' }, { _id: 1 }], [{ _id: '1' }, { _id: 1 }]],
    ['items without the field share one value', [{ a: 1 }, { _id: 5 }, { a: 2 }], [{ a: 1 }, { _id: 5 }]],
    ['empty list', [], []],
  ])('%s', (_name, list, kept) => {
    expect(unique(list as Record<string, unknown>[], '_id')).toEqual(kept)
  })
})

// The cleaning itself is checked with hostile inputs in a real browser (e2e/richText.e2e.ts):
// this DOM stand-in does not run DOMPurify faithfully. Here the links.
