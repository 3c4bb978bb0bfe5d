/*
 * Opens the exam subjects controller with a fake hand-over and a fake navigation, then looks at
 * what it returns and where it went. The two go together: an exam to show means no navigation, and
 * null means one move to the exam list.
 */
import { describe, expect, it } from 'vitest'
import { examReportOf } from '../replyFixtures'
import { examSubjectCtrl } from './examSubjectCtrl'

/**
 * The second paper lacks times and marks, so the decoder has to accept a subject with those fields
 * missing.
 */
const { exams } = await examReportOf([
  {
    _id: 'e1',
    examName: 'First Term Examination',
    subject: [
      { subjectId: { _id: 'm', name: 'Mathematics' }, examDate: new Date(2016, 2, 10).toISOString(), startTime: '10:00 AM', endTime: '01:00 PM', fullMark: 100, passMark: 35 },
      // a practical without fixed times, its marks not given yet
      { subjectId: { _id: 'c', name: 'Computer Science' }, examDate: new Date(2016, 2, 12).toISOString() },
    ],
  },
])

/**
 * `getNotice` answers with `handedOver` as it is, and `replace` only records the path it was
 * given.
 */
function open(params: Record<string, string>, handedOver: unknown) {
  const went: string[] = []
  const shown = examSubjectCtrl({ params, authService: { getNotice: () => handedOver }, nav: { replace: async (path) => void went.push(path) } })
  return { shown, went }
}

describe('exam subjects', () => {
  it('shows the handed-over exam, a line only for the times there are', () => {
    const { shown, went } = open({ id: 'e1' }, exams[0])
    expect(went).toEqual([])
    // Missing times and marks come out as '' rather than undefined, which is what lets the screen
    // leave their lines out.
    expect(shown).toEqual({
      examName: 'First Term Examination',
      papers: [
        { name: 'Mathematics', examDate: '10-03-2016', startTime: '10:00 AM', endTime: '01:00 PM', fullMark: '100', passMark: '35' },
        { name: 'Computer Science', examDate: '12-03-2016', startTime: '', endTime: '', fullMark: '', passMark: '' },
      ],
    })
  })

  // The first case has a valid exam and fails on the id alone; the other two have the id but no
  // usable exam.
  it.each([
    ['without an id', {}, exams[0]],
    ['with nothing handed over', { id: 'e1' }, null],
    ['with a hand-over that is no record', { id: 'e1' }, 'First Term Examination'],
  ])('opened %s shows the exam list', (_case, params, handedOver) => {
    // The path is recorded during the call itself, so nothing has to be awaited before comparing.
    expect(open(params, handedOver)).toEqual({ shown: null, went: ['/parent/exam'] })
  })

  it('reads a handed-over exam of the wrong shape with safe defaults', () => {
    // A `subject` that is a text becomes an empty list. The exam still counts as handed over, so
    // there is no redirect.
    expect(open({ id: 'e1' }, { _id: 'e1', examName: 'Mid Term', subject: 'to be announced' })).toEqual({
      shown: { examName: 'Mid Term', papers: [] },
      went: [],
    })
  })
})
