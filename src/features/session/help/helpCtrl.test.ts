/*
 * Checks that the help choice leads to the matching password screen and that page links pass their
 * type on unchanged, using fakes that record each call.
 */
import { describe, expect, it } from 'vitest'
import { fakeLinks } from '@/test/testFakes'
import { helpCtrl } from './helpCtrl'

describe('help screen', () => {
  it.each([
    [undefined, '/forgotpassword'],
    ['forgot', '/forgotpassword'],
    ['reset', '/resetpassword'],
  ] as const)('choice %s opens %s without query', async (choice, path) => {
    const links = fakeLinks()
    const ctrl = helpCtrl(links)
    // The undefined row leaves the state untouched and so tests the initial choice, which must act
    // like 'forgot'.
    if (choice) ctrl.state.choice = choice
    await ctrl.doHelp()
    expect(links.went).toEqual([path])
  })

  it('opens the service pages by type', async () => {
    const links = fakeLinks()
    const ctrl = helpCtrl(links)
    for (const type of ['forgotuserid', 'forgotschoolcode', 'contactus'] as const) await ctrl.clickHere(type)
    expect(links.opened).toEqual(['forgotuserid', 'forgotschoolcode', 'contactus'])
  })
})
