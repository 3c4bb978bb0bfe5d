import { describe, expect, it } from 'vitest'
import { matchingSubjects, subjectPath } from './subjects'

const SUBJECTS = [
  { _id: 'a1', name: 'Mathematics' },
  { _id: 'b2', name: 'Social Studies' },
  { _id: 'c3', name: 'Computer Science' },
]

describe('the subjects', () => {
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
    expect(subjectPath({ _id: '../home?x=1', name: 'Odd' })).toBe('/parent/assignment/..%2Fhome%3Fx%3D1')
  })
})
