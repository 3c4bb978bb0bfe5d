/*
 * Runs the manual timetable controller on faked replies and a faked phone, then reads its effects
 * from recorded lists. The open helper builds the controller, waits for its first load and hands
 * back the state together with the zoom, alert and event records. The cases follow a good picture
 * through "Show" and "Download", then an image that cannot be shown, then replies that are
 * refused.
 */
import { describe, expect, it } from 'vitest'
import type { ZoomEntry } from '@/ui/zoom/zoomEntry'
import { fakePhone, ok, visit } from '../academicFakes'
import { timetableManualCtrl } from './timetableManualCtrl'

const PNG = 'data:image/png;base64,iVBORw0KGgo='
const PICTURE = { filename: 'timetable-VI-B.png', filetype: 'image/png' }

async function open(body: Record<string, unknown>, phone: 'web' | 'android' = 'web') {
  const screen = visit({ '/api/parent/showtimetable': ok(body) })
  const device = fakePhone(phone)
  // One item per call, each being the list of entries passed, so a single call with a single
  // picture reads as a list within a list.
  const zoomed: (readonly ZoomEntry[])[] = []
  const alerts: string[] = []
  const ctrl = timetableManualCtrl({
    ...screen,
    platform: device.platform,
    authService: { showAlert: async (title, text) => void alerts.push(`${title}: ${text}`) },
    openZoomView: async (entries) => void zoomed.push(entries as readonly ZoomEntry[]),
  })
  // Loading starts while the controller is being built; without this wait the tests would read the
  // initial state, with shown false and source null.
  await ctrl.loaded
  return { ...screen, ...device, ctrl, zoomed, alerts }
}

describe('"Manual Time Table"', () => {
  it('shows the picture; "Show" opens it alone in the zoom view; "Download" saves it as the school names it', async () => {
    const { ctrl, zoomed, events } = await open({ message: 'Successful', image: PNG, picture: PICTURE })
    expect(ctrl.state).toMatchObject({ shown: true, source: PNG })
    await ctrl.show()
    expect(zoomed).toEqual([[{ picture: PNG, videourl: false, isYouTube: false }]])
    await ctrl.download()
    expect(events).toEqual(['download timetable-VI-B.png'])
  })

  it('on a phone writes the picture and opens it, without asking for a reader app', async () => {
    const { ctrl, events } = await open({ message: 'Successful', image: PNG, picture: PICTURE }, 'android')
    await ctrl.download()
    expect(events).toEqual(['write timetable-VI-B.png', 'open file:///app/timetable-VI-B.png image/png'])
  })

  it.each([
    ['a web address', 'https://school.example/week.png'],
    ['text that is not Base64', 'data:image/png;base64,not base64!'],
  ])('with an image that is %s shows no picture, and "Show" and "Download" do nothing', async (_what, image) => {
    const { ctrl, zoomed, events, alerts } = await open({ message: 'Successful', image, picture: PICTURE })
    // The reply itself was accepted, so shown is true; only the picture's source is null.
    expect(ctrl.state).toMatchObject({ shown: true, source: null })
    await ctrl.show()
    await ctrl.download()
    // Empty alerts matter too: download returns as soon as timetableFile gives null, before
    // saveAndOpen could report anything.
    expect([zoomed, events, alerts]).toEqual([[], [], []])
  })

  it.each([
    ['no picture', { message: 'Successful', image: PNG }],
    ['no image', { message: 'Successful', picture: PICTURE }],
    ['another message', { message: 'Not uploaded', image: PNG, picture: PICTURE }],
  ])('a reply with %s shows the failure text and no buttons', async (_what, body) => {
    const { ctrl, boxes } = await open(body)
    // load returns before it touches the state unless the outcome is "ok", so shown keeps its
    // initial false.
    expect(ctrl.state.shown).toBe(false)
    expect(boxes).toMatchObject({ error: true, message: 'Error in getting timetable for the student, please try again later' })
  })
})
