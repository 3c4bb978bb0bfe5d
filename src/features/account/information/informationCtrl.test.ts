/*
 * Opens the school information controller with one prepared reply and checks the rows, the logo
 * and the failure shown. The controller starts loading as it is created, so the helper awaits its
 * loaded promise before a test reads the state.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '@/core/http'
import { failedReply, fakeRequester, fakeScreen, okReply } from '@/test/screenFakes'
import { CONNECTIVITY, shownFailure } from '@/test/testFakes'
import { INFORMATION_REFUSED, informationCtrl } from './informationCtrl'

async function open(reply: Reply) {
  const screen = fakeScreen()
  const server = fakeRequester(screen.boxes, reply)
  const ctrl = informationCtrl({ ...screen, requester: server.requester })
  await ctrl.loaded
  return { ctrl, screen, server }
}

/**
 * The values alone, in row order, without their labels.
 */
const values = (t: Awaited<ReturnType<typeof open>>) => t.ctrl.state.view.rows.map((r) => r.value)

describe('the school information screen', () => {
  it('asks once on opening and shows the values as they came, markup as text', async () => {
    const t = await open(okReply({ message: 'Successful', info: { schoolName: 'Larkspur', about: '<b>Since</b> 1994', logo: 'data:image/png;base64,AA' } }))
    expect(t.server.sent).toEqual([{ method: 'GET', path: '/api/parent/getinformation' }])
    // The first two rows are the name and the description; the tags come through as plain
    // characters.
    expect(values(t).slice(0, 2)).toEqual(['Larkspur', '<b>Since</b> 1994'])
    expect(t.ctrl.state.view.logo).toBe('data:image/png;base64,AA')
    expect(t.screen.tops()).toBe(1)
  })

  // The first reply does carry a school name, yet its message alone gets it refused, so that name
  // must not reach the rows.
  it.each<[string, Reply, Record<string, unknown>]>([
    ['a reply that is not "Successful"', okReply({ message: 'Nothing here', info: { schoolName: 'Larkspur' } }), { box: INFORMATION_REFUSED }],
    ['no answer', failedReply(0), { toast: [CONNECTIVITY, 3000] }],
    ['a refusal', failedReply(403, { error: 'Forbidden', message: 'Not allowed' }), { box: 'Not allowed' }],
    ['a server error', failedReply(500, { error: 'Oops', message: 'Later' }), { alert: ['Oops', 'Later'] }],
  ])('on %s keeps the labels with empty values', async (_what, reply, shown) => {
    const t = await open(reply)
    expect(shownFailure(t.server.ui, t.screen.boxes)).toEqual(shown)
    // The nine rows come from the view built without data when the controller was created; a
    // failed load never replaces it.
    expect(t.ctrl.state.view.rows).toHaveLength(9)
    expect(values(t).every((v) => v === '')).toBe(true)
    expect(t.ctrl.state.view.logo).toBeNull()
  })
})
