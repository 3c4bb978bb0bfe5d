// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, type Component } from 'vue'
import { createForm, fieldRules } from '@/core/forms'
import FormField from './FormField.vue'

vi.mock('@/ui/StatusIcon.vue', () => import('@/test/plainStatusIcon'))

/**
 * These names key both the rules and the values of the form. The field objects below are loosely
 * typed, so a misspelt `name` in them would not be caught by the compiler.
 */
type Field = 'userId' | 'password'

/** Two fields of one form, mounted side by side as a screen would. */
function mountFields(fields: Record<string, unknown>[]) {
  // Both fields get this same form object and pick their part of it by `name`, which is how a test
  // can see one field disturbing the other's value.
  const form = createForm<Field>({ userId: fieldRules.userId, password: fieldRules.password })
  const el = document.createElement('div')
  createApp(defineComponent(() => () => fields.map((f) => h(FormField as Component, { form, ...f })))).mount(el)
  const inputs = () => [...el.querySelectorAll('input')]
  // Drops the class every field carries and keeps the state classes, so '' means a field without
  // any mark.
  const marks = () => [...el.querySelectorAll('.form-field')].map((f) => [...f.classList].filter((c) => c !== 'form-field').join(' '))
  /** the text of the label tied to a control */
  const labelOf = (control: Element) => el.querySelector(`label[for="${control.id}"]`)?.textContent
  return { form, el, inputs, marks, labelOf }
}

const userId = { name: 'userId', label: 'User ID', inputmode: 'numeric', autocomplete: 'username' }
const password = { name: 'password', label: 'Password', type: 'password', autocomplete: 'current-password' }

describe('a form field', () => {
  it('writes what is typed into its own value only', async () => {
    const { form, inputs } = mountFields([userId, password])
    const [first] = inputs()
    // Setting `value` from code raises no event, so the input event has to be sent by hand for the
    // field to notice the text.
    first!.value = '245817'
    first!.dispatchEvent(new Event('input'))
    await nextTick()
    expect(form.values).toEqual({ userId: '245817', password: '' })
  })

  it('follows the form: underline and message only after a stopped submit, then by the rules', async () => {
    const { form, el, marks, inputs } = mountFields([userId, password])
    // The password already meets its rule, yet no mark may show: valid fields stay plain too until
    // a submit was attempted.
    form.values.password = 'larkspur24'
    await nextTick()
    expect(marks()).toEqual(['', ''])
    expect(el.querySelector('.field-message')).toBeNull()

    // 99999 is one below the minimum of 100000, so this field fails on its range rather than on
    // being empty, and the message names that limit.
    form.values.userId = '99999'
    form.attempt()
    await nextTick()
    expect(marks()).toEqual(['field-invalid', 'field-valid'])
    // a screen reader hears which one is in the wrong
    expect(inputs().map((i) => i.getAttribute('aria-invalid'))).toEqual(['true', null])
    const messages = [...el.querySelectorAll('.field-message')]
    expect(messages.map((m) => m.textContent?.trim())).toEqual(['Minimum value of this field is 100000!'])

    form.values.userId = '245817'
    // Ends the display of marks altogether. The corrected number alone would leave the field
    // marked as valid, while the check below wants both fields plain.
    form.clearSubmitted()
    await nextTick()
    expect(marks()).toEqual(['', ''])
  })

  it('ties each message to its own input with an id no other field has', async () => {
    // Two separate Vue apps on purpose: ids counted per app would start over in the second one and
    // repeat those of the first.
    const first = mountFields([userId, password])
    const second = mountFields([userId])
    first.form.attempt()
    second.form.attempt()
    await nextTick()
    const described = [...first.inputs(), ...second.inputs()].map((i) => i.getAttribute('aria-describedby'))
    // All three fields are empty and so carry a message. Three distinct values in the set mean
    // that no id is shared, and a missing attribute on two of them would shrink it as well.
    expect(new Set(described).size).toBe(3)
    const messageIds = [...first.el.querySelectorAll('.field-message'), ...second.el.querySelectorAll('.field-message')].map((m) => m.id)
    // Both lists run in document order, so equality proves that each input points at its own
    // message and not at a neighbour's.
    expect(messageIds).toEqual(described)
  })

  it('is a text area of the lines asked for, named by its label', async () => {
    const { form, el, inputs, labelOf } = mountFields([{ name: 'password', label: 'Message', placeholder: 'Message (Maximum length 1000)', rows: 5 }])
    const area = el.querySelector('textarea')!
    // With `rows` given, the text area takes the place of the input, so no input element may be
    // left beside it.
    expect(inputs()).toEqual([])
    expect([area.getAttribute('rows'), labelOf(area), area.placeholder]).toEqual(['5', 'Message', 'Message (Maximum length 1000)'])
    area.value = 'Hello'
    area.dispatchEvent(new Event('input'))
    await nextTick()
    expect(form.values.password).toBe('Hello')
  })

  // Each case lists just the options it cares about. The third gives neither placeholder, type nor
  // autocomplete and expects the label 'School Code' as placeholder, 'text' and 'off'.
  it.each([
    ['a text field', userId, { label: 'User ID', placeholder: 'User ID', type: 'text', inputmode: 'numeric', autocomplete: 'username' }],
    ['a password field', password, { label: 'Password', placeholder: 'Password', type: 'password', autocomplete: 'current-password' }],
    ['a field with defaults', { name: 'userId', label: 'School Code' }, { placeholder: 'School Code', type: 'text', autocomplete: 'off' }],
    ['a field with its own placeholder', { ...userId, placeholder: '6 digits' }, { label: 'User ID', placeholder: '6 digits' }],
  ])('passes its options to the input: %s', (_, field, expected) => {
    const { inputs, labelOf } = mountFields([field])
    const [input] = inputs()
    const seen: Record<string, unknown> = { label: labelOf(input!), placeholder: input!.placeholder, type: input!.type, inputmode: input!.inputMode, autocomplete: input!.getAttribute('autocomplete') }
    // Walks the expected keys only, so options a case leaves out go unchecked. The key is passed
    // as the message, to name the option that differs.
    for (const [key, value] of Object.entries(expected)) expect(seen[key], key).toBe(value)
  })
})
