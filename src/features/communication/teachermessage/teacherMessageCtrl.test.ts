/*
 * Runs the teacher-message controller against a fake screen, a fake ui and a stub server, and
 * checks what is sent, what the boxes say and what the form keeps. `setup` binds the requester to
 * a `send` that records each request and then picks its answer by path, so a reply takes the same
 * way through the request rules as on the screen. The first suite covers the form and awaits
 * `send` directly. The second covers the search inside the same controller and needs fake timers,
 * because a typed search starts after a pause.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bindRequester, type Reply, type RequestOptions } from '@/core/http'
import { fakeScreen } from '@/test/screenFakes'
import { CONNECTIVITY, fakeUi, shownFailure } from '@/test/testFakes'
import { SEND_FAILED, teacherMessageCtrl } from './teacherMessageCtrl'

const ok = (body: unknown): Reply => ({ kind: 'ok', status: 200, body: body as Record<string, unknown> })

/** A server that answers each path with its reply (the same every time unless a list is given). */
function setup(answers: Record<string, Reply | Reply[]> = {}, params: Record<string, string> = {}) {
  const ui = fakeUi()
  const screen = fakeScreen({ params })
  const sent: RequestOptions[] = []
  const http = {
    // The request is recorded before its answer is chosen, so `sent` also holds requests that end
    // in a failure.
    send: async (request: RequestOptions): Promise<Reply> => {
      sent.push(request)
      // A path without an entry gets a plain success, so a test names just the replies it is
      // about.
      const answer = answers[request.path] ?? ok({ message: 'Successful' })
      // `shift` uses up the list the test passed in. Once it is used up, further requests get a
      // page without users, which ends the paging instead of repeating the last page for ever.
      return Array.isArray(answer) ? (answer.shift() ?? ok({ message: 'Successful', users: [] })) : answer
    },
  }
  let searchTops = 0
  const ctrl = teacherMessageCtrl({
    ...screen,
    requester: bindRequester(http, ui, screen.boxes),
    scrollSearchToTop: () => void searchTops++,
  })
  return { ctrl, ui, screen, sent, searchTops: () => searchTops }
}

const TEACHER_MESSAGE = '/api/parent/teachermessage'
const SEARCH = '/api/parent/searchuser'
const COUNT = '/api/parent/countsearchuser'

/**
 * Markup, an emoji, right-to-left text, quotes, a line break and 900 more letters: trimming,
 * escaping or cutting the message on its way would make the exact comparison of the body fail.
 */
const tricky = '<b>Bonjour</b> 😀 مرحبا "quotes" & <script>x</script>\n' + 'z'.repeat(900)

describe('the teacher-message screen', () => {
  it.each([
    ['no id', {}, ''],
    ['the id of "Reply"', { id: '310115' }, '310115'],
    ['an id that is no number', { id: 'abc' }, ''],
  ])('starts with %s in the user id field', (_name, params, userId) => {
    expect(setup({}, params).ctrl.form.values).toEqual({ userId, message: '' })
  })

  it('sends nothing while a field breaks a rule, and shows the field messages', async () => {
    const t = setup()
    // 99999 is one below the minimum, and the message is left empty, so both fields break a rule
    // in the same attempt.
    t.ctrl.form.values.userId = '99999'
    await t.ctrl.send()
    expect(t.sent).toEqual([])
    expect(t.ctrl.form.messageFor('userId')).toBe('Minimum value of this field is 100000!')
    expect(t.ctrl.form.messageFor('message')).toBe('This field is required!')
  })

  it('sends the id as a number and the message exactly as typed, then empties both fields', async () => {
    const t = setup({ [TEACHER_MESSAGE]: ok({ message: 'Message sent to Anita Deshmane successfully' }) }, { id: '310101' })
    t.ctrl.form.values.message = tricky
    // Not awaited yet: `send` runs up to its first `await` before it returns, so the submitted
    // mark and the scroll can be checked while the reply is still open.
    const sending = t.ctrl.send()
    // at once, not when the reply comes
    expect(t.ctrl.form.submitted).toBe(false)
    expect(t.screen.tops()).toBe(1)
    await sending
    // The field holds the text "310101", the body the number 310101.
    expect(t.sent.map((r) => [r.path, r.body])).toEqual([[TEACHER_MESSAGE, { userId: 310101, message: tricky }]])
    expect(t.screen.boxes).toMatchObject({ success: true, smessage: 'Message sent to Anita Deshmane successfully', error: false })
    expect(t.ctrl.form.values).toEqual({ userId: '', message: '' })
    // The emptied user id must not be met with a field message straight after a good send.
    expect(t.ctrl.form.messageFor('userId')).toBeUndefined()
  })

  // The controller itself writes just `SEND_FAILED`, for a refused outcome. The server's own text,
  // the toast and the alert come from the bound requester, so the controller must not put a second
  // text over them.
  it.each([
    ['a reply without message', ok({ ok: true }), { box: SEND_FAILED }],
    ['a reply whose message is no text', ok({ message: 5 }), { box: SEND_FAILED }],
    ['a refusal of the id', { kind: 'failed', status: 400, body: { message: 'No teacher found with user id 310102' } }, { box: 'No teacher found with user id 310102' }],
    ['no answer', { kind: 'failed', status: 0, body: undefined }, { toast: [CONNECTIVITY, 3000] }],
    ['a server error', { kind: 'failed', status: 500, body: { error: 'Server', message: 'Down' } }, { alert: ['Server', 'Down'] }],
  ] as const)('keeps what was typed after %s and shows it', async (_name, reply, shown) => {
    const t = setup({ [TEACHER_MESSAGE]: reply as Reply })
    t.ctrl.form.values.userId = '310101'
    t.ctrl.form.values.message = 'Hello'
    await t.ctrl.send()
    expect(shownFailure(t.ui, t.screen.boxes)).toEqual(shown)
    expect(t.screen.boxes.success).toBe(false)
    expect(t.ctrl.form.values).toEqual({ userId: '310101', message: 'Hello' })
  })

  it('clears both boxes before sending again', async () => {
    // The first reply has no message and so raises the error box; the second is good. An error box
    // still open at the end would mean that `send` had not cleared it.
    const t = setup({ [TEACHER_MESSAGE]: [ok({}), ok({ message: 'Sent' })] })
    Object.assign(t.ctrl.form.values, { userId: '310101', message: 'Hello' })
    await t.ctrl.send()
    expect(t.screen.boxes.error).toBe(true)
    Object.assign(t.ctrl.form.values, { userId: '310101', message: 'Hello' })
    await t.ctrl.send()
    expect(t.screen.boxes).toMatchObject({ error: false, success: true, smessage: 'Sent' })
  })
})

describe('the teacher search of the screen', () => {
  // The clock is replaced before a test calls `setup`, so the timer of the typing pause is a fake
  // one too.
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Types and waits until the search is through: 1000 ms end the typing pause and send page 1, and
  // `idle` then waits for the list to take the reply in.
  async function typed(t: ReturnType<typeof setup>, text: string) {
    t.ctrl.search.typed(text)
    await vi.advanceTimersByTimeAsync(1000)
    await t.ctrl.search.pages.idle()
  }

  it('asks with the user type and the filters, and shows each found teacher', async () => {
    // One `userId` is text and the other a number; both must reach the rows unchanged.
    const users = [
      { _id: 'a', fullName: 'Anita Deshmane', userId: '310101', type: 'Teacher', email: 'anita@school.example' },
      { _id: 'b', fullName: 'Anand Kamble', userId: 310192, type: 'Teacher' },
    ]
    const t = setup({ [SEARCH]: [ok({ message: 'Successful', users })], [COUNT]: ok({ message: 'Successful', count: 2 }) })
    t.ctrl.search.setFilter('choice', 'Email')
    await typed(t, "an'%")
    expect(t.sent[0]).toMatchObject({
      path: SEARCH,
      body: { search: "an'%", choice: 'Email', type: 'Teacher', sort: 'First Name', pageNumber: 1, gender: 'Both' },
    })
    expect(t.searchTops()).toBe(1)
    expect(t.ctrl.search.pages.shown.value.map((u) => [u.fullName, u.userId])).toEqual([
      ['Anita Deshmane', '310101'],
      ['Anand Kamble', 310192],
    ])
    await t.ctrl.search.count()
    // Read from the end of `sent`, so the check does not depend on how many pages were asked for
    // before the count.
    expect(t.sent[t.sent.length - 1]).toMatchObject({ path: COUNT, body: { search: "an'%", choice: 'Email', type: 'Teacher', gender: 'Both' } })
    expect(t.ctrl.search.state.countLabel).toBe('2')
  })

  // In the last case four entries give two rows: the 7 is no user and gets none, and the entry
  // without a name is listed with an empty one.
  it.each([
    ['without users', { message: 'Successful' }, []],
    ['with users that are no list', { message: 'Successful', users: 'none' }, []],
    ['with users missing fields', { message: 'Successful', users: [{ fullName: 'No Id' }, 7, { _id: 'x' }, { userId: '310101' }] }, ['No Id', '']],
  ])('takes a reply %s without breaking', async (_name, body, names) => {
    const t = setup({ [SEARCH]: [ok(body)] })
    await typed(t, 'a')
    expect(t.ctrl.search.pages.shown.value.map((u) => u.fullName)).toEqual(names)
    expect(t.ui.calls).toEqual([])
  })

  it('shows a refused search in the error box, and clears the boxes for the next search', async () => {
    const t = setup({ [SEARCH]: [{ kind: 'failed', status: 400, body: { message: 'Invalid search field' } }, ok({ message: 'Successful', users: [] })] })
    await typed(t, 'a')
    expect(t.screen.boxes).toMatchObject({ error: true, message: 'Invalid search field' })
    // A new text starts at page 1 again, and it is the request for page 1 that clears the boxes.
    await typed(t, 'b')
    expect(t.screen.boxes.error).toBe(false)
  })

  it('a pick fills the user id, keeps the message and closes the pop-ups', () => {
    const t = setup()
    t.ctrl.form.values.message = 'Please call me.'
    // Both pop-ups are opened by hand, so that closing them can be seen as the work of `pick`.
    Object.assign(t.ctrl.popups, { search: true, filters: true })
    t.ctrl.pick({ _id: 'a', fullName: 'Anita', userId: '310101', type: 'Teacher', gender: '', cardNumber: '', email: '', phoneNumber: '', msgEmail: '', msgPhoneNumber: '' })
    expect(t.ctrl.form.values).toEqual({ userId: '310101', message: 'Please call me.' })
    expect(t.ctrl.popups).toEqual({ search: false, filters: false })
  })

  it('names the picked teacher beside the user id while it is still theirs', () => {
    const t = setup()
    expect(t.ctrl.pickedName.value).toBe('')
    t.ctrl.pick({ _id: 'a', fullName: 'Anita Rao', userId: '310101', type: 'Teacher', gender: '', cardNumber: '', email: '', phoneNumber: '', msgEmail: '', msgPhoneNumber: '' })
    expect(t.ctrl.pickedName.value).toBe('Anita Rao')
    // The name is worked out by comparing the field with the picked id. The pick is not forgotten
    // when they differ, so typing 310101 again brings the name back.
    t.ctrl.form.values.userId = '310102'
    expect(t.ctrl.pickedName.value).toBe('')
    t.ctrl.form.values.userId = '310101'
    expect(t.ctrl.pickedName.value).toBe('Anita Rao')
  })

  it('waits for no typing pause once the screen is left', async () => {
    const t = setup()
    t.ctrl.search.typed('a')
    // Leaving must run the search's `dispose`, which the controller handed to `onLeave`. Twice the
    // typing pause then passes without a request.
    t.screen.leave()
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.sent).toEqual([])
  })
})
