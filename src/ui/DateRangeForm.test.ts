// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, type Component } from 'vue'
import { createDateRange } from '@/core/dateRange'
import DateRangeForm from './DateRangeForm.vue'

// Vitest hoists this call above the imports, so the form already gets the plain icon although its
// own import stands higher up.
vi.mock('@/ui/StatusIcon.vue', () => import('@/test/plainStatusIcon'))

/**
 * The range is created outside the component, so a test can drive the form through `range.pick`
 * and read `range.form.values` back. `props` is spread last and may replace anything given here.
 * The submit count is returned as a function, because a plain number would stay at the 0 it had on
 * return.
 */
function mountForm(props: Record<string, unknown> = {}) {
  const range = createDateRange()
  let submits = 0
  const el = document.createElement('div')
  createApp({ render: () => h(DateRangeForm as Component, { range, onSubmit: () => submits++, ...props }) }).mount(el)
  const q = <T = HTMLElement & Record<string, unknown>>(sel: string) => [...el.querySelectorAll(sel)] as T[]
  const button = (name: string) => q('ion-button').find((b) => b.getAttribute('aria-label') === name)!
  return { range, el, q, button, submits: () => submits }
}

describe('the date-range form', () => {
  // the picker's calendar only exists while its dialog is presented: choosing a day is a browser test
  it('opens the picker of the field whose Select or text was tapped', async () => {
    const { q, button } = mountForm()
    const open = () => q('ion-modal').map((m) => m.isOpen)
    expect(open()).toEqual([false, false])
    button('Select To Date').click()
    await nextTick()
    expect(open()).toEqual([false, true])
    // The dialog's closing is reported by hand here. It has to come before the tap on the other
    // field, since the last check expects only the first picker to be open.
    q('ion-modal')[1]!.dispatchEvent(new CustomEvent('didDismiss'))
    q('input')[0]!.click()
    await nextTick()
    expect(open()).toEqual([true, false])
  })

  it('empties only its own field on Reset', async () => {
    const { range, button } = mountForm()
    range.pick('fromDate', new Date(2026, 2, 1))
    // Months count from 0 in `Date`, so month 3 with day 30 is kept as '30-04-2026'.
    range.pick('toDate', new Date(2026, 3, 30))
    button('Reset From Date').click()
    await nextTick()
    expect(range.form.values).toEqual({ fromDate: '', toDate: '30-04-2026' })
  })

  it('changes nothing when the picker is closed without a day', async () => {
    const { range, q, button } = mountForm()
    range.pick('fromDate', new Date(2026, 2, 1))
    button('Select From Date').click()
    await nextTick()
    // A dismissal with no day chosen before it must leave the earlier pick in place: month 2, day
    // 1 still reads '01-03-2026'.
    q('ion-modal')[0]!.dispatchEvent(new CustomEvent('didDismiss'))
    await nextTick()
    expect(q('ion-modal')[0]!.isOpen).toBe(false)
    expect(range.form.values.fromDate).toBe('01-03-2026')
  })

  it('shows its labels, and the field messages after a submit attempt', async () => {
    const { range, el, q, submits } = mountForm({ labels: { fromDate: 'Start', toDate: 'End' } })
    const labelOf = (input: HTMLInputElement) => el.querySelector(`label[for="${input.id}"]`)?.textContent
    expect(q<HTMLInputElement>('input').map((i) => [labelOf(i), i.placeholder, i.readOnly])).toEqual([
      ['Start', 'Start', true],
      ['End', 'End', true],
    ])
    // Only the end date is filled, so exactly one required message can appear later, the one for
    // the empty start date.
    range.pick('toDate', new Date(2026, 2, 1))
    el.querySelector('form')!.dispatchEvent(new Event('submit'))
    expect(submits()).toBe(1)
    // The submit handler of this test only counts, so the attempt that brings the messages out is
    // made on the form directly.
    range.form.attempt()
    await nextTick()
    expect([...el.querySelectorAll('.field-message')].map((m) => m.textContent?.trim())).toEqual(['This field is required!'])
  })
})
