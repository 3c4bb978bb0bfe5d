/*
 * Checks how the subject list is loaded, searched and linked. Loading runs on a screen whose boxes
 * already show an error, so the expected boxes prove both the clearing and what the new outcome
 * wrote.
 */
import { describe, expect, it } from 'vitest'
import { emptyBoxes } from '@/core/boxes'
import { failed, ok, visit } from './academicFakes'
import { loadSubjects, matchingSubjects, subjectPath } from './subjects'

const SUBJECTS = [
  { _id: 'a1', name: 'Mathematics' },
  { _id: 'b2', name: 'Social Studies' },
  { _id: 'c3', name: 'Computer Science' },
]

describe('loading the subjects', () => {
  const NO_BOXES = emptyBoxes()
  // Each row gives the reply, the expected result and the expected boxes. An empty array means the
  // pupil has no subjects, while null means that no list came.
  it.each([
    ['a list', ok({ message: 'Successful', subjects: { subject: SUBJECTS } }), SUBJECTS, NO_BOXES],
    ['an empty list', ok({ message: 'Successful', subjects: { subject: [] } }), [], { ...NO_BOXES, success: true, smessage: 'No subject assigned for the student' }],
    ['a reply without the list, as none', ok({ message: 'Successful' }), [], { ...NO_BOXES, success: true, smessage: 'No subject assigned for the student' }],
    ['a reply that fails its test', ok({ message: 'Server busy' }), null, { ...NO_BOXES, error: true, message: 'Error in getting subjects for the student, please try again later' }],
    ['a refusal', failed(403, { error: 'Forbidden', message: 'Not allowed' }), null, { ...NO_BOXES, error: true, message: 'Not allowed' }],
    ['no answer', failed(0), null, { ...NO_BOXES, unanswered: true }],
  ])('%s', async (_what, reply, subjects, boxes) => {
    const screen = visit({ '/api/parent/getsubjects': reply })
    // Without the clearing at the start of loadSubjects, this old error would remain in the rows
    // that expect success.
    screen.boxes.error = true
    screen.boxes.message = 'an earlier failure'
    expect(await loadSubjects(screen)).toEqual(subjects)
    expect(screen.boxes).toEqual(boxes)
    // The scroll happens before the reply is awaited, so it is once for failures too.
    expect(screen.tops()).toBe(1)
  })
})

describe('the subjects', () => {
  // Matching is by substring, spaces included: "L S" becomes "l s", which is found across the gap
  // in "social studies".
  it.each([
    ['', ['Mathematics', 'Social Studies', 'Computer Science']],
    ['SCIENCE', ['Computer Science']],
    ['L S', ['Social Studies']],
    ['ce', ['Computer Science']],
    ['Art', []],
  ])('"Search Name" %j lists %j', (search, names) => {
    expect(matchingSubjects(SUBJECTS, search).map((s) => s.name)).toEqual(names)
  })

  it('a row leads to its assignments, an id that is not one path segment kept in one', () => {
    expect(subjectPath({ _id: '65f1a2b3c4d5e6f708192a3b', name: 'Mathematics' })).toBe('/parent/assignment/65f1a2b3c4d5e6f708192a3b')
    // The slash, "?" and "=" are escaped, so the id can neither climb out of the path nor start a
    // query.
    expect(subjectPath({ _id: '../home?x=1', name: 'Odd' })).toBe('/parent/assignment/..%2Fhome%3Fx%3D1')
  })
})
