/*
 * Checks what stops a password change, in the order a submit meets it. The field rules run first,
 * through the form's attempt; only when they pass does passwordRefusal compare the three values.
 * One helper folds both stages into a single result, so every case states just its first obstacle.
 */
import { describe, expect, it } from 'vitest'
import { createPasswordForm, passwordRefusal, type PasswordField } from './passwordChange'

/**
 * The texts are written out instead of imported, so a change of wording in the code fails here.
 */
const SHORT = 'Minimum length of this field is 5 characters!'
const LONG = 'Maximum length of this field is 20 characters!'
const REQUIRED = 'This field is required!'
const DIFFER = 'New password and confirm password not matching'
const SAME = 'Current password and new password can not be same'

/** what a submit with these three texts meets first: a field message, a refusal, or nothing */
function firstStop(currentPassword: string, newPassword: string, confirmPassword: string) {
  const form = createPasswordForm()
  // Fills the form's existing values object in place, the one that attempt then judges.
  Object.assign(form.values, { currentPassword, newPassword, confirmPassword })
  if (!form.attempt()) {
    const fields: PasswordField[] = ['currentPassword', 'newPassword', 'confirmPassword']
    // Fields without a message are left out of the object, so an expected result also proves that
    // the other fields passed.
    return Object.fromEntries(fields.flatMap((f) => (form.messageFor(f) ? [[f, form.messageFor(f)]] : [])))
  }
  return passwordRefusal(form.values)
}

describe('a password change before it is sent', () => {
  it.each([
    ['a new password of 4 characters', ['larkspur24', 'abcd', 'abcd'], { newPassword: SHORT, confirmPassword: SHORT }],
    ['one of 21 characters', ['larkspur24', 'a'.repeat(21), 'a'.repeat(21)], { newPassword: LONG, confirmPassword: LONG }],
    ['an empty current password', ['', 'tulip2026', 'tulip2026'], { currentPassword: REQUIRED }],
    ['four characters and a space, counted', ['larkspur24', 'abcd ', 'abcd '], null],
    ['five spaces, taken as typed', ['larkspur24', '     ', '     '], null],
    ['a confirmation differing in letter case', ['larkspur24', 'Tulip2026', 'tulip2026'], DIFFER],
    ['a confirmation with a trailing space', ['larkspur24', 'tulip2026', 'tulip2026 '], DIFFER],
    ['all three the same', ['larkspur24', 'larkspur24', 'larkspur24'], SAME],
    ['mismatch before sameness', ['larkspur24', 'larkspur24', 'other1'], DIFFER],
    ['a current password with a trailing space', ['larkspur24 ', 'larkspur24', 'larkspur24'], null],
    ['a good change', ['larkspur24', 'tulip2026', 'tulip2026'], null],
  ])('%s', (_what, [current, next, confirm], expected) => {
    // "abcd " has 5 characters and just meets the minimum because nothing is trimmed. With
    // "larkspur24" twice and "other1", both refusals apply, and the confirmation is compared
    // first, so DIFFER wins.
    expect(firstStop(current, next, confirm)).toEqual(expected)
  })
})
