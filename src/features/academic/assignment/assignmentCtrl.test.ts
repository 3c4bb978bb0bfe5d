/*
 * Runs the subject list's controller against a fake server that answers by path prefix, checking
 * the name search, its clearing and the address a chosen subject leads to.
 */
import { describe, expect, it } from 'vitest'
import { ok, visit } from '../academicFakes'
import { assignmentCtrl } from './assignmentCtrl'

const SUBJECTS = [
  { _id: '65f1a2b3c4d5e6f708190001', name: 'Mathematics' },
  { _id: '65f1a2b3c4d5e6f708190002', name: 'Computer Science' },
]

describe('"Choose Subject"', () => {
  it('lists the subjects whose name holds "Search Name", and "Clear" lists all again', async () => {
    const screen = visit({ '/api/parent/getsubjects': ok({ message: 'Successful', subjects: { subject: SUBJECTS } }) })
    const went: string[] = []
    const ctrl = assignmentCtrl({ ...screen, nav: { go: async (path) => void went.push(path) } })
    await ctrl.loaded
    // Matching ignores case and looks inside the name: "SCI" is found in "Computer Science" but
    // not in "Mathematics".
    ctrl.state.search = 'SCI'
    expect(ctrl.shown.value.map((s) => s.name)).toEqual(['Computer Science'])
    ctrl.clear()
    expect(ctrl.shown.value).toHaveLength(2)
    await ctrl.open(SUBJECTS[1])
    expect(went).toEqual(['/parent/assignment/65f1a2b3c4d5e6f708190002'])
  })
})
