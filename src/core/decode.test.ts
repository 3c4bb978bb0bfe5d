/*
 * Checks the decoders against values of the wrong kind, then against nested replies and people
 * with missing parts. Rows of inputs run through the same assertions, so a new case is usually one
 * more row. The decoders are pure functions: the tests share no state that changes and can run in
 * any order.
 */
import { describe, expect, it } from 'vitest'
import { boolean, filledText, id, list, nameAndId, number, optional, optionalRecord, record, records, text } from './decode'

/**
 * The one empty list and the one empty object matter: a list with items in it would not decode to
 * [] below.
 */
const odd = [undefined, null, [], {}, true, Number.NaN, Number.POSITIVE_INFINITY, () => 1]

describe('decoders never throw and fall back to a safe default', () => {
  it.each(odd.map((v) => [v]))('%s', (value) => {
    expect(text(value)).toBe('')
    expect(filledText(value)).toBeNull()
    expect(number(value)).toBe(0)
    expect(id(value)).toBe('')
    expect(list(text)(value)).toEqual([])
    expect(record({ a: text, n: number })(value)).toEqual({ a: '', n: 0 })
  })

  // Conversion goes one way: 42.5 becomes the text '42.5', but the text '7' gives the number 0.
  it.each([
    ['a text', 'Ab 1', 'Ab 1', 0, false],
    ['a number', 42.5, '42.5', 42.5, false],
    ['true', true, '', 0, true],
    ['a numeric text where a number belongs', '7', '7', 0, false],
  ])('%s', (_name, value, asText, asNumber, asFlag) => {
    expect(text(value)).toBe(asText)
    expect(number(value)).toBe(asNumber)
    expect(boolean(value)).toBe(asFlag)
  })
})

describe('composed decoders', () => {
  const album = record({ _id: id, name: text, pictures: records(record({ fileid: text })), note: optional(text) })

  it('decodes each field, fills what is missing or of the wrong kind, and leaves an optional one out', () => {
    // 'junk' and null are dropped before the inner decoder runs, while { fileid: 3 } is an object
    // and stays, its number turned into '3'.
    const decoded = album({ _id: 7, name: ['x'], pictures: [{ fileid: 'f1' }, 'junk', null, { fileid: 3 }], extra: 1 })
    expect(decoded).toEqual({ _id: 7, name: '', pictures: [{ fileid: 'f1' }, { fileid: '3' }] })
    // toEqual ignores keys holding undefined, so only this line proves that note is absent.
    expect(Object.keys(decoded)).toEqual(['_id', 'name', 'pictures'])
  })

  it('reads only the object’s own fields', () => {
    const inherited = Object.create({ name: 'from the prototype' })
    expect(album(inherited).name).toBe('')
    expect(record({ constructor: text })({}).constructor).toBe('')
  })

  it.each([
    [undefined, undefined],
    [null, undefined],
    ['x', undefined],
    [{ name: 'N' }, { name: 'N' }],
  ])('optionalRecord(%j) is %j', (value, decoded) => {
    expect(optionalRecord(record({ name: text }))(value)).toEqual(decoded)
  })
})

describe('a person as "Name (id)"', () => {
  it.each<[unknown, string]>([
    [{ fullName: 'Anita Deshpande', userId: 'LVT0311' }, 'Anita Deshpande (LVT0311)'],
    [{ fullName: 'Anita Deshpande', userId: 310022 }, 'Anita Deshpande (310022)'],
    [{ fullName: 'Anita Deshpande', userId: '' }, 'Anita Deshpande'],
    [{ fullName: '', userId: 'LVT0311' }, '(LVT0311)'],
    [{ fullName: ['x'], userId: null }, ''],
    [undefined, ''],
    ['Anita', ''],
  ])('%j reads %j', (person, expected) => {
    expect(nameAndId(person)).toBe(expected)
  })
})
