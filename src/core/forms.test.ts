/*
 * Exercises the form model and the text checks behind it. The first group drives small forms
 * through typing, attempting and clearing, and reads back marks, messages and counts. The later
 * groups are tables: the shared field rules run through a one-field form, while dates and numeric
 * texts go straight to their functions.
 */
import { describe, expect, it } from 'vitest'
import { createForm, fieldRules, isDayMonthYear, numericQuery, rules, wholeNumber } from './forms'

describe('form validation display', () => {
  // Each call builds a new form, so no test inherits another's values or stops. An empty `code`
  // passes `max`, since a blank text does not read as a number, and is then caught by `required`.
  const form = () =>
    createForm({
      code: [rules.max(10, 'too big'), rules.required('needed'), rules.digits('digits')],
      name: [rules.required('needed'), rules.minLength(3, 'short')],
    })

  it('marks nothing before a submit attempt, however wrong the values', () => {
    const f = form()
    f.values.code = '99'
    expect(f.messageFor('code')).toBeUndefined()
    expect(f.messageFor('name')).toBeUndefined()
    expect([f.fieldClass('code'), f.fieldClass('name')]).toEqual([undefined, undefined])
  })

  it('counts the attempts that stopped and names the first field in the wrong, in the order of the rules', () => {
    const f = form()
    f.values.code = '7'
    // `code` keeps its rules with '7', but `name` is still empty, so the attempt stops and `name`
    // is the first invalid field.
    expect(f.attempt()).toBe(false)
    expect([f.stops, f.isFirstInvalid('code'), f.isFirstInvalid('name')]).toEqual([1, false, true])
    f.values.code = '99'
    f.attempt()
    // Now both fields break a rule; `code` wins because its key comes first in the rules object.
    expect([f.stops, f.isFirstInvalid('code'), f.isFirstInvalid('name')]).toEqual([2, true, false])
    f.values.code = '7'
    f.values.name = 'abc'
    expect(f.attempt()).toBe(true)
    // An attempt that passes leaves `stops` at 2.
    expect([f.stops, f.isFirstInvalid('code'), f.isFirstInvalid('name')]).toEqual([2, false, false])
  })

  it('after an attempt shows one message per invalid field, the first broken rule', () => {
    const f = form()
    f.values.code = '99'
    expect(f.attempt()).toBe(false)
    expect(f.submitted).toBe(true)
    expect(f.messageFor('code')).toBe('too big')
    expect(f.messageFor('name')).toBe('needed')
    // Messages are worked out from the current value at each read, so no second attempt is needed:
    // 'ab' passes `required` and breaks `minLength` with 2 characters against 3.
    f.values.name = 'ab'
    expect(f.messageFor('name')).toBe('short')
  })

  it('after an attempt underlines red, and green once a field keeps all its rules and drops its message', () => {
    const f = form()
    f.attempt()
    expect(f.fieldClass('code')).toBe('field-invalid')
    f.values.code = '7'
    expect(f.fieldClass('code')).toBe('field-valid')
    expect(f.messageFor('code')).toBeUndefined()
  })

  it('a valid attempt passes; clearing the submitted state hides messages again', () => {
    const f = form()
    f.values.code = '7'
    f.values.name = 'abc'
    expect(f.attempt()).toBe(true)
    // A passed attempt also leaves `submitted` true, so emptying the field brings its message up
    // at once. That lasts until `clearSubmitted` is called.
    f.values.name = ''
    expect(f.messageFor('name')).toBe('needed')
    f.clearSubmitted()
    expect(f.submitted).toBe(false)
    expect(f.messageFor('name')).toBeUndefined()
    expect(f.fieldClass('name')).toBeUndefined()
  })

  it('checks a trimmed field without its outer white space, and keeps the input as typed', () => {
    // The empty object is the initial texts; the options come third. Only `name` is trimmed, so '
    // abc  ' counts as 3 characters and passes, while ' abc' in `secret` counts as 4 and breaks
    // the limit.
    const f = createForm({ name: [rules.maxLength(3, 'long')], secret: [rules.maxLength(3, 'long')] }, {}, { trimmed: ['name'] })
    f.values.name = '  abc  '
    f.values.secret = ' abc'
    expect(f.attempt()).toBe(false)
    expect([f.messageFor('name'), f.messageFor('secret')]).toEqual([undefined, 'long'])
    expect([f.value('name'), f.value('secret'), f.values.name]).toEqual(['abc', ' abc', '  abc  '])
  })

  it('empties only the fields it is given and starts from initial texts', () => {
    // `empty` writes an empty text, not the initial one; `a` keeps '123456' here because it is not
    // named in the call.
    const f = createForm({ a: fieldRules.userId, b: fieldRules.schoolCode }, { a: '123456' })
    f.values.b = '12'
    f.empty('b')
    expect(f.values).toEqual({ a: '123456', b: '' })
  })
})

describe('shared field rules', () => {
  // The expected texts depend on rule order. For `userId` the limits come before `digits`: '1e9'
  // reads as 1000000000 and breaks the maximum, whereas '1e6' reads as 1000000, lies within the
  // limits and is refused only by `digits`. An empty text passes both limits and reaches
  // `required`. '012345' reads as 12345, below the 100000 minimum, although it has six digits.
  it.each([
    ['userId', '', 'This field is required!'],
    ['userId', '99999', 'Minimum value of this field is 100000!'],
    ['userId', '5000001', 'Maximum value of this field is 5000000!'],
    ['userId', '12ab', 'This field contains an invalid pattern of characters!'],
    ['userId', '150000.5', 'This field contains an invalid pattern of characters!'],
    ['userId', '1e6', 'This field contains an invalid pattern of characters!'],
    ['userId', '1e9', 'Maximum value of this field is 5000000!'],
    ['userId', '-150000', 'Minimum value of this field is 100000!'],
    ['userId', ' 150000', 'This field contains an invalid pattern of characters!'],
    ['userId', '100000', undefined],
    ['userId', '5000000', undefined],
    ['schoolCode', '0', 'Minimum value of this field is 1!'],
    ['schoolCode', '5001', 'Maximum value of this field is 5000!'],
    ['schoolCode', '1', undefined],
    ['schoolCode', '5000', undefined],
    ['password', '', 'This field is required!'],
    ['password', 'abcd', 'Minimum length of this field is 5 characters!'],
    ['password', 'a'.repeat(21), 'Maximum length of this field is 20 characters!'],
    ['password', 'abcde', undefined],
    ['password', 'a'.repeat(20), undefined],
    ['verificationCode', '99999', 'Verification code must be a 6 digit number'],
    ['verificationCode', '1000000', 'Verification code must be a 6 digit number'],
    ['verificationCode', '', 'This field is required!'],
    ['verificationCode', '12345x', 'This field contains an invalid pattern of characters!'],
    ['verificationCode', '012345', 'Verification code must be a 6 digit number'],
    ['verificationCode', '123456.5', 'This field contains an invalid pattern of characters!'],
    ['verificationCode', '123456', undefined],
  ] as const)('%s %j → %s', (field, value, expected) => {
    const f = createForm({ x: fieldRules[field] })
    f.values.x = value
    // `messageFor` gives undefined until an attempt, so without this call the refused values would
    // show no message.
    f.attempt()
    expect(f.messageFor('x')).toBe(expected)
  })
})

describe('day-month-year dates', () => {
  // A four-digit year follows the full leap rule: 2000 and 1600 are multiples of 400, 2100 is only
  // a multiple of 100. With two digits the century is unknown, so 04 is leap and 00 is refused.
  // '2014-06-05' fails earlier, since the day may have at most two digits.
  it.each([
    ['29-02-2024', true],
    ['29-02-2100', false],
    ['29-02-2000', true],
    ['29-02-1600', true],
    ['28-02-2100', true],
    ['30-02-2024', false],
    ['29-02-04', true],
    ['29-02-01', false],
    ['29-02-00', false],
    ['5-6-14', true],
    ['05-06-14', true],
    ['31-04-2024', false],
    ['30-04-2024', true],
    ['31-12-2024', true],
    ['31-07-2024', true],
    ['31-09-2024', false],
    ['32-01-2024', false],
    ['00-01-2024', false],
    ['01-00-2024', false],
    ['01-13-2024', false],
    ['01-01-1599', false],
    ['31-12-9999', true],
    ['01-01-214', false],
    ['01-01-20145', false],
    ['001-01-2014', false],
    ['2014-06-05', false],
    ['05/06/2014', false],
    [' 05-06-2014', false],
    ['', false],
  ])('%j is a date: %s', (text, expected) => {
    expect(isDayMonthYear(text)).toBe(expected)
  })
})

describe('numbers from texts', () => {
  // Blank texts need their own check, because `Number('')` is 0 and the field would start as '0'.
  // The fraction is cut towards zero, so '-4.5' gives '-4' and not '-5'. From a list only the
  // first text is used.
  it.each([
    ['123456', '123456'],
    ['123.9', '123'],
    ['-4.5', '-4'],
    ['', ''],
    ['   ', ''],
    ['abc', ''],
    ['12abc', ''],
    [undefined, ''],
    [['654321', '1'], '654321'],
  ] as const)('query %j starts the field as %j', (query, expected) => {
    expect(numericQuery(query)).toBe(expected)
  })

  it('converts a checked field to a JSON number', () => {
    // A leading zero passes the `digits` rule and is dropped here; the text is still read as
    // decimal.
    expect(wholeNumber('0100000')).toBe(100000)
  })
})
