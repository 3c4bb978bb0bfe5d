/*
 * Checks the arithmetic and the choice filter behind the exam report. Raw, sometimes malformed
 * records first pass through examReportOf and then through prepareExam, so the expectations cover
 * the reading of the reply together with the percentages and totals.
 */
import { describe, expect, it } from 'vitest'
import { examReportOf } from '../replyFixtures'
import { chosenExams, prepareExam, type PreparedExam } from './examResults'

/** The exams of a reply holding these records, prepared. */
const prepared = async (exams: unknown[]): Promise<PreparedExam[]> => (await examReportOf(exams)).exams.map(prepareExam)
const preparedOne = async (exam: unknown) => (await prepared([exam]))[0]

/**
 * The marks are unknown so that a test can pass text, nothing or a wrong type.
 */
const paper = (id: string, fullMark: unknown, passMark: unknown, result?: Record<string, unknown>) => ({
  subjectId: { _id: id, name: id.toUpperCase() },
  examDate: new Date(2016, 2, 10).toISOString(),
  fullMark,
  passMark,
  result: result ? [result] : [],
})

const exam = (subject: unknown[], id = 'e1') => ({
  _id: id,
  examName: 'First Term',
  startDate: new Date(2016, 2, 10).toISOString(),
  endDate: new Date(2016, 2, 20).toISOString(),
  subject,
})

describe('exam results', () => {
  it('adds up the subjects with a result: 100/50, 35/20, 40/15', async () => {
    // 40 of 100 is 40.00 and 15 of 50 is 30.00; the exam's 36.67 is 55 of 150, not the average of
    // the two percentages.
    const prepared = await preparedOne(exam([paper('maths', 100, 35, { mark: 40, pass: true }), paper('hindi', 50, 20, { mark: 15, pass: false })]))
    expect(prepared.subject.map((s) => s.result?.percentage)).toEqual(['40.00', '30.00'])
    // the total mark equals the total pass mark, which passes
    expect(prepared.totals).toEqual({ totalmark: 150, passmark: 55, mark: 55, pass: true, percentage: '36.67' })
    expect([prepared.startDate, prepared.endDate, prepared.subject[0].examDate]).toEqual(['10-03-2016', '20-03-2016', '10-03-2016'])
  })

  // The totals compare sums and ignore the subjects' flags: 34 against 35 fails though the subject
  // itself is flagged as passed. An unreadable or missing mark adds 0 while its full mark still
  // counts, giving 0 of 200. Full marks adding up to 0 give null, since the percentage would
  // divide by zero.
  it.each<[string, unknown[], object | null]>([
    ['leaves out a subject without result', [paper('a', 100, 35, { mark: 60, pass: true }), paper('b', 50, 20)], { totalmark: 100, passmark: 35, mark: 60, pass: true, percentage: '60.00' }],
    ['gives no totals when no subject has a result', [paper('a', 100, 35), paper('b', 50, 20)], null],
    ['gives no totals without subjects', [], null],
    ['fails below the total pass mark', [paper('a', 100, 35, { mark: 34, pass: true })], { totalmark: 100, passmark: 35, mark: 34, pass: false, percentage: '34.00' }],
    ['reads marks given as numeric text', [paper('a', '50', '20', { mark: '25', pass: true })], { totalmark: 50, passmark: 20, mark: 25, pass: true, percentage: '50.00' }],
    ['counts a mark that is no number as nothing', [paper('a', 100, 35, { mark: 'AB', pass: false }), paper('b', 100, 35, { pass: false })], { totalmark: 200, passmark: 70, mark: 0, pass: false, percentage: '0.00' }],
    ['gives no totals when every full mark is 0', [paper('a', 0, 0, { mark: 0, pass: true })], null],
  ])('%s', async (_case, subjects, totals) => {
    expect((await preparedOne(exam(subjects))).totals).toEqual(totals)
  })

  // 10 of 0 would be Infinity, so it gives undefined, as do 'AB' and a missing mark; '20' is read
  // as a number, and 20 of 80 is 25.00.
  it.each<[string, unknown, unknown, string | undefined]>([
    ['a full mark of 0', 0, 10, undefined],
    ['a mark that is no number', 100, 'AB', undefined],
    ['a missing mark', 100, undefined, undefined],
    ['a mark as text', 80, '20', '25.00'],
  ])('gives %s no percentage rather than Infinity or NaN', async (_case, fullMark, mark, percentage) => {
    const [subject] = (await preparedOne(exam([paper('a', fullMark, 0, { mark, pass: false })]))).subject
    expect(subject.result?.percentage).toBe(percentage)
  })

  it('follows the server for pass and reads the grade when it has a name', async () => {
    const { subject: subjects } = await preparedOne(
      exam([
        paper('a', 100, 35, { mark: 30, pass: true, grade: { gradeName: 'C2' } }),
        paper('b', 100, 35, { mark: 90, pass: false, grade: {} }),
        paper('c', 100, 35, { mark: 50 }),
      ]),
    )
    // 30 is under the pass mark of 35 yet stays passed, and 90 stays failed, because the flag is
    // taken as given; a missing flag reads as false.
    expect(subjects.map((s) => [s.result?.pass, s.result?.gradeName])).toEqual([
      [true, 'C2'],
      [false, ''],
      [false, ''],
    ])
  })

  it('shows what it can of malformed records', async () => {
    const [odd, bare] = await prepared([
      { examName: 'Odd', subject: [{ fullMark: 10, passMark: { n: 4 }, result: 'none' }, 'x', { subjectId: 'maths', result: [{ mark: null }] }] },
      'not an exam',
      {},
    ])
    // Of three subject records two remain, as the text 'x' is dropped. prepareExam maps without
    // dropping anything, so this happens earlier, while the reply is read.
    expect(odd.subject).toEqual([
      { subjectId: { _id: '', name: '' }, examDate: '', startTime: '', endTime: '', fullMark: 10, passMark: undefined, result: null },
      {
        subjectId: { _id: '', name: '' },
        examDate: '',
        startTime: '',
        endTime: '',
        fullMark: undefined,
        passMark: undefined,
        result: { mark: undefined, pass: false, gradeName: '', percentage: undefined },
      },
    ])
    // The text between the two objects is dropped as well, so this is the empty object, filled
    // with empty texts.
    expect(bare).toEqual({ _id: '', examName: '', startDate: '', endDate: '', subject: [], totals: null })
  })

  it('keeps the chosen exam and subject, or all', async () => {
    const exams = await prepared([exam([paper('a', 10, 4), paper('b', 10, 4)], 'e1'), exam([paper('a', 10, 4)], 'e2')])
    const pick = (exam: string, subject: string) => chosenExams(exams, { exam, subject }).map((e) => [e._id, ...e.subject.map((s) => s.subjectId._id)])
    expect(pick('', '')).toEqual([['e1', 'a', 'b'], ['e2', 'a']])
    expect(pick('e1', '')).toEqual([['e1', 'a', 'b']])
    // Narrowing to a subject copies the exam with a shorter subject list; its totals stay those of
    // the whole exam.
    expect(pick('e1', 'b')).toEqual([['e1', 'b']])
    // An unknown id matches nothing; it does not fall back to all.
    expect(pick('e3', '')).toEqual([])
  })
})
