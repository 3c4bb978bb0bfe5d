/*
 * Checks that pathTo fills parameters as encoded segments and adds a query only when there is one,
 * and that PATHS and the screen map hold the same addresses.
 */
import { describe, expect, it } from 'vitest'
import { PATHS, pathTo } from './navigation'
import { SCREENS, type ScreenDef } from './screenMap'

describe('paths', () => {
  it.each([
    [pathTo(PATHS.home, {}), '/parent/home'],
    [pathTo(PATHS.messages, { from: 'OrvelApp' }), '/parent/OrvelApp'],
    // a parameter is one path segment, whatever it holds
    [pathTo(PATHS.teachermessageid, { id: '7/8?x' }), '/parent/message/teachermessage/7%2F8%3Fx'],
    [pathTo(PATHS.examsubject, { id: 12 }), '/parent/exam/12'],
    [pathTo(PATHS.settings, {}, { type: 'phone' }), '/parent/settings?type=phone'],
  ])('%s', (made, expected) => {
    expect(made).toBe(expected)
  })

  it('every screen of the map takes its address from the table, and every address has its screen', () => {
    // Flattens the tree, parents included; comparing sorted lists also catches an address used by
    // two screens.
    const all = (defs: readonly ScreenDef[]): ScreenDef[] => defs.flatMap((d) => [d, ...all(d.children ?? [])])
    const paths = all(SCREENS).map((d) => d.path)
    expect(paths.sort()).toEqual(Object.values(PATHS).sort())
  })
})
