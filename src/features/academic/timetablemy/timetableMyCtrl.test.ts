/*
 * Drives the class timetable controller from a faked reply to the groups on screen. Each test
 * waits for the first load, then reads the groups, the computed list for the selected day and the
 * message boxes. Choosing a day only filters groups already loaded.
 */
import { describe, expect, it } from 'vitest'
import { failed, ok, visit } from '../academicFakes'
import { timetableMyCtrl } from './timetableMyCtrl'

const entry = (weekday: string, startTime: string) => ({ weekday, timeslot: { startTime, endTime: '' }, isBreak: false, subject: { name: 'Science' } })

/**
 * The parameter type is whatever visit accepts as the reply for one path, so successes and
 * failures both fit.
 */
async function open(reply: Parameters<typeof visit>[0][string]) {
  const screen = visit({ '/api/parent/gettimetable': reply })
  const ctrl = timetableMyCtrl(screen)
  await ctrl.loaded
  return { ...screen, ctrl }
}

describe('"My Time Table"', () => {
  it('shows the weekday groups of the selected day, "All" first', async () => {
    const { ctrl, sent } = await open(ok({ message: 'Successful', timetables: [entry('Wednesday', '08:00'), entry('Monday', '09:00'), entry('thursday', '08:00')] }))
    expect(sent.map((r) => r.path)).toEqual(['/api/parent/gettimetable'])
    expect(ctrl.state.selected).toBe('All')
    // The entry under "thursday" is gone because weekdays must match exactly.
    expect(ctrl.shown.value.map((g) => g.day)).toEqual(['Monday', 'Wednesday'])
    ctrl.select('Tuesday')
    expect(ctrl.shown.value).toEqual([])
    ctrl.select('Wednesday')
    expect(ctrl.shown.value.map((g) => g.day)).toEqual(['Wednesday'])
  })

  it.each([
    ['an empty list: the notice in the error box, no selectors', ok({ message: 'Successful', timetables: [] }), null, { error: true, message: 'No time table found for the student' }],
    ['no list: nothing', ok({ message: 'Successful' }), null, { error: false, success: false }],
    ['every entry dropped: the selectors, no group', ok({ message: 'Successful', timetables: [entry('monday', '08:00')] }), [], { error: false }],
    ['a reply that fails its test', ok({ message: 'Later' }), null, { error: true, message: 'Error in getting timetable for the student, please try again later' }],
    ['a refusal', failed(403, { error: 'Forbidden', message: 'No class assigned' }), null, { error: true, message: 'No class assigned' }],
  ])('%s', async (_what, reply, groups, boxes) => {
    const { ctrl, boxes: shown } = await open(reply)
    // null and an empty list differ here: null hides the selectors, [] keeps them with nothing
    // below. In the last case the box holds the reply's own message, as load itself writes only
    // TIMETABLE_FAILED or the empty-list notice.
    expect(ctrl.state.groups).toEqual(groups)
    expect(shown).toMatchObject(boxes)
  })
})
