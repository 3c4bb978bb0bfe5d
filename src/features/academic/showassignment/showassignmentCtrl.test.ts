/*
 * Runs showassignmentCtrl against canned replies keyed by request path and checks what it sends,
 * what it lists and which effects it has. The setUp helper builds the screen, replaces its
 * authService and nav with ones that write a line to a shared event list, and returns these beside
 * the controller. The controller clears the handed-over item and starts its first search while it
 * is being built, so tests await `loaded` before they look at the list or press anything.
 */
import { describe, expect, it } from 'vitest'
import { fakeCopies } from '@/test/testFakes'
import { anAssignment } from '../assignmentFixture'
import { ok, visit } from '../academicFakes'
import { showassignmentCtrl } from './showassignmentCtrl'

const SUBJECT = '65f1a2b3c4d5e6f708190001'
const FIRST = anAssignment({ _id: '65f1a2b3c4d5e6f708192a01', header: 'Area of rectangles' })
const SECOND = anAssignment({ _id: '65f1a2b3c4d5e6f708192a02', header: 'Ratio word problems' })

function setUp(id: string, replies: Parameters<typeof visit>[0] = {}, keptSubjects: Record<string, unknown> | null = null) {
  // The first page repeats FIRST so that dropping duplicates can be seen, and later pages are
  // empty. A test's own replies are spread last, so they replace the default for the same path.
  const visited = visit(
    {
      '/api/parent/searchassignment': (request) => ok({ message: 'Successful', assignments: (request.body as { pageNumber: number }).pageNumber === 1 ? [FIRST, SECOND, FIRST] : [] }),
      '/api/parent/countsearchassignment': ok({ message: 'Successful', count: 2 }),
      ...replies,
    },
    { id },
  )
  // what the subject list kept of its last reply
  const screen = { ...visited, requester: { ...visited.requester, copies: fakeCopies(keptSubjects) } }
  // One list for both authService and nav, so a test also checks the order between an alert or
  // hand-over and a navigation.
  const events: string[] = []
  const ctrl = showassignmentCtrl({
    ...screen,
    authService: {
      setnotice: (item, mode) => void events.push(`hand over ${(item as { _id: string })._id} ${mode}`),
      setnoticetoNull: () => void events.push('clear item'),
      setEdit: () => void events.push('clear mode'),
      showAlert: async (title, text) => void events.push(`alert ${title}: ${text}`),
    },
    nav: {
      go: async (path) => void events.push(`go ${path}`),
      replace: async (path) => void events.push(`replace ${path}`),
    },
  })
  return { ...screen, ctrl, events }
}

describe('the assignment list of a subject', () => {
  it.each<[string, Record<string, unknown> | null, string]>([
    ['the subject list kept', { message: 'Successful', subjects: { subject: [{ _id: 'other', name: 'Art' }, { _id: SUBJECT, name: 'Mathematics' }] } }, 'Mathematics'],
    ['a kept list without it', { message: 'Successful', subjects: { subject: [{ _id: 'other', name: 'Art' }] } }, ''],
    ['nothing kept', null, ''],
  ])('names its subject from %s, asking nothing for it', async (_what, kept, name) => {
    const { ctrl, sent } = setUp(SUBJECT, {}, kept)
    await ctrl.loaded
    // Polled because `loaded` follows the first page only; the controller reads the kept subjects
    // separately and may set the name later.
    await expect.poll(() => ctrl.subjectName.value).toBe(name)
    expect(sent.map((r) => r.path)).not.toContain('/api/parent/getsubjects')
  })

  it.each([
    ['23 digits', SUBJECT.slice(1)],
    ['24 characters with a "g"', SUBJECT.slice(1) + 'g'],
    ['none', ''],
  ])('with an id of %s goes to the subjects and asks for nothing', async (_what, id) => {
    const { ctrl, events, sent } = setUp(id)
    await ctrl.loaded
    // The two clears run before the id is checked, so they appear even when the screen turns back.
    expect(events).toEqual(['clear item', 'clear mode', 'replace /parent/assignment'])
    expect(sent).toEqual([])
  })

  it('lists the first page of the subject at once, each assignment once', async () => {
    // Capital hex digits still pass as a record id, and the request carries them as written, not
    // lowered.
    const { ctrl, sent, events } = setUp(SUBJECT.toUpperCase())
    await ctrl.loaded
    expect(events).toEqual(['clear item', 'clear mode'])
    expect(sent[0].body).toEqual({ search: null, sort: 'Create Date', pageNumber: 1, video: 'Both', subject: SUBJECT.toUpperCase() })
    expect(ctrl.search.pages.shown.value.map((a) => a.header)).toEqual(['Area of rectangles', 'Ratio word problems'])
  })

  it('"Show" hands the listed record to its detail', async () => {
    const { ctrl, events } = setUp(SUBJECT)
    await ctrl.loaded
    ctrl.show(SECOND._id)
    // An id that is not in the list finds no record, so this press adds neither a hand-over nor a
    // navigation.
    ctrl.show('65f1a2b3c4d5e6f708192aff')
    // Skips the two clears made at building; the record must be handed over before the detail
    // opens.
    expect(events.slice(2)).toEqual([`hand over ${SECOND._id} Show`, `go /parent/detailassignment/${SECOND._id}`])
  })

  it('a page that fails its test empties the list and shows the "Error" alert', async () => {
    const { ctrl, events } = setUp(SUBJECT, { '/api/parent/searchassignment': ok({ message: 'Successful' }) })
    await ctrl.loaded
    expect(ctrl.search.pages.shown.value).toEqual([])
    expect(events.at(-1)).toBe('alert Error: Error in getting assignment, please try again later')
  })

  it('a count that fails its test shows "Count" and the "Error" alert', async () => {
    // A count of 0 is refused although the reply says "Successful"; the page search keeps its
    // default reply, so the last alert comes from the count.
    const { ctrl, events } = setUp(SUBJECT, { '/api/parent/countsearchassignment': ok({ message: 'Successful', count: 0 }) })
    await ctrl.loaded
    await ctrl.search.count()
    expect(ctrl.search.state.countLabel).toBe('Count')
    expect(events.at(-1)).toBe('alert Error: Error in getting assignment count, please try again later')
  })

  it('a count that passes shows the number', async () => {
    const { ctrl } = setUp(SUBJECT)
    await ctrl.loaded
    await ctrl.search.count()
    expect(ctrl.search.state.countLabel).toBe('2')
  })

  it('asks for nothing more once the screen is left', async () => {
    const { ctrl, sent, leave } = setUp(SUBJECT)
    await ctrl.loaded
    leave()
    await ctrl.search.pages.next()
    // The one request is the first page's; leaving disposed the search, so next() sends none.
    expect(sent).toHaveLength(1)
  })
})
