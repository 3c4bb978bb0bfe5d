/*
 * Runs the holiday controller against a faked request and a faked phone, from the first load to
 * the saved calendar file. The first group checks which rows and message boxes each kind of reply
 * leads to; the second checks the file that a press produces in a browser and on a phone. Every
 * case awaits ctrl.loaded before looking, because rows and calendar data are filled in only after
 * the reply arrives.
 */
import { describe, expect, it } from 'vitest'
import { failed, fakePhone, ok, visit } from '../academicFakes'
import { holidayCtrl } from './holidayCtrl'

/**
 * Month 10 is November, which gives the "08-11-2026" expected below.
 */
const DIWALI = { holidayName: 'Diwali', date: new Date(2026, 10, 8).toISOString() }

/**
 * The reply is the answer to the one holiday request, and the phone defaults to the browser kind,
 * so only the phone case passes its own.
 */
function open(reply: ReturnType<typeof ok>, phone = fakePhone()) {
  const screen = visit({ '/api/parent/getallholiday': reply })
  const alerts: string[] = []
  const ctrl = holidayCtrl({ ...screen, platform: phone.platform, authService: { showAlert: async (_title, text) => void alerts.push(text) } })
  return { screen, ctrl, phone, alerts }
}

describe('"Holiday"', () => {
  // Boxes are matched in part: a case names just the fields it cares about. The reply without a
  // list is the one that must raise neither box.
  it.each([
    ['holidays', ok({ message: 'Successful', holidays: [DIWALI] }), [{ name: 'Diwali', date: 'Date: 08-11-2026' }], {}],
    ['an empty list', ok({ message: 'Successful', holidays: [] }), [], { success: true, smessage: 'No holiday found' }],
    ['a reply without the list: nothing', ok({ message: 'Successful' }), [], { success: false, error: false }],
    ['a reply that fails its test', ok({ message: 'No' }), [], { error: true, message: 'Error in getting holidays, please try again later' }],
    ['a refusal', failed(400, { error: 'Bad Request', message: 'Invalid school' }), [], { error: true, message: 'Invalid school' }],
  ])('with %s', async (_what, reply, rows, boxes) => {
    const { screen, ctrl } = open(reply)
    await ctrl.loaded
    expect(ctrl.state.rows).toEqual(rows)
    expect(screen.boxes).toMatchObject(boxes)
  })
})

describe('"Add to calendar"', () => {
  const HOLI = { holidayName: 'Holi', date: new Date(2026, 2, 4).toISOString() }

  it('downloads the holidays as a calendar file in a browser', async () => {
    const { ctrl, phone } = open(ok({ message: 'Successful', holidays: [DIWALI, HOLI] }))
    await ctrl.loaded
    expect(await ctrl.addToCalendar()).toBe('downloaded')
    const [file] = phone.saved
    expect(file.name).toBe('holidays.ics')
    expect(file.bytes.type).toBe('text/calendar')
    const text = await file.bytes.text()
    // Only the date and title lines are compared, leaving out the rest of the calendar format.
    // DTEND is exclusive in iCalendar, so an all-day event on 20261108 ends on 20261109.
    expect(text.match(/^(DTSTART|DTEND|SUMMARY).*$/gm)).toEqual([
      'DTSTART;VALUE=DATE:20261108',
      'DTEND;VALUE=DATE:20261109',
      'SUMMARY:Diwali',
      'DTSTART;VALUE=DATE:20260304',
      'DTEND;VALUE=DATE:20260305',
      'SUMMARY:Holi',
    ])
  })

  it('on the phone writes the file and opens it as a calendar', async () => {
    const { ctrl, phone } = open(ok({ message: 'Successful', holidays: [DIWALI] }), fakePhone('android'))
    await ctrl.loaded
    expect(await ctrl.addToCalendar()).toBe('opened')
    // The order matters as well: the file has to be written before an app can open it.
    expect(phone.events).toEqual(['write holidays.ics', 'open file:///app/holidays.ics text/calendar'])
  })
})
