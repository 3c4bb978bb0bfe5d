/*
 * Feeds exam subjects through `prepareExam` into `resultBars` and compares the bars that come out.
 * The percentage is worked out in the first step and only clamped and labelled in the second, so
 * the cases cover both together.
 */
import { describe, expect, it } from 'vitest'
import type { ExamSubject, Mark } from '@/api/academic'
import { prepareExam } from './examResults'
import { resultBars } from './resultsChart'

/**
 * Leaving out `mark` gives an empty result list. `pass` can stay true throughout because the bars
 * don't read it.
 */
const paper = (name: string, fullMark: Mark | undefined, passMark: Mark | undefined, mark?: Mark): ExamSubject => ({
  subjectId: { _id: name, name },
  examDate: '2024-03-04',
  fullMark,
  passMark,
  result: mark === undefined ? [] : [{ mark, pass: true }],
})

const bars = (...subject: ExamSubject[]) => resultBars(prepareExam({ _id: 'e', examName: 'Term', startDate: '', endDate: '', subject }).subject)

describe('the results chart', () => {
  // Only the bar's length is held within 0 to 100, not its text: 55 of 50 is 110%, drawn as 100
  // but labelled "110.00%". The pass line is clamped too, so 12 of 10 stands at 100.
  it.each([
    ['a mark as a share of its full mark', paper('Maths', 100, 35, 40), { width: 40, text: '40.00%', passAt: 35 }],
    ['marks and full marks given as texts', paper('Maths', '50', '20', '15'), { width: 30, text: '30.00%', passAt: 40 }],
    ['a full mark of 0: no share, no pass line', paper('Drawing', 0, 0, 5), { width: 0, text: '–', passAt: null }],
    ['a mark above the full mark: the bar full, the figure as it is', paper('Maths', 50, 20, 55), { width: 100, text: '110.00%', passAt: 40 }],
    ['a mark that is no number ("AB"): no share', paper('Maths', 100, 35, 'AB'), { width: 0, text: '–', passAt: 35 }],
    ['a pass mark above the full mark: the line at the end', paper('Maths', 10, 12, 5), { width: 50, text: '50.00%', passAt: 100 }],
    ['a negative mark: an empty bar', paper('Maths', 100, 35, -5), { width: 0, text: '-5.00%', passAt: 35 }],
  ])('%s', (_, subject, bar) => {
    expect(bars(subject)).toEqual([{ name: subject.subjectId.name, ...bar }])
  })

  it('leaves out the subjects without a result, the others in the exam\'s order', () => {
    // Science has no mark, so it yields no bar at all, unlike "AB", which yields an empty one.
    expect(bars(paper('English', 100, 35, 70), paper('Science', 100, 35), paper('Maths', 100, 35, 80)).map((b) => b.name)).toEqual([
      'English',
      'Maths',
    ])
  })
})
