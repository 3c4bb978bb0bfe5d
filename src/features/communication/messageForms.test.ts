/*
 * Fills a form's values, calls attempt(), and checks that it returns true exactly when
 * messageFor() has no text for the field under test. User id cases use the teacher form alone,
 * while message cases run on both forms through a factory, so no case inherits another's values.
 */
import { describe, expect, it } from 'vitest'
import { schoolMessageForm, teacherMessageForm } from './messageForms'

/**
 * The emoji takes two UTF-16 units and the trailing space counts as well, so the padding below is
 * worked out from tricky.length to land on exactly 1000.
 */
const tricky = '<b>Hello</b> 😀 مرحبا שלום '

describe('the teacher-message form', () => {
  it.each([
    ['99999', 'Minimum value of this field is 100000!'],
    ['100000', undefined],
    ['5000000', undefined],
    ['5000001', 'Maximum value of this field is 5000000!'],
    ['12a', 'This field contains an invalid pattern of characters!'],
    ['', 'This field is required!'],
  ])('user id %j: %s', (userId, expected) => {
    const form = teacherMessageForm(userId)
    form.values.message = 'Hello'
    expect(form.attempt()).toBe(expected === undefined)
    expect(form.messageFor('userId')).toBe(expected)
  })

  it('starts with the user id a path brought, and an empty message', () => {
    expect(teacherMessageForm('310115').values).toEqual({ userId: '310115', message: '' })
  })
})

describe.each([
  ['teacher', () => teacherMessageForm('310101')],
  ['school-office', schoolMessageForm],
])('the message of the %s form', (_name, make) => {
  it.each([
    ['0 characters', '', 'This field is required!'],
    ['1 character', 'x', undefined],
    ['1000 characters', 'x'.repeat(1000), undefined],
    ['1001 characters', 'x'.repeat(1001), 'Maximum length of this field is 1000 characters!'],
    ['1000 characters of markup, emoji and right-to-left text', tricky + 'x'.repeat(1000 - tricky.length), undefined],
  ])('of %s: %s', (_length, message, expected) => {
    const form = make()
    form.values.message = message
    expect(form.attempt()).toBe(expected === undefined)
    expect(form.messageFor('message')).toBe(expected)
    // An attempt must leave the text as typed, with no trimming or escaping, whether it passed or
    // not.
    expect(form.values.message).toBe(message)
  })
})
