import { describe, expect, it } from 'vitest'
import { failed, ok, visit } from '../academicFakes'
import { holidayCtrl } from './holidayCtrl'

const DIWALI = { holidayName: 'Diwali', date: new Date(2026, 10, 8).toISOString() }

describe('"Holiday"', () => {
  it.each([
    ['holidays', ok({ message: 'Successful', holidays: [DIWALI] }), [{ name: 'Diwali', date: 'Date: 08-11-2026' }], {}],
    ['an empty list', ok({ message: 'Successful', holidays: [] }), [], { success: true, smessage: 'No holiday found' }],
    ['a reply without the list: nothing', ok({ message: 'Successful' }), [], { success: false, error: false }],
    ['a reply that fails its test', ok({ message: 'No' }), [], { error: true, message: 'Error in getting holidays, please try again later' }],
    ['a refusal', failed(400, { error: 'Bad Request', message: 'Invalid school' }), [], { error: true, message: 'Invalid school' }],
  ])('with %s', async (_what, reply, rows, boxes) => {
    const screen = visit({ '/api/parent/getallholiday': reply })
    const ctrl = holidayCtrl(screen)
    await ctrl.loaded
    expect(ctrl.state.rows).toEqual(rows)
    expect(screen.boxes).toMatchObject(boxes)
  })
})
