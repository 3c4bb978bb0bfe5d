/*
 * Checks which entries the help menu offers and what choosing each one sets off. All fakes write
 * into one shared list, so comparing that list proves the order of the steps as well as the steps
 * themselves.
 */
import { describe, expect, it } from 'vitest'
import { aboutHelpCtrl } from './aboutHelpCtrl'

function setup(native: boolean, ratingAvailable = true) {
  const done: string[] = []
  const ctrl = aboutHelpCtrl({
    globalService: { openInAppBrowser: async (type) => void done.push('page ' + type) },
    nav: { go: async (path) => void done.push('go ' + path) },
    platform: {
      app: { native, ready: async () => void done.push('ready') },
      rating: {
        available: ratingAvailable,
        // The two review calls leave different texts, so a mix-up of the immediate request with
        // the conditional prompt would show in the list.
        requestReview: async () => void done.push('review now'),
        promptIfDue: async () => void done.push('review if due'),
      },
    },
    closeMenu: () => void done.push('close menu'),
  })
  return { ctrl, done }
}

describe('aboutHelpCtrl', () => {
  it.each([
    [false, ['Help', 'Contact Us', 'About']],
    [true, ['Rate App', 'Help', 'Contact Us', 'About']],
  ])('inside the phone %s the entries are %j', (native, labels) => {
    expect(setup(native).ctrl.entries.map((e) => e.label)).toEqual(labels)
  })

  it.each([
    ['rate', ['close menu', 'ready', 'review now']],
    ['help', ['close menu', 'page help']],
    ['contact', ['close menu', 'page contactus']],
    ['about', ['close menu', 'go /parent/about']],
  ] as const)('%s closes the side menu and then does its work', async (key, done) => {
    // The controller is set up as on a phone, since "rate" is not offered elsewhere.
    const t = setup(true)
    await t.ctrl.choose(key)
    expect(t.done).toEqual(done)
  })

  it('"Rate App" does nothing on a phone without the rating facility', async () => {
    const t = setup(true, false)
    await t.ctrl.choose('rate')
    // The menu still closes and readiness is still awaited; only the review request is left out.
    expect(t.done).toEqual(['close menu', 'ready'])
  })
})
