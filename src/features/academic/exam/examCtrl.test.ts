/*
 * Runs the exam list controller on scripted replies, with the real request rules bound between the
 * fake HTTP and the fake screen. A good reply fills the state's exams, and the rows, the search,
 * the hand-over and the calendar file all draw on that one list. Loading starts during
 * construction, so each test awaits `loaded` before it looks at the rows or acts on them.
 */
import { describe, expect, it } from 'vitest'
import { bindRequester, type Reply } from '@/core/http'
import { fakeScreen } from '@/test/screenFakes'
import { CONNECTIVITY, fakeHttp, fakeUi, shownFailure } from '@/test/testFakes'
import { fakePhone } from '../academicFakes'
import { examCtrl } from './examCtrl'
import { EXAMS_REFUSED, NO_EXAMS } from './examTexts'

/**
 * Months count from 0, so 2 is March. The dates start as local midnight, so reading them back in
 * local time gives the 10th and the 20th in whatever zone the tests run.
 */
const exam = (_id: string, examName: string) => ({
  _id,
  examName,
  startDate: new Date(2016, 2, 10).toISOString(),
  endDate: new Date(2016, 2, 20).toISOString(),
  subject: [{ subjectId: { _id: 's1', name: 'Mathematics' }, examDate: new Date(2016, 2, 10).toISOString(), fullMark: 100, passMark: 35, result: [] }],
})
/**
 * The names overlap on purpose of the search cases: "first" is in the first two, "exam" in the
 * last two.
 */
const EXAMS = [exam('e1', 'First Unit Test'), exam('e2', 'First Term Examination'), exam('e3', 'Final Examination')]

/**
 * The requester shares the screen's boxes with the controller, so failures shown by either end up
 * in the same place.
 */
function setup(reply: Reply) {
  const { http, sent } = fakeHttp(reply)
  const screen = fakeScreen()
  const ui = fakeUi()
  const handed: [unknown, unknown][] = []
  const went: string[] = []
  const phone = fakePhone()
  const ctrl = examCtrl({
    ...screen,
    requester: bindRequester(http, ui, screen.boxes),
    authService: { setnotice: (item, mode) => void handed.push([item, mode]), showAlert: async () => {} },
    nav: { go: async (path) => void went.push(path) },
    ui,
    platform: phone.platform,
    log: { log() {}, warn() {}, error() {} },
  })
  return { ctrl, sent, screen, ui, handed, went, saved: phone.saved }
}

const ok = (body: Record<string, unknown>): Reply => ({ kind: 'ok', status: 200, body })
const names = (ctrl: ReturnType<typeof examCtrl>) => ctrl.rows.value.map((r) => r.examName)

describe('exam list', () => {
  it('lists the exams with their days, asked once on entry with the top in view', async () => {
    const t = setup(ok({ message: 'Successful', exams: EXAMS }))
    await t.ctrl.loaded
    expect(t.sent.map((r) => [r.method, r.path])).toEqual([['GET', '/api/parent/exam']])
    expect(t.screen.tops()).toBe(1)
    // Full equality shows that a row carries these four fields and not the exam's subjects.
    expect(t.ctrl.rows.value[0]).toEqual({ _id: 'e1', examName: 'First Unit Test', startDate: '10-03-2016', endDate: '20-03-2016' })
    expect(t.screen.boxes).toMatchObject({ error: false, success: false })
  })

  // Both sides are lower-cased before comparing, and an empty search is contained in every name,
  // so it lists all three.
  it.each([
    ['part of a name in capitals', 'FIRST', ['First Unit Test', 'First Term Examination']],
    ['a word inside a name', 'exam', ['First Term Examination', 'Final Examination']],
    ['nothing that matches', 'Second', []],
    ['nothing', '', ['First Unit Test', 'First Term Examination', 'Final Examination']],
  ])('searched by %s', async (_case, search, shown) => {
    const t = setup(ok({ message: 'Successful', exams: EXAMS }))
    await t.ctrl.loaded
    // The rows are computed from the state, so the next read already reflects the new search
    // without awaiting anything.
    t.ctrl.state.search = search
    expect(names(t.ctrl)).toEqual(shown)
    // Searching never removes exams from the state, which is why clearing brings back all three
    // even after a search that matched none.
    t.ctrl.clear()
    expect(names(t.ctrl)).toHaveLength(3)
  })

  // Each row gives the reply, the failure expected on screen and the success text. An empty list
  // is a success with a notice, whereas a missing list or an unexpected message is a refusal with
  // the controller's own text.
  it.each<[string, Reply, Record<string, unknown>, string]>([
    ['an empty list', ok({ message: 'Successful', exams: [] }), {}, NO_EXAMS],
    ['a reply without exams', ok({ message: 'Successful' }), { box: EXAMS_REFUSED }, ''],
    ['another message', ok({ message: 'Try later', exams: EXAMS }), { box: EXAMS_REFUSED }, ''],
    ['a refusal', { kind: 'failed', status: 403, body: { message: 'Not allowed' } }, { box: 'Not allowed' }, ''],
    ['no answer', { kind: 'failed', status: 0, body: undefined }, { toast: [CONNECTIVITY, 3000] }, ''],
    ['a server error', { kind: 'failed', status: 500, body: { error: 'Server', message: 'Broken' } }, { alert: ['Server', 'Broken'] }, ''],
  ])('%s shows what it should', async (_case, reply, failure, success) => {
    const t = setup(reply)
    await t.ctrl.loaded
    expect(shownFailure(t.ui, t.screen.boxes)).toEqual(failure)
    expect(t.screen.boxes.smessage).toBe(success)
    // The "another message" reply does carry three exams; they stay unlisted because the state is
    // filled only from an accepted outcome.
    expect(t.ctrl.rows.value).toEqual([])
  })

  it('hands the chosen exam to its subjects screen', async () => {
    const t = setup(ok({ message: 'Successful', exams: EXAMS }))
    await t.ctrl.loaded
    t.ctrl.subjects('e2')
    // The exam as loaded is handed over, not the row with its formatted days.
    expect(t.handed).toEqual([[expect.objectContaining({ _id: 'e2', examName: 'First Term Examination' }), 'Show']])
    expect(t.went).toEqual(['/parent/exam/e2'])
    // An id that is not in the list returns before the hand-over and the navigation, so the count
    // of visits stays at one.
    t.ctrl.subjects('gone')
    expect(t.went).toHaveLength(1)
  })

  it('"Add to calendar" gives the exams listed as a calendar file, the search applied', async () => {
    const t = setup(ok({ message: 'Successful', exams: EXAMS }))
    await t.ctrl.loaded
    // The file is built from the filtered list, so this leaves out 'Final Examination'.
    t.ctrl.state.search = 'first'
    expect(await t.ctrl.addToCalendar()).toBe('downloaded')
    const [file] = t.saved
    expect(file.name).toBe('exams.ics')
    expect(file.bytes.type).toBe('text/calendar')
    const text = await file.bytes.text()
    // The dot stops at the carriage return, so the matches come without the line ending.
    expect(text.match(/^SUMMARY:.*$/gm)).toEqual(['SUMMARY:First Unit Test', 'SUMMARY:First Term Examination'])
    // The end date of an all-day calendar event is exclusive: an exam ending on 20 March is
    // written with the 21st.
    expect(text).toContain('DTSTART;VALUE=DATE:20160310\r\nDTEND;VALUE=DATE:20160321\r\n')
    // the busy indicator while the generator loads and writes
    expect(t.ui.calls.map((c) => c.kind)).toEqual(['loading', 'hide'])
  })
})
