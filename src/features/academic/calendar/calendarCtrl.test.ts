/*
 * Runs the calendar's controller against canned replies and reads the results from its computed
 * values, the screen's boxes, the paths gone to and the files saved. Each test builds its own set
 * through open(), naming just the replies that differ from the good ones. Loading starts inside
 * calendarCtrl itself, so a test must await ctrl.loaded before it reads entries or failures.
 */
import { describe, expect, it } from 'vitest'
import { bindRequester, type Reply } from '@/core/http'
import type { OfflineCopies } from '@/core/offlineCopies'
import { failed, fakePhone, ok, visit } from '../academicFakes'
import { calendarCtrl, SOURCE_FAILED } from './calendarCtrl'

/**
 * A fixed clock decides both the month shown first and which classes are over. The class of 25
 * March is still to come at this moment; under a later clock it would be left out.
 */
const NOW = new Date(2024, 2, 10, 12, 0)
const HOLIDAYS_BODY = { message: 'Successful', holidays: [{ holidayName: 'Holi', date: '2024-03-25' }] }
const EXAMS_BODY = { message: 'Successful', exams: [{ _id: 'e1', examName: 'Term Test', startDate: '2024-02-26', endDate: '2024-03-04', subject: [] }] }
const HOLIDAYS = ok(HOLIDAYS_BODY)
const EXAMS = ok(EXAMS_BODY)
/**
 * The empty date does no harm because the class's day is taken from its start, and the empty link
 * leaves the event without a description.
 */
const CLASSES = ok({
  message: 'Successful',
  output: [{ _id: 'c1', subject: 'Science', start: new Date(2024, 2, 25, 10).toISOString(), end: new Date(2024, 2, 25, 11).toISOString(), date: '', link: '' }],
})

/**
 * Replies and kept copies are both looked up by these paths, so they must match what the API
 * functions ask for.
 */
const PATHS = { holidays: '/api/parent/getallholiday', exams: '/api/parent/exam', classes: '/api/parent/livemeeting' }

/** Copies kept for some paths, from 1 March 2024 at 08:00. */
function keptCopies(bodies: Record<string, Record<string, unknown>>): OfflineCopies {
  return {
    // A path without a body reads as null, which is how a test leaves one source without a copy.
    // Nothing is stored by keep, so the copies stay as the test gave them.
    slot: (request) => ({ read: async () => (bodies[request.path] ? { body: bodies[request.path], savedAt: new Date(2024, 2, 1, 8).getTime() } : null), keep() {} }),
    drop: async () => {},
  }
}

function open(replies: Partial<Record<keyof typeof PATHS, Reply>> = {}, copies: OfflineCopies | null = null) {
  const screen = visit({
    [PATHS.holidays]: replies.holidays ?? HOLIDAYS,
    [PATHS.exams]: replies.exams ?? EXAMS,
    [PATHS.classes]: replies.classes ?? CLASSES,
  })
  const phone = fakePhone()
  const went: string[] = []
  // The copies are bound to the requester here because the controller hands requester.copies on to
  // each source's own binding. With null, a source that gets no answer has nothing to fall back
  // on.
  const ctrl = calendarCtrl({
    ...screen,
    requester: bindRequester(screen.requester, screen.ui, screen.boxes, copies),
    platform: phone.platform,
    authService: { showAlert: async () => {} },
    nav: { go: async (path: string) => void went.push(path) },
    now: () => NOW,
  })
  return { screen, ctrl, phone, went }
}

/**
 * Reads the list of the month now showing, so it has to be called again after each turn.
 */
const kinds = (ctrl: ReturnType<typeof calendarCtrl>) => ctrl.monthEntries.value.map((e) => `${e.kind} ${e.event.summary}`)

describe('"School Calendar"', () => {
  it('opens at today\'s month with the three sources merged, and turns a month at a time', async () => {
    const { ctrl } = open()
    await ctrl.loaded
    expect(ctrl.month.value.title).toBe('March 2024')
    expect(kinds(ctrl)).toEqual(['Exam Term Test', 'Holiday Holi', 'Class Science'])
    ctrl.previousMonth()
    expect(ctrl.month.value.title).toBe('February 2024')
    // The exam runs from 26 February to 4 March and so belongs to both months.
    expect(kinds(ctrl)).toEqual(['Exam Term Test'])
    ctrl.nextMonth()
    ctrl.nextMonth()
    expect(ctrl.month.value.title).toBe('April 2024')
    expect(kinds(ctrl)).toEqual([])
    expect(ctrl.failures.value).toEqual([])
  })

  // The 403 reply fills the source's own box with the server's words, and the controller keeps a
  // box already filled. The other three rows end in the fixed line of their source.
  it.each([
    ['no answer', 'exams', failed(0), [SOURCE_FAILED.exams], ['Holiday Holi', 'Class Science']],
    ['a reply that fails its test', 'holidays', ok({ message: 'No' }), [SOURCE_FAILED.holidays], ['Exam Term Test', 'Class Science']],
    ['a refusal with the server\'s words', 'classes', failed(403, { message: 'Classes are closed' }), ['Classes are closed'], ['Exam Term Test', 'Holiday Holi']],
    ['a server error', 'classes', failed(500, { error: 'Server Error', message: 'Down' }), [SOURCE_FAILED.classes], ['Exam Term Test', 'Holiday Holi']],
  ] as const)('one source failing (%s) shows its own line and leaves the others shown', async (_, source, reply, lines, shown) => {
    const { ctrl, screen } = open({ [source]: reply })
    await ctrl.loaded
    expect(ctrl.failures.value).toEqual(lines)
    expect(kinds(ctrl)).toEqual(shown)
    // the screen's own box is not the failed source's
    expect(screen.boxes.error).toBe(false)
  })

  // A kept copy arrives as a success that carries its time, so holidays and exams fill the list
  // and set the screen's offline line. Classes has no copy and gets its failure line instead.
  it('offline shows the kept copies with the time of the oldest, and a source without one fails alone', async () => {
    const copies = keptCopies({ [PATHS.holidays]: HOLIDAYS_BODY, [PATHS.exams]: EXAMS_BODY })
    const { ctrl, screen } = open({ holidays: failed(0), exams: failed(0), classes: failed(0) }, copies)
    await ctrl.loaded
    expect(kinds(ctrl)).toEqual(['Exam Term Test', 'Holiday Holi'])
    expect(screen.boxes.offline).toEqual(new Date(2024, 2, 1, 8))
    expect(ctrl.failures.value).toEqual([SOURCE_FAILED.classes])
  })

  it('an entry opens the screen it comes from', async () => {
    const { ctrl, went } = open()
    await ctrl.loaded
    // open() does not return the navigation's promise. The fake go records the path before it
    // yields, so the list is complete when the loop ends.
    for (const entry of ctrl.monthEntries.value) ctrl.open(entry)
    expect(went).toEqual(['/parent/exam', '/parent/holiday', '/parent/livemeeting'])
  })

  it('"Add to calendar" gives everything in one file, the class at its moments in UTC, whatever month shows', async () => {
    const { ctrl, phone } = open()
    await ctrl.loaded
    // April holds no entries, so a file made from the month's list would be empty.
    ctrl.nextMonth()
    expect(await ctrl.addToCalendar()).toBe('downloaded')
    const [file] = phone.saved
    expect(file.name).toBe('school-calendar.ics')
    const text = await file.bytes.text()
    // Turns "2024-03-25T10:00:00.000Z" into "20240325T100000Z", the form a UTC moment has in the
    // file.
    const utc = (d: Date) => d.toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '')
    // The pattern passes over DTSTAMP, which changes with the moment the file is made. An all-day
    // DTEND is the day after the last one: the exam ends on 4 March and is written as 20240305.
    // The holiday's UID ends in a digest of its name, matched here by its length alone.
    expect(text.match(/^(UID|DTSTART|DTEND|SUMMARY).*$/gm)).toEqual([
      'UID:exam-e1@app.myorvel.parent',
      'DTSTART;VALUE=DATE:20240226',
      'DTEND;VALUE=DATE:20240305',
      'SUMMARY:Term Test',
      expect.stringMatching(/^UID:holiday-20240325-\w{8}@app\.myorvel\.parent$/),
      'DTSTART;VALUE=DATE:20240325',
      'DTEND;VALUE=DATE:20240326',
      'SUMMARY:Holi',
      'UID:class-c1@app.myorvel.parent',
      `DTSTART:${utc(new Date(2024, 2, 25, 10))}`,
      `DTEND:${utc(new Date(2024, 2, 25, 11))}`,
      'SUMMARY:Science',
    ])
  })
})
