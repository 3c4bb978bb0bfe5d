/*
 * Drives the profile controller through loading, editing, picture picking and saving, with a fake
 * screen, a fake server and a file read that a test can swap or hold back. Replies are handed over
 * in the order of the requests: the first answers the load on opening, the second the save, a
 * third the reload after it. The tests change the form as the view would, then check the requests
 * sent, the boxes shown and the state left behind. The user info refresh is faked too, and is
 * noted in the same list of requests.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '@/core/http'
import { deferred, CONNECTIVITY, shownFailure } from '@/test/testFakes'
import { failedReply, fakeRequester, fakeScreen, okReply } from '@/test/screenFakes'
import { PROFILE_REFUSED, profileCtrl } from './profileCtrl'
import { PICTURE, profileUser } from './profileFixture'
import { PICTURE_FILE_REFUSALS, SAVE_REFUSALS } from './profileRecord'

const loaded = (user: Record<string, unknown> = profileUser()) => okReply({ message: 'Successful', user })
const saved = okReply({ message: 'Profile updated successfully' })
const info = okReply({ message: 'Successful', info: { initPassword: false } })

/** a picked file as the chooser gives it */
const file = (size: number, type = 'image/jpeg') => ({ size, type }) as File
/**
 * Content that choosePicture accepts as a picture; a refusal of a file read as this therefore
 * comes from the file's size or type, not from its content.
 */
const CHOSEN = 'data:image/jpeg;base64,/9j/4AAQ'

async function open(...replies: Reply[]) {
  const screen = fakeScreen()
  const server = fakeRequester(screen.boxes, ...replies)
  const went: string[] = []
  let reading = () => Promise.resolve(CHOSEN)
  const ctrl = profileCtrl({
    ...screen,
    requester: server.requester,
    globalService: { getUserInfo: async () => void server.sent.push({ method: 'GET', path: 'getUserInfo' }) },
    nav: { go: async (path) => void went.push(path) },
    // The arrow looks up reading at each call, so a later readAs or holdRead takes effect; passing
    // reading itself would fix the first one for good.
    readDataUrl: () => reading(),
  })
  // The record and the edit copy are filled by this first load; a test that typed into the form
  // earlier would have its values overwritten by copyRecord.
  await ctrl.loaded
  return {
    ctrl,
    screen,
    server,
    went,
    /** every file read from now on gives this content */
    readAs(dataUrl: string) {
      reading = () => Promise.resolve(dataUrl)
    },
    /** the next file read waits for the test */
    holdRead() {
      // The read stays pending until the test resolves the returned deferred, which leaves room to
      // act between picking a file and having its content.
      const d = deferred<string>()
      reading = () => d.promise
      return d
    },
    requests: () => server.sent.map((r) => `${r.method} ${r.path}`),
  }
}

describe('the profile on opening', () => {
  it('loads the record, shows it in view mode with every group closed, and copies it into the edit copy', async () => {
    const t = await open(loaded())
    expect(t.requests()).toEqual(['GET /api/parent/getprofile'])
    expect(t.screen.tops()).toBe(1)
    expect(t.ctrl.state.editing).toBe(false)
    expect(Object.values(t.ctrl.state.open)).toEqual([false, false, false, false, false, false])
    expect(t.ctrl.state.record).toMatchObject({ dob: '05-06-2014', picture: PICTURE })
    expect(t.ctrl.form.values).toMatchObject({ dob: '05-06-2014', parent2Name: 'Sunil Joshi', picture: PICTURE, pinno: '411004' })
  })

  // Parent2 is toggled three times and ends open, Current Address once. The expected order is that
  // of GROUPS, from which the open flags are built, not the order of the taps; switching the mode
  // in between leaves the flags alone.
  it('opens and closes each group alone, whatever the mode', async () => {
    const t = await open(loaded())
    t.ctrl.toggleGroup('Parent2')
    t.ctrl.setEditing(true)
    t.ctrl.toggleGroup('Current Address')
    t.ctrl.toggleGroup('Parent2')
    t.ctrl.toggleGroup('Parent2')
    expect(Object.entries(t.ctrl.state.open).filter(([, open]) => open).map(([g]) => g)).toEqual(['Current Address', 'Parent2'])
  })

  it.each<[string, Reply, Record<string, unknown>]>([
    ['a reply without user', okReply({ message: 'Successful' }), { box: PROFILE_REFUSED }],
    ['a reply that is not "Successful"', okReply({ message: 'Nope', user: profileUser() }), { box: PROFILE_REFUSED }],
    ['no answer', failedReply(0), { toast: [CONNECTIVITY, 3000] }],
    ['a server error', failedReply(500, { error: 'Oops', message: 'Later' }), { alert: ['Oops', 'Later'] }],
  ])('after %s keeps the empty record, and a save is refused for want of an id', async (_what, reply, shown) => {
    // A reply for a save is at hand, yet the list of requests below holds only the load: the
    // refusal comes before anything is sent.
    const t = await open(reply, saved)
    expect(shownFailure(t.server.ui, t.screen.boxes)).toEqual(shown)
    t.ctrl.setEditing(true)
    t.ctrl.form.values.city = 'Pune'
    await t.ctrl.save()
    expect(t.screen.boxes).toMatchObject({ error: true, message: SAVE_REFUSALS.noId })
    expect(t.requests()).toEqual(['GET /api/parent/getprofile'])
  })
})

describe('the edit toggle', () => {
  it('empties the boxes on each change and drops unsaved changes when turned on again', async () => {
    const t = await open(loaded(), saved)
    t.ctrl.setEditing(true)
    t.ctrl.form.values.email = 'new@mailbox.example'
    // Months count from 0 in Date, so this is 9 January 2014, "09-01-2014" in the form.
    t.ctrl.pickDob(new Date(2014, 0, 9))
    await t.ctrl.choosePicture(file(1000))
    t.screen.boxes.error = true
    // Turning editing off clears the boxes but leaves the typed values in the form; it is turning
    // it on that copies the record over them.
    t.ctrl.setEditing(false)
    expect(t.screen.boxes.error).toBe(false)
    t.ctrl.setEditing(true)
    expect(t.ctrl.form.values).toMatchObject({ email: 'family.joshi@mailbox.example', dob: '05-06-2014', picture: PICTURE })
    // the picture picked before is forgotten with the rest: the save sends the record's own back
    await t.ctrl.save()
    // sent[0] is the load on opening, so the save is sent[1]. Its picture shows that the chosen
    // file was dropped too, not just the form's value.
    expect(t.server.sent[1]!.body).toMatchObject({ picture: PICTURE, dob: '05-06-2014' })
  })
})

describe('a save', () => {
  // Covers the whole path of a good save. Email and name fields count trimmed, an empty "about"
  // leaves the body altogether, and the reload replaces both the record and the edit copy.
  it('sends the edit copy without empty values, trimmed, with the picked picture and day; then reloads', async () => {
    const after = { ...profileUser(), email: 'ira.joshi@mailbox.example' }
    const t = await open(loaded(), saved, loaded(after), info)
    t.ctrl.setEditing(true)
    Object.assign(t.ctrl.form.values, { email: '  ira.joshi@mailbox.example ', parent2Name: 'Sunil Joshi ', about: '' })
    t.ctrl.pickDob(new Date(2014, 0, 9))
    await t.ctrl.choosePicture(file(120_000))
    expect(t.ctrl.form.values.picture).toBe(CHOSEN)
    expect(await t.ctrl.save()).toBe('sent')

    const body = t.server.sent[1]!.body as Record<string, string>
    expect(t.server.sent[1]).toMatchObject({ method: 'PUT', path: '/api/parent/editprofile' })
    expect(body).toMatchObject({ email: 'ira.joshi@mailbox.example', parent2Name: 'Sunil Joshi', dob: '09-01-2014', picture: CHOSEN, pinno: '411004' })
    expect(body).not.toHaveProperty('about')
    expect(Object.values(body).every((v) => v !== '')).toBe(true)
    // Skips the opening load and the PUT. The reload comes first because save calls load before
    // getUserInfo, though it waits for both together.
    expect(t.requests().slice(2)).toEqual(['GET /api/parent/getprofile', 'GET getUserInfo'])
    // The server's message outlasts the reload because load does not clear the boxes; it leaves
    // the edit mode on as well.
    expect(t.screen.boxes).toMatchObject({ success: true, smessage: 'Profile updated successfully', error: false })
    expect(t.ctrl.state.editing).toBe(true)
    expect(t.ctrl.form.values.email).toBe('ira.joshi@mailbox.example')
    expect(t.ctrl.state.record.email).toBe('ira.joshi@mailbox.example')
  })

  it('sends the picture that came with the record back as it came', async () => {
    const t = await open(loaded(), saved)
    t.ctrl.setEditing(true)
    await t.ctrl.save()
    expect((t.server.sent[1]!.body as Record<string, string>).picture).toBe(PICTURE)
  })

  it('stops on a field that breaks its checks, opening the group that holds it', async () => {
    const t = await open(loaded(), saved)
    t.ctrl.setEditing(true)
    // Ten digits pass the length checks, but a phone number must begin with 6 to 9, so the leading
    // 5 fails the pattern. Only the group holding the message is opened.
    t.ctrl.form.values.parent2Phonenumber = '5822334455'
    expect(await t.ctrl.save()).toBe('invalid')
    expect(t.requests()).toEqual(['GET /api/parent/getprofile'])
    expect(t.ctrl.form.messageFor('parent2Phonenumber')).toBe('This field contains an invalid pattern of characters!')
    expect(t.ctrl.state.open).toMatchObject({ Parent2: true, Parent1: false, 'Current Address': false })
  })

  // Each value here passes its own field check; the refusal comes from the checks that span
  // fields, which run after form.attempt and before the request.
  it.each([
    ['a current address with four of its five values', { state: '' }, SAVE_REFUSALS.currentAddress],
    ['Parent3 with a phone number alone', { parent3Phonenumber: '9822334455' }, SAVE_REFUSALS.parent(3)],
  ])('refuses %s before sending', async (_what, values, message) => {
    const t = await open(loaded(), saved)
    t.ctrl.setEditing(true)
    Object.assign(t.ctrl.form.values, values)
    expect(await t.ctrl.save()).toBe('refused')
    expect(t.screen.boxes).toMatchObject({ error: true, message })
    expect(t.requests()).toEqual(['GET /api/parent/getprofile'])
    // One scroll to the top belongs to the load on opening, the other to the refusal, which brings
    // its message into view.
    expect(t.screen.tops()).toBe(2)
  })

  // Only an "ok" outcome leads to the reload. A reply without a message does not count as one,
  // even though the request itself went through.
  it.each<[string, Reply, Record<string, unknown>]>([
    ['a refusal', failedReply(400, { error: 'Bad Request', message: 'dob must be a date written dd-MM-yyyy' }), { box: 'dob must be a date written dd-MM-yyyy' }],
    ['no answer', failedReply(0), { toast: [CONNECTIVITY, 3000] }],
    ['a good reply without a message', okReply({}), {}],
  ])('after %s shows it and reloads nothing', async (_what, reply, shown) => {
    const t = await open(loaded(), reply)
    t.ctrl.setEditing(true)
    await t.ctrl.save()
    expect(shownFailure(t.server.ui, t.screen.boxes)).toEqual(shown)
    expect(t.screen.boxes.success).toBe(false)
    expect(t.requests()).toEqual(['GET /api/parent/getprofile', 'PUT /api/parent/editprofile'])
  })
})

describe('the picture chooser', () => {
  // The first two files would read as a good picture, so they are refused on type and size alone.
  // The third has an image type and a size of 11, the length of "hello world", and fails only once
  // its content is read.
  it.each([
    ['a file that is not a picture', file(2000, 'application/pdf'), CHOSEN, PICTURE_FILE_REFUSALS.notAnImage],
    ['an empty picture file', file(0, 'image/png'), CHOSEN, PICTURE_FILE_REFUSALS.empty],
    ['a text named as a picture', file(11, 'image/png'), `data:image/png;base64,${btoa('hello world')}`, PICTURE_FILE_REFUSALS.notAnImage],
  ])('refuses %s with a message and keeps the picture it had', async (_what, picked, content, message) => {
    const t = await open(loaded())
    t.ctrl.setEditing(true)
    t.readAs(content)
    const chooser = t.ctrl.state.chooser
    await t.ctrl.choosePicture(picked)
    expect(t.ctrl.state.pictureMessage).toBe(message)
    // The view makes a new chooser when this counter changes, which empties the selection; a
    // refusal raises it by exactly one.
    expect(t.ctrl.state.chooser).toBe(chooser + 1)
    expect(t.ctrl.form.values.picture).toBe(PICTURE)
  })

  it('"Remove" empties the picture and the chooser; the save then sends no picture at all', async () => {
    const t = await open(loaded(), saved)
    t.ctrl.setEditing(true)
    await t.ctrl.choosePicture(file(1000))
    const chooser = t.ctrl.state.chooser
    t.ctrl.removePicture()
    expect(t.ctrl.form.values.picture).toBe('')
    expect(t.ctrl.state.chooser).toBe(chooser + 1)
    await t.ctrl.save()
    expect(t.server.sent[1]!.body).not.toHaveProperty('picture')
  })

  // The limit is checked on saving, not on picking, and uses the file's reported size, so the
  // short content of CHOSEN does not matter. 5000001 is refused and the picture removed; 5000000
  // passes.
  it('refuses a picture over 5000000 bytes and forgets it; one of exactly 5000000 is sent', async () => {
    const t = await open(loaded(), saved)
    t.ctrl.setEditing(true)
    await t.ctrl.choosePicture(file(5_000_001))
    await t.ctrl.save()
    expect(t.screen.boxes).toMatchObject({ error: true, message: SAVE_REFUSALS.pictureTooBig })
    expect(t.ctrl.form.values.picture).toBe('')
    await t.ctrl.choosePicture(file(5_000_000))
    await t.ctrl.save()
    // Still sent[1]: the refused save before it sent nothing.
    expect((t.server.sent[1]!.body as Record<string, string>).picture).toBe(CHOSEN)
  })

  it('drops a file still being read when the picture is removed meanwhile', async () => {
    const t = await open(loaded())
    t.ctrl.setEditing(true)
    const read = t.holdRead()
    // Not awaited here, as it cannot finish before the read is resolved. choosePicture has already
    // noted the chooser counter; removePicture raises it, and the mismatch makes the late content
    // be ignored.
    const picking = t.ctrl.choosePicture(file(1000))
    t.ctrl.removePicture()
    read.resolve(CHOSEN)
    await picking
    expect(t.ctrl.form.values.picture).toBe('')
  })
})

describe('a record of odd shape', () => {
  it('shows what it can and still saves, a value outside its list kept as it came', async () => {
    // "Maharastra" is not among STATES, but choice lists have no checks, so it is sent back
    // unchanged. parent1Type stands at the top level, while the catalogue looks for it under
    // studentInformation, so it is missing from the body.
    const odd = { _id: 'p1', city: 'Pune', state: 'Maharastra', picture: 'just a text', studentInformation: null, parent1Type: 'Uncle' }
    const t = await open(loaded(odd), saved)
    expect(t.ctrl.state.record.picture).toBeUndefined()
    t.ctrl.setEditing(true)
    // Together with the city and state from the record these complete the five values of the
    // current address, which is refused when only partly filled.
    Object.assign(t.ctrl.form.values, { address: 'Flat 4', country: 'India', pinno: '411004' })
    await t.ctrl.save()
    expect(t.server.sent[1]!.body).toEqual({ address: 'Flat 4', city: 'Pune', state: 'Maharastra', country: 'India', pinno: '411004' })
  })

  // The date check wants day, month, year, so "2014/06/05" stops the save. An empty value passes
  // the checks and is left out of the body, so a reset lets the save through without a date.
  it('holds a date of birth in another form back until a day is picked or it is reset', async () => {
    const t = await open(loaded({ ...profileUser(), dob: '2014/06/05' }), saved)
    t.ctrl.setEditing(true)
    expect(await t.ctrl.save()).toBe('invalid')
    expect(t.ctrl.form.messageFor('dob')).toBe('This field contains an invalid pattern of characters!')
    t.ctrl.resetDob()
    expect(t.ctrl.form.messageFor('dob')).toBeUndefined()
    expect(await t.ctrl.save()).toBe('sent')
    expect(t.server.sent[1]!.body).not.toHaveProperty('dob')
  })
})

describe('the rows on the screen', () => {
  it('show the picture row only with a picture in view mode, and the hidden rows only in view mode', async () => {
    const t = await open(loaded({ ...profileUser(), picture: undefined }))
    // shows looks only at the kind, so a bare row is enough; the cast lets it stand in for a full
    // ProfileRow. Row 52 is the picture, 23 a hidden row and 22 an ordinary email row.
    const row = (n: number) => ({ n, kind: n === 52 ? 'picture' : n === 23 ? 'hidden' : 'email' }) as never
    expect([t.ctrl.shows(row(52)), t.ctrl.shows(row(23)), t.ctrl.shows(row(22))]).toEqual([false, true, true])
    t.ctrl.setEditing(true)
    // Edit mode shows the picture row even without a picture, so that one can be chosen there.
    expect([t.ctrl.shows(row(52)), t.ctrl.shows(row(23)), t.ctrl.shows(row(22))]).toEqual([true, false, true])
  })

  it('"Send Message to Admin" opens the school-office message screen and sends nothing', async () => {
    const t = await open(loaded())
    await t.ctrl.sendMessageToAdmin()
    expect(t.went).toEqual(['/parent/message/schoolmessage'])
    expect(t.requests()).toEqual(['GET /api/parent/getprofile'])
  })
})
