// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createApp, nextTick, reactive } from 'vue'
import { emptyBoxes } from '@/core/boxes'
import StatusBoxes from './StatusBoxes.vue'
import FieldMessage from './FieldMessage.vue'

vi.mock('@/ui/StatusIcon.vue', () => import('@/test/plainStatusIcon'))

/**
 * Props are handed over once, at mounting. A test that wants a later change on screen has to
 * mutate a reactive object it passed in, as the `boxes` tests do.
 */
function mount(component: object, props: Record<string, unknown>) {
  const el = document.createElement('div')
  createApp(component, props).mount(el)
  return el
}

describe('notice boxes', () => {
  it('show server texts as plain text, never as markup', async () => {
    // Were this text inserted as HTML, an `img` element would exist and the tag would be gone from
    // `textContent`. Both are checked below.
    const boxes = reactive({ ...emptyBoxes(), error: true, message: '<img src=x onerror="alert(1)">Refused' })
    const el = mount(StatusBoxes, { boxes })
    expect(el.querySelector('.status-error')?.textContent?.trim()).toBe('<img src=x onerror="alert(1)">Refused')
    expect(el.querySelector('img')).toBeNull()
    boxes.success = true
    boxes.smessage = 'Sent'
    await nextTick()
    expect(el.querySelector('.status-success')?.textContent?.trim()).toBe('Sent')
  })

  // A box needs its flag and a text together, so either one alone must render nothing. The flags
  // and texts not named in a case come from `emptyBoxes()`.
  it.each([
    ['error flag without text', { error: true, message: '' }],
    ['text without flag', { error: false, message: 'old' }],
    ['success flag without text', { success: true, smessage: '' }],
  ])('show nothing for an %s', (_, fields) => {
    const el = mount(StatusBoxes, { boxes: { ...emptyBoxes(), ...fields } })
    expect(el.querySelector('.status-box')).toBeNull()
  })

  // the line's component loads on first use: under load that can take seconds, so the test's
  // limit lies beyond the wait for it
  it('say when the screen shows kept copies of its replies', { timeout: 15_000 }, async () => {
    // Has to be reactive, because the offline time is set only after mounting and the line must
    // follow it.
    const boxes = reactive(emptyBoxes())
    const el = mount(StatusBoxes, { boxes })
    expect(el.querySelector('.offline-line')).toBeNull()
    // Month 2 is March, and the 59 seconds are cut off rather than rounded up, so the line reads
    // 14:20 and not 14:21.
    boxes.offline = new Date(2025, 2, 5, 14, 20, 59)
    // the line comes with the first one shown
    await expect.poll(() => el.querySelector('.offline-line')?.textContent?.trim(), { timeout: 10_000 }).toBe('Offline — shown as of 05-03-2025 14:20')
  })

  it('a field message shows only when there is one', () => {
    // Each call mounts a fresh component, so the empty case leaves nothing behind for the second.
    expect(mount(FieldMessage, { message: undefined }).querySelector('.field-message')).toBeNull()
    expect(mount(FieldMessage, { message: 'This field is required!' }).textContent?.trim()).toBe('This field is required!')
  })
})
