/*
 * Runs one table of endpoint cases twice against a harness app whose clock is fixed: once with no
 * valid token, expecting 401, and once with the session token, expecting 200 and a reply that
 * passes the case's own check. Before any test, `beforeAll` reads the list endpoints and keeps a
 * few record ids, which the urls and bodies of later cases pick up when they run. The harness is
 * shared and not reset in between, so the cases that post changes act on the same state as the
 * rest. The assignment download has its own test because it answers with file bytes instead of
 * JSON.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHarness, TOKEN, type Harness } from './harness'

const NOW = new Date(2026, 2, 18, 12, 0) // a Wednesday
let h: Harness
let ids: { notice: string; album: string; file: string; subject: string; assignment: string }

/**
 * Changes only the static type; nothing is checked at run time, so a missing field stays undefined
 * and the test fails where it is first used.
 */
const list = (v: unknown) => v as Record<string, unknown>[]
/**
 * Anchored at both ends: at least one base64 character must follow the prefix, and padding may
 * stand only at the end.
 */
const isDataImage = (v: unknown) => typeof v === 'string' && /^data:image\/png;base64,[A-Za-z0-9+/]+=*$/.test(v)
/**
 * Accepts whatever `Date.parse` can read, not just ISO strings; a number or a missing value is
 * refused.
 */
const isMoment = (v: unknown) => typeof v === 'string' && !Number.isNaN(Date.parse(v))

// The ids come from real replies rather than constants, so they follow the seed. An error here
// fails the whole suite before a case runs.
beforeAll(async () => {
  h = await createHarness(NOW)
  const notices = list((await h.call({ method: 'POST', url: '/api/parent/getnoticeboard', payload: { pageNumber: 1 } })).json.notices)
  const albums = list((await h.call({ method: 'POST', url: '/api/parent/getgallery', payload: { pageNumber: 1 } })).json.gallery)
  // Some seeded albums hold no pictures, and the picture cases need both an album id and a file id
  // from that same album.
  const album = albums.find((a) => list(a.pictures).length > 0)!
  const subjects = list(((await h.call({ method: 'GET', url: '/api/parent/getsubjects' })).json.subjects as { subject: unknown }).subject)
  // Searches within the first subject, so the subjects must have been fetched before this call.
  const assignments = list(
    (await h.call({ method: 'POST', url: '/api/parent/searchassignment', payload: { search: null, sort: 'Create Date', pageNumber: 1, video: 'Both', subject: subjects[0]._id } })).json.assignments,
  )
  // The assignment must carry a `fileid`, since the download test fetches its file.
  ids = {
    notice: notices[0]._id as string,
    album: album._id as string,
    file: (list(album.pictures)[0].fileid as string),
    subject: subjects[0]._id as string,
    assignment: assignments.find((a) => a.fileid)!._id as string,
  }
})
afterAll(() => h.close())

/**
 * The url is a function because the table is built while the module loads, when `ids` is still
 * unset; a plain template string there would throw.
 */
type Case = [method: 'GET' | 'POST' | 'PUT', url: () => string, body: unknown, check: (json: Record<string, unknown>) => void]

/**
 * Each key is the test's title and also the name looked up in `ACTIONS`. A body that needs an id
 * is a function too, resolved by `body` just before the request.
 */
const CASES: Record<string, Case> = {
  noticeboard: ['POST', () => '/api/parent/getnoticeboard', { pageNumber: 1 }, (j) => {
    const n = list(j.notices)
    expect(n.length).toBeGreaterThan(0)
    for (const x of n) {
      expect(x).toMatchObject({ _id: expect.stringMatching(/^[0-9a-f]{24}$/), type: expect.any(String), header: expect.any(String), summery: expect.any(String) })
      expect(isMoment(x.created_at)).toBe(true)
    }
    // Together with the next check this asks for both shapes on the first page: a notice with
    // named links, and one where the field is left out altogether rather than sent as an empty
    // list.
    expect(n.some((x) => list(x.hyperlinks ?? []).some((l) => typeof l.name === 'string' && typeof l.url === 'string'))).toBe(true)
    expect(n.some((x) => x.hyperlinks === undefined)).toBe(true)
  }],
  'notice picture': ['GET', () => `/api/parent/getnoticeboardimage/${ids.notice}`, undefined, (j) => {
    expect(isDataImage((j.notices as Record<string, unknown>).picture)).toBe(true)
  }],
  gallery: ['POST', () => '/api/parent/getgallery', { pageNumber: 1 }, (j) => {
    const g = list(j.gallery)
    expect(g.length).toBeGreaterThan(0)
    for (const a of g) {
      expect(a).toMatchObject({ _id: expect.any(String), header: expect.any(String), pictures: expect.any(Array), videos: expect.any(Array) })
      expect(isMoment(a.created_at)).toBe(true)
      for (const v of list(a.videos)) expect(v).toMatchObject({ name: expect.any(String), videourl: expect.any(String), isYouTube: expect.any(Boolean) })
    }
    const videos = g.flatMap((a) => list(a.videos))
    // Comparing sets demands both kinds of video on the first page, so the seed must keep a
    // YouTube video and a plain file among its first albums.
    expect(new Set(videos.map((v) => v.isYouTube))).toEqual(new Set([true, false]))
  }],
  'gallery picture': ['GET', () => `/api/parent/galleryimage/${ids.album}/${ids.file}`, undefined, (j) => expect(isDataImage(j.image)).toBe(true)],
  'gallery cover': ['GET', () => `/api/parent/getgalleryimage/${ids.album}`, undefined, (j) => {
    expect(isDataImage((j.gallery as Record<string, unknown>).mainPicture)).toBe(true)
  }],
  attendance: ['GET', () => '/api/parent/getattendance/01-03-2026/15-03-2026', undefined, (j) => {
    // The reply is a list of pupils, each with their own days; the test reads the first.
    const [first] = list(j.attendance)
    expect(first).toMatchObject({ userId: 'LVS0417', fullName: 'Ira Vikram Joshi' })
    const days = list(first.attendance)
    // Both ends of the range count: 1 March to 15 March is 15 entries, so a day without school
    // must still have its entry. The url gives the day before the month.
    expect(days).toHaveLength(15)
    for (const d of days) {
      // The status is exactly one lower-case letter out of three; a whole word would fail the
      // anchored pattern.
      expect(d).toMatchObject({ _id: expect.any(String), status: expect.stringMatching(/^[pah]$/), leave: expect.any(Boolean), details: expect.any(Array), allswipe: expect.any(Array) })
      expect(isMoment(d.date)).toBe(true)
    }
  }],
  exams: ['GET', () => '/api/parent/exam', undefined, (j) => {
    const e = list(j.exams)
    expect(e.length).toBeGreaterThan(1)
    for (const x of e) {
      expect(x).toMatchObject({ _id: expect.any(String), examName: expect.any(String) })
      expect(isMoment(x.startDate) && isMoment(x.endDate)).toBe(true)
      for (const s of list(x.subject)) {
        // The subject comes embedded with its name, not as a bare id.
        expect(s).toMatchObject({ subjectId: { _id: expect.any(String), name: expect.any(String) }, fullMark: expect.any(Number), passMark: expect.any(Number) })
        expect(isMoment(s.examDate)).toBe(true)
      }
    }
  }],
  'exam report': ['GET', () => '/api/parent/examreport', undefined, (j) => {
    // `toEqual` is exact, so an extra field in the pupil's information fails here, whereas
    // `toMatchObject` elsewhere lets further fields through. `expect.anything()` takes a number or
    // a string but not null.
    expect(j.information).toEqual({ fullName: 'Ira Vikram Joshi', userId: 'LVS0417', rollNumber: expect.anything(), class: expect.any(String), section: expect.any(String) })
    const results = list(j.exams).flatMap((x) => list(x.subject)).map((s) => list(s.result))
    // A paper without a result has an empty list, not a missing field; at least one such paper
    // must be in the report, and the loop below skips them.
    expect(results.some((r) => r.length === 0)).toBe(true)
    for (const r of results.filter((r) => r.length)) expect(r[0]).toMatchObject({ mark: expect.any(Number), pass: expect.any(Boolean) })
  }],
  subjects: ['GET', () => '/api/parent/getsubjects', undefined, (j) => {
    const s = list((j.subjects as Record<string, unknown>).subject)
    expect(s.length).toBeGreaterThan(1)
    // Exact match: a subject has an id and a name and nothing else.
    for (const x of s) expect(x).toEqual({ _id: expect.stringMatching(/^[0-9a-f]{24}$/), name: expect.any(String) })
  }],
  'assignment search': ['POST', () => '/api/parent/searchassignment', () => ({ search: null, sort: 'Create Date', pageNumber: 1, video: 'Both', subject: ids.subject }), (j) => {
    const a = list(j.assignments)
    expect(a.length).toBeGreaterThan(0)
    for (const x of a) {
      expect(x).toMatchObject({ _id: expect.stringMatching(/^[0-9a-f]{24}$/), header: expect.any(String), video: expect.any(Boolean) })
      expect(isMoment(x.datetime) && isMoment(x.created_at)).toBe(true)
      // A file name is required only where there is a file; assignments without one pass.
      if (x.fileid) expect(x.filename).toEqual(expect.any(String))
    }
  }],
  'assignment count': ['POST', () => '/api/parent/countsearchassignment', () => ({ search: null, video: 'Both', subject: ids.subject }), (j) => {
    expect(j.count).toEqual(expect.any(Number))
    // Uses the same subject and video filter as the search case, which also expects at least one
    // hit.
    expect(j.count).toBeGreaterThan(0)
  }],
  'manual timetable': ['GET', () => '/api/parent/showtimetable', undefined, (j) => {
    expect(isDataImage(j.image)).toBe(true)
    // The picture's name and type travel beside the image data, and the type has to agree with the
    // PNG prefix that `isDataImage` asks for.
    expect(j.picture).toEqual({ filename: expect.stringMatching(/\.png$/), filetype: 'image/png' })
  }],
  'class timetable': ['GET', () => '/api/parent/gettimetable', undefined, (j) => {
    const t = list(j.timetables)
    expect(t.length).toBeGreaterThan(0)
    for (const e of t) {
      // a day's name as staff typed it: not always with its capital
      expect(e.weekday).toMatch(/^(Mon|Tues|Wednes|Thurs|Fri|Satur|Sun)day$/i)
      expect(e.timeslot).toEqual({ startTime: expect.any(String), endTime: expect.any(String) })
      // Teacher and subject may each be absent from a slot, but when present they must have
      // exactly these fields.
      if (e.teacher !== undefined) expect(e.teacher).toEqual({ fullName: expect.any(String), userId: expect.any(String) })
      if (e.subject !== undefined) expect(e.subject).toEqual({ name: expect.any(String) })
    }
    // At least one slot must be marked as a break, so that the seed covers that kind too.
    expect(t.some((e) => e.isBreak)).toBe(true)
  }],
  holidays: ['GET', () => '/api/parent/getallholiday', undefined, (j) => {
    const hs = list(j.holidays)
    expect(hs.length).toBeGreaterThan(0)
    for (const x of hs) expect(typeof x.holidayName === 'string' && isMoment(x.date)).toBe(true)
  }],
  profile: ['GET', () => '/api/parent/getprofile', undefined, (j) => {
    const u = j.user as Record<string, unknown>
    // The literal values repeat the harness's seed account; changing them there means changing
    // them here.
    expect(u).toMatchObject({ _id: expect.any(String), userId: 'LVS0417', schoolCode: 4417, msgPhoneNumber: '9822334455', phoneVerified: false, msgEmail: expect.any(String), emailVerified: false })
    expect(isMoment(u.dob)).toBe(true)
    expect(isDataImage((u.picture as Record<string, unknown>).picture)).toBe(true)
    expect(u.studentInformation).toMatchObject({ rollNumber: expect.anything(), grNumber: expect.any(String), udise: expect.any(String), className: expect.any(String), section: { sectionName: expect.any(String) }, parent1Name: expect.any(String), parent1Type: expect.any(String), parent1Phonenumber: expect.any(String) })
  }],
  'profile edit': ['PUT', () => '/api/parent/editprofile', { city: 'Nashik' }, (j) => expect(j.message).toEqual(expect.any(String))],
  'e-mail link': ['GET', () => '/api/parent/sendmailverificationlink', undefined, (j) => expect(j.message).toMatch(/\S/)],
  'phone code': ['GET', () => '/api/parent/sendphoneverificationcode', undefined, (j) => expect(j.message).toMatch(/\S/)],
  information: ['GET', () => '/api/parent/getinformation', undefined, (j) => {
    // Builds one matcher from the list of names: every one of these fields must be a string, so a
    // number for `pinno` would fail.
    expect(j.info).toMatchObject(Object.fromEntries(['schoolName', 'about', 'address', 'city', 'state', 'country', 'pinno', 'email', 'phoneNumber'].map((k) => [k, expect.any(String)])))
    expect(isDataImage((j.info as Record<string, unknown>).logo)).toBe(true)
  }],
  'active classes': ['GET', () => '/api/parent/livemeeting', undefined, (j) => {
    // An empty list passes, since a class need not be running at the fixed time; the past classes
    // below must have at least one entry.
    for (const c of list(j.output)) {
      expect(c).toMatchObject({ _id: expect.any(String), subject: expect.any(String), link: expect.stringMatching(/^https:\/\//) })
      expect(isMoment(c.start) && isMoment(c.date)).toBe(true)
    }
  }],
  'past classes': ['GET', () => '/api/parent/meetinghistory/01-02-2026/28-02-2026', undefined, (j) => {
    const o = list(j.output)
    expect(o.length).toBeGreaterThan(0)
    // One recording link is enough; past classes without a recording are allowed.
    expect(o.some((c) => typeof c.recordLink === 'string')).toBe(true)
  }],
  services: ['GET', () => '/api/parent/services', undefined, (j) => {
    // Array equality makes the order of the keys count as well as their names.
    expect(Object.keys(j.service as object)).toEqual(['quillom', 'brassen', 'ludrick', 'orvelinfo', 'fennowy'])
    for (const url of Object.values(j.service as object)) expect(url).toMatch(/^https:\/\//)
  }],
}

/**
 * These names must equal the keys in `CASES`. A case missing from the set is expected to answer
 * "Successful", so renaming one in a single place breaks its test.
 */
const ACTIONS = new Set(['profile edit', 'e-mail link', 'phone code'])
/**
 * Called inside the tests, after `beforeAll` has filled `ids`.
 */
const body = (b: unknown) => (typeof b === 'function' ? b() : b)

describe('every record endpoint', () => {
  it.each(Object.entries(CASES))('%s answers 401 with a message without a token', async (_name, [method, url, payload]) => {
    // null sends no header at all, the other value sends a header that matches no session; both
    // must be refused alike. Url and body stay valid, so the refusal comes down to the token.
    for (const token of [null, 'not-a-session']) {
      const res = await h.call({ method, url: url(), payload: body(payload) as object, token })
      expect(res.status).toBe(401)
      expect(res.json.message).toEqual(expect.any(String))
    }
  })

  it.each(Object.entries(CASES))('%s answers with the fields the app reads', async (name, [method, url, payload, check]) => {
    // Leaving `token` out makes the harness send the valid one.
    const res = await h.call({ method, url: url(), payload: body(payload) as object })
    expect(res.status).toBe(200)
    // fetching replies succeed on "Successful"; actions carry a text for the parent instead
    if (!ACTIONS.has(name)) expect(res.json.message).toBe('Successful')
    check(res.json)
  })

  it('the assignment download sends the file, with the token in the header or the query', async () => {
    const url = `/api/parent/downloadassignment/${ids.assignment}`
    const byHeader = await h.call({ method: 'GET', url })
    // `token: null` drops the header, so the query must carry the session alone. The token is
    // encoded to survive any character with a meaning in a url.
    const byQuery = await h.call({ method: 'GET', url: `${url}?token=${encodeURIComponent(TOKEN)}`, token: null })
    for (const res of [byHeader, byQuery]) {
      expect(res.status).toBe(200)
      // Only the start is compared, as a charset may follow the type.
      expect(String(res.headers['content-type'])).toMatch(/^(application\/pdf|text\/plain|image\/png)/)
      expect(res.raw.length).toBeGreaterThan(20)
    }
    // Both ways of signing in must yield the same bytes.
    expect(byQuery.raw.equals(byHeader.raw)).toBe(true)
    // Without a header, a missing, a wrong and an empty query token all have to end in a 401 with
    // a JSON message instead of a file.
    for (const [u, token] of [[url, null], [`${url}?token=wrong`, null], [`${url}?token=`, null]] as const) {
      const res = await h.call({ method: 'GET', url: u, token })
      expect(res.status).toBe(401)
      expect(res.json.message).toEqual(expect.any(String))
    }
  })
})
