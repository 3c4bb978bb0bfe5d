/*
 * Runs the about page's controller against a hand-made platform and checks the version lines it
 * ends up with, in a browser and on a phone, including a missing or failing answer. Each case also
 * closes the page once and expects exactly one step back.
 */
import { describe, expect, it } from 'vitest'
import { aboutCtrl } from './aboutCtrl'

describe('aboutCtrl', () => {
  it.each<[string, boolean, { number: string; code: string } | null | 'throws', { version: string; code: string }]>([
    ['plain browser', false, { number: '2.0.1', code: '21' }, { version: '', code: '' }],
    ['phone', true, { number: '2.0.1', code: '21' }, { version: '2.0.1', code: '21' }],
    ['phone, code unknown', true, { number: '2.0.1', code: '' }, { version: '2.0.1', code: '' }],
    ['phone, no answer', true, null, { version: '', code: '' }],
    ['phone, facility fails', true, 'throws', { version: '', code: '' }],
  ])('%s: version lines %j', async (_name, native, answer, shown) => {
    let backs = 0
    const ctrl = aboutCtrl({
      nav: { back: () => void (backs += 1) },
      platform: {
        app: {
          native,
          ready: async () => {},
          version: async () => {
            if (answer === 'throws') throw new Error('no plugin')
            return answer
          },
        },
      },
    })
    // Loading starts when the controller is created, so the state is compared only after it
    // settles. `loaded` resolves even in the throwing case, because the controller catches the
    // error and leaves both lines empty.
    await ctrl.loaded
    expect({ ...ctrl.state }).toEqual(shown)
    ctrl.close()
    expect(backs).toBe(1)
  })
})
