/*
 * Runs the services controller on a canned server reply and checks the rows it builds, what a tap
 * opens and what a bad or empty reply shows. The helper below records the calls to the in-app
 * browser and waits for the first load, so a test starts with the outcome settled.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '@/core/http'
import { failedReply, fakeRequester, fakeScreen, okReply } from '@/test/screenFakes'
import { CONNECTIVITY, shownFailure } from '@/test/testFakes'
import { NO_SERVICES, SERVICES_REFUSED, orvelServiceCtrl } from './orvelServiceCtrl'

async function open(reply: Reply) {
  const screen = fakeScreen()
  const server = fakeRequester(screen.boxes, reply)
  const opened: unknown[][] = []
  const ctrl = orvelServiceCtrl({
    ...screen,
    requester: server.requester,
    globalService: { openInAppBrowser: async (...args) => void opened.push(args) },
  })
  // The load starts inside orvelServiceCtrl and fills the rows after an await; without this wait
  // they would still be empty.
  await ctrl.loaded
  return { ctrl, screen, server, opened }
}

describe('the services page', () => {
  it('shows the announced services in the page order and opens a tapped one in the in-app browser', async () => {
    const t = await open(okReply({ message: 'Successful', service: { fennowy: 'https://fennowy.example/store', brassen: 'https://brassen.example/', other: 'https://x.example/' } }))
    expect(t.server.sent).toEqual([{ method: 'GET', path: '/api/parent/services' }])
    // The reply names fennowy first, but rows follow SERVICES, where brassen stands earlier;
    // "other" is not in that list and gives no row.
    expect(t.ctrl.state.rows.map((r) => r.title)).toEqual(['Brassen', 'Fennowy'])
    await t.ctrl.open(t.ctrl.state.rows[1]!)
    // no type, the address, and not the phone's own browser
    expect(t.opened).toEqual([[null, 'https://fennowy.example/store']])
  })

  it('opens nothing for an address that is not a web address', async () => {
    const t = await open(okReply({ message: 'Successful', service: { quillom: 'javascript:alert(1)' } }))
    // The row keeps the address as text while its link is null, and open tests the link, so the
    // tap resolves without reaching the browser.
    expect(t.ctrl.state.rows.map((r) => r.address)).toEqual(['javascript:alert(1)'])
    await t.ctrl.open(t.ctrl.state.rows[0]!)
    expect(t.opened).toEqual([])
  })

  it.each<[string, Reply, Record<string, unknown>, string]>([
    ['a reply without service', okReply({ message: 'Successful' }), { box: SERVICES_REFUSED }, ''],
    ['a reply that is not "Successful"', okReply({ message: 'No', service: {} }), { box: SERVICES_REFUSED }, ''],
    ['no known service', okReply({ message: 'Successful', service: { other: 'https://x.example/' } }), {}, NO_SERVICES],
    ['an empty list of services', okReply({ message: 'Successful', service: {} }), {}, NO_SERVICES],
    ['no answer', failedReply(0), { toast: [CONNECTIVITY, 3000] }, ''],
    ['a server error', failedReply(500, { error: 'Oops', message: 'Later' }), { alert: ['Oops', 'Later'] }, ''],
  ])('on %s shows no rows', async (_what, reply, shown, says) => {
    const t = await open(reply)
    expect(shownFailure(t.server.ui, t.screen.boxes)).toEqual(shown)
    // The text is read only while the success box is up, so '' here means that no success was
    // shown.
    expect(t.screen.boxes.success ? t.screen.boxes.smessage : '').toBe(says)
    expect(t.ctrl.state.rows).toEqual([])
  })
})
