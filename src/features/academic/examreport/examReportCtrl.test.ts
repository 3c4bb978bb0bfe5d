/*
 * Checks the exam report controller from the server's reply to what the report shows. The load
 * prepares each exam once, with percentages and totals, and the exam and subject choices then only
 * filter those prepared exams. The setup awaits the load, so a test begins with the reply, good or
 * bad, already dealt with.
 */
import { describe, expect, it } from 'vitest'
import { bindRequester, type Reply } from '@/core/http'
import { fakeScreen } from '@/test/screenFakes'
import { CONNECTIVITY, fakeHttp, fakeUi, shownFailure } from '@/test/testFakes'
import { NO_MARKS, NO_RESULTS, REPORT_REFUSED, examReportCtrl } from './examReportCtrl'

/**
 * Leaving out the mark gives an empty result list, a paper without a result yet. The pass flag is
 * the server's own and is not worked out from the marks here.
 */
const paper = (id: string, name: string, fullMark: number, passMark: number, mark?: number, pass = false) => ({
  subjectId: { _id: id, name },
  examDate: new Date(2016, 2, 10).toISOString(),
  fullMark,
  passMark,
  result: mark === undefined ? [] : [{ mark, pass }],
})
/**
 * The first exam has a result in both subjects, the second in none, which is what separates
 * computed totals from null ones.
 */
const EXAMS = [
  { _id: 'e1', examName: 'Unit Test', startDate: '', endDate: '', subject: [paper('m', 'Mathematics', 100, 35, 40, true), paper('h', 'Hindi', 50, 20, 15)] },
  { _id: 'e2', examName: 'Final', startDate: '', endDate: '', subject: [paper('m', 'Mathematics', 100, 35)] },
]
const INFORMATION = { fullName: 'Vikram Joshi', userId: 245817, rollNumber: 17, class: 'VI', section: 'B' }
const ok = (body: Record<string, unknown>): Reply => ({ kind: 'ok', status: 200, body })

async function setup(reply: Reply = ok({ message: 'Successful', exams: EXAMS, information: INFORMATION })) {
  const { http, sent } = fakeHttp(reply)
  const screen = fakeScreen()
  const ui = fakeUi()
  // The platform can be an empty object because no test here opens the document.
  const ctrl = examReportCtrl({
    ...screen,
    requester: bindRequester(http, ui, screen.boxes),
    ui,
    authService: { showAlert: async () => {} },
    globalService: { getMenuInfo: () => null },
    platform: {} as never,
    log: { log() {}, warn() {}, error() {} },
  })
  await ctrl.loaded
  return { ctrl, sent, screen, ui }
}

/**
 * Flattens each shown exam to its id followed by its subject ids, so one comparison covers both
 * filters.
 */
const view = (ctrl: Awaited<ReturnType<typeof setup>>['ctrl']) => ctrl.shown.value.map((e) => [e._id, ...e.subject.map((s) => s.subjectId._id)])

describe('exam report', () => {
  it('asks once on entry and computes the percentages and totals when the reply comes', async () => {
    const { ctrl, sent, screen } = await setup()
    expect(sent.map((r) => [r.method, r.path])).toEqual([['GET', '/api/parent/examreport']])
    expect(screen.tops()).toBe(1)
    // 40 of 100 gives 40.00, and 15 of 50 gives 30.00.
    expect(ctrl.state.exams[0].subject.map((s) => s.result?.percentage)).toEqual(['40.00', '30.00'])
    // Full marks 100 + 50 = 150, pass marks 35 + 20 = 55, marks 40 + 15 = 55. Reaching the pass
    // total exactly counts as a pass, even though Hindi alone has its flag false; 55 / 150 gives
    // 36.67.
    expect(ctrl.state.exams[0].totals).toEqual({ totalmark: 150, passmark: 55, mark: 55, pass: true, percentage: '36.67' })
    // Subjects without a result are skipped, so the full marks sum to 0 and there are no totals to
    // divide by.
    expect(ctrl.state.exams[1].totals).toBeNull()
    expect(ctrl.state.information?.fullName).toBe('Vikram Joshi')
  })

  it('offers the chosen exam’s subjects; choosing another exam, or all, returns the subject to all', async () => {
    const { ctrl } = await setup()
    // With all exams chosen there is no single exam to take subjects from.
    expect(ctrl.subjectChoices.value).toEqual([])
    ctrl.changeExam('e1')
    expect(ctrl.subjectChoices.value.map((s) => s.name)).toEqual(['Mathematics', 'Hindi'])
    ctrl.changeSubject('h')
    expect(view(ctrl)).toEqual([['e1', 'h']])
    // Totals cover the whole exam, so they are withheld while just one subject is on view.
    expect(ctrl.withTotals.value).toBe(false)
    // Without the reset, 'h' would go on filtering the other exam, which has no such subject.
    ctrl.changeExam('')
    expect(ctrl.state.choice).toEqual({ exam: '', subject: '' })
    expect(ctrl.subjectChoices.value).toEqual([])
    expect(view(ctrl)).toEqual([['e1', 'm', 'h'], ['e2', 'm']])
    expect(ctrl.withTotals.value).toBe(true)
  })

  it('"Generate Report" shows the report; "Back" the form with the choices as they were', async () => {
    const { ctrl, screen } = await setup()
    ctrl.changeExam('e2')
    ctrl.generateReport()
    expect(ctrl.state.mode).toBe('report')
    ctrl.toggleVisible()
    expect(ctrl.state.mode).toBe('form')
    expect(ctrl.state.choice).toEqual({ exam: 'e2', subject: '' })
    // One scroll comes from the load and one from "Back"; generating the report adds none.
    expect(screen.tops()).toBe(2)
  })

  // A reply without the student's information is refused even though its exams are complete.
  it.each<[string, Reply, Record<string, unknown>, string]>([
    ['no exams', ok({ message: 'Successful', exams: [], information: INFORMATION }), {}, NO_RESULTS],
    ['no student information', ok({ message: 'Successful', exams: EXAMS }), { box: REPORT_REFUSED }, ''],
    ['another message', ok({ message: 'Later', exams: EXAMS, information: INFORMATION }), { box: REPORT_REFUSED }, ''],
    ['a refusal', { kind: 'failed', status: 401, body: { message: 'Session expired' } }, { box: 'Session expired' }, ''],
    ['no answer', { kind: 'failed', status: 0, body: undefined }, { toast: [CONNECTIVITY, 3000] }, ''],
    ['a server error', { kind: 'failed', status: 500, body: { error: 'Server', message: 'Down' } }, { alert: ['Server', 'Down'] }, ''],
  ])('%s: shown as it should, and "Generate Report" finds no marks', async (_case, reply, failure, success) => {
    const { ctrl, ui, screen } = await setup(reply)
    expect(shownFailure(ui, screen.boxes)).toEqual(failure)
    expect(screen.boxes.smessage).toBe(success)
    // No exams were stored in any of these cases, so the form stays up.
    ctrl.generateReport()
    expect(ctrl.state.mode).toBe('form')
    // In the "no exams" case this replaces the notice left by the load, since generating clears
    // the success box first.
    expect(screen.boxes.smessage).toBe(NO_MARKS)
    // the load's error box stays
    expect(screen.boxes.error).toBe('box' in failure)
  })
})
