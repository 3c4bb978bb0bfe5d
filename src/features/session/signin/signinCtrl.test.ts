/*
 * Exercises the sign-in controller from the field rules to the stored session, with fakes for the
 * network, pop-ups, key storage, navigation and in-app browser. Each setup call returns a new
 * controller together with the records its fakes write to: requests, stored keys, an ordered list
 * of events and the things opened. Tests fill the form, call signIn and compare those records, so
 * they check both what happened and what didn't. The failure table runs many replies through one
 * body that gathers everything shown to the parent.
 */
import { describe, expect, it } from 'vitest'
import type { Reply, ServerReply } from '@/core/http'
import { boxedRequester } from '@/test/screenFakes'
import { CONNECTIVITY, fakeHttp, fakeUi } from '@/test/testFakes'
import { SIGNIN_DEVICE_TEXT, signinCtrl } from './signinCtrl'

/**
 * An HTTP 200 only says the server answered; the tests below use it with incomplete bodies to show
 * that the content decides whether the sign-in counts.
 */
const answered = (body: ServerReply | undefined): Reply => ({ kind: 'ok', status: 200, body })
/**
 * Both parameters are unknown so that a test can pass a wrong type, such as an object as token. An
 * undefined argument would bring the default back, which is why a missing token is written as ''.
 */
const signedIn = (token: unknown = 'tok-1', fullName: unknown = 'Asha Rao') =>
  answered({ message: 'Successful', token, user: { userId: '123456', schoolCode: 4711, fullName, type: 'Parent' } })

function setup(reply: Reply = signedIn()) {
  const ui = fakeUi()
  const net = fakeHttp(reply)
  const stored = new Map<string, string>()
  const events: string[] = []
  const authService = {
    // Records the token found in storage at the moment of the call, or '-' if there is none, so
    // the event text itself proves whether the keys were written first.
    doAuth: async () => {
      // what the session restore would find in storage at that moment
      events.push(`doAuth:${stored.get('Rparenttoken') ?? '-'}`)
    },
    keys: {
      available: true,
      // A Map answers undefined for an absent key; it is turned into null here.
      get: async (k: string) => stored.get(k) ?? null,
      set: async (k: string, v: string) => void stored.set(k, v),
      remove: async (k: string) => void stored.delete(k),
      readSession: async () => null,
    },
  }
  // Holds two kinds of entry: plain page types such as 'term', and objects such as { update: false
  // }. The failure table picks out the objects by their type.
  const opened: unknown[] = []
  const globalService = {
    openInAppBrowser: async (type?: unknown) => void opened.push(type),
    openUpdate: async (dismissable: boolean) => void opened.push({ update: dismissable }),
  }
  // Both ways of navigating go into the same list as doAuth, so one comparison checks their order
  // and whether the screen was replaced or pushed.
  const nav = {
    go: async (path: string) => void events.push(`go:${path}`),
    replace: async (path: string) => void events.push(`replace:${path}`),
    getSavedLocation: () => '/parent/attendance',
  }
  let scrolls = 0
  const ctrl = signinCtrl({ ...boxedRequester(net.http, ui), authService, globalService, nav, scrollToTop: () => scrolls++ })
  // The defaults pass every rule and tick the terms, so a test needs to change only the part it is
  // about.
  const fill = (userId = '123456', password = 'secret1', schoolCode = '4711', terms = true) => {
    Object.assign(ctrl.form.values, { userId, password, schoolCode })
    ctrl.state.terms = terms
  }
  return {
    ctrl, ui, stored, events, opened, fill,
    requests: net.sent,
    scrolls: () => scrolls,
    hold: net.hold,
  }
}

describe('sign-in field rules', () => {
  it.each([
    ['userId', '', 'This field is required!'],
    ['userId', '99999', 'Minimum value of this field is 100000!'],
    ['userId', '5000001', 'Maximum value of this field is 5000000!'],
    ['userId', '12345a', 'This field contains an invalid pattern of characters!'],
    ['userId', '123456.5', 'This field contains an invalid pattern of characters!'],
    ['password', '', 'This field is required!'],
    ['password', 'abcd', 'Minimum length of this field is 5 characters!'],
    ['password', 'x'.repeat(21), 'Maximum length of this field is 20 characters!'],
    ['schoolCode', '', 'This field is required!'],
    ['schoolCode', '0', 'Minimum value of this field is 1!'],
    ['schoolCode', '5001', 'Maximum value of this field is 5000!'],
    ['schoolCode', '-3', 'Minimum value of this field is 1!'],
    ['schoolCode', '47x', 'This field contains an invalid pattern of characters!'],
  ] as const)('%s %j is refused with %j before anything is sent', async (field, value, message) => {
    // One field is spoiled in an otherwise acceptable form, so the refusal has a single cause. The
    // rows also fix which rule speaks: '-3' counts as a number and fails the minimum, while '47x'
    // fails the pattern.
    const t = setup()
    t.fill()
    t.ctrl.form.values[field] = value
    await t.ctrl.signIn()
    expect(t.requests).toEqual([])
    expect(t.ctrl.form.messageFor(field)).toBe(message)
    expect(t.ctrl.form.fieldClass(field)).toBe('field-invalid')
    // Field errors appear beside their field and leave the error box closed.
    expect(t.ctrl.boxes.error).toBe(false)
  })

  // The form is empty here, so the required rule is already broken; the message has to wait for an
  // attempt.
  it('shows no field message before the first attempt', () => {
    const t = setup()
    expect(t.ctrl.form.messageFor('userId')).toBeUndefined()
  })
})

describe('sending the sign-in', () => {
  it('refuses a valid form without the terms ticked', async () => {
    const t = setup()
    t.fill('123456', 'secret1', '4711', false)
    await t.ctrl.signIn()
    expect(t.requests).toEqual([])
    expect(t.ctrl.boxes).toMatchObject({ error: true, message: 'Please accept terms and conditions' })
    // The scroll belongs to the refusal itself, since nothing was sent that could have caused it.
    expect(t.scrolls()).toBe(1)
  })

  it('sends numbers and the app version, and clears field messages at once', async () => {
    const t = setup()
    // With the reply held, the checks up to the release see the screen as it is while the server
    // is still working.
    const held = t.hold()
    // Leading zeros disappear in the conversion, '0123456' to 123456 and '0042' to 42, while the
    // space inside the password must survive.
    t.fill('0123456', 'pass word', '0042')
    t.ctrl.boxes.error = true // a box from the attempt before
    const done = t.ctrl.signIn()
    expect(t.requests).toEqual([
      { method: 'POST', path: '/api/parent/parentlogin', signedIn: false, body: { userId: 123456, password: 'pass word', schoolCode: 42, appversion: 2 } },
    ])
    // toEqual ignores the order of keys, so the text form is compared as well to fix the order in
    // which the body is written.
    expect(JSON.stringify(t.requests[0].body)).toBe('{"userId":123456,"password":"pass word","schoolCode":42,"appversion":2}')
    expect(t.ctrl.form.submitted).toBe(false)
    expect(t.scrolls()).toBe(1)
    // The box opened above is gone before the answer comes, so an old error isn't shown during a
    // new attempt.
    expect(t.ctrl.boxes.error).toBe(false)
    held.resolve(signedIn())
    await done
  })

  it('stores the session, restores it and goes to the saved location', async () => {
    const t = setup()
    t.fill('123456', 'secret1', '4711')
    await t.ctrl.signIn()
    // All four values are stored as text, the two numbers included.
    expect(Object.fromEntries(t.stored)).toEqual({
      Rparenttoken: 'tok-1',
      Rparentname: 'Asha Rao',
      Rparentuserid: '123456',
      Rparentschoolcode: '4711',
    })
    // doAuth already finds the new token, and navigation follows it. Swapping these steps would
    // restore the session from storage that is still empty.
    expect(t.events).toEqual(['doAuth:tok-1', 'replace:/parent/attendance'])
    expect(t.ctrl.form.values.password).toBe('')
  })

  // Today's mend: these replies once put the text on the overlay for good, locking the screen.
  it.each([
    ['a body that is not JSON (or null, [] or a text)', answered(undefined)],
    ['an empty object', answered({})],
    ['no token', signedIn('')],
    ['a token that is not text', signedIn({ t: 1 })],
    ['no name', signedIn('tok-1', '')],
    ['no user', answered({ message: 'Successful', token: 'tok-1' })],
    ['a user that is a list', answered({ message: 'Successful', token: 'tok-1', user: ['Asha Rao'] })],
  ])('a success reply with %s stores nothing and says the device is not compatible in the error box', async (_, reply) => {
    const t = setup(reply)
    t.fill()
    await t.ctrl.signIn()
    expect(t.stored.size).toBe(0)
    expect(t.events).toEqual([])
    expect(t.ctrl.boxes).toMatchObject({ error: true, message: SIGNIN_DEVICE_TEXT })
    // nothing covers the screen: the parent can type and sign in again
    expect(t.ui.calls).toEqual([])
    // Unlike most failures below, this case empties the user id and school code along with the
    // password.
    expect(t.ctrl.form.values).toEqual({ userId: '', password: '', schoolCode: '' })
  })

  // Cancelling is neither success nor failure: the controller returns before emptying the
  // password, and no message appears.
  it('a cancelled request changes nothing', async () => {
    const t = setup({ kind: 'cancelled' })
    t.fill()
    await t.ctrl.signIn()
    expect(t.ctrl.form.values.password).toBe('secret1')
    expect(t.ui.calls).toEqual([])
    expect(t.ctrl.boxes.error).toBe(false)
  })
})

describe('sign-in failures', () => {
  const failed = (status: number, body?: ServerReply): Reply => ({ kind: 'failed', status, body })
  // Columns: name, reply, what the parent sees, and whether the two ids stay. The outdated text
  // counts only with 400 or 403; with 500 the same words are an ordinary alert. A 429 uses the box
  // when it has a message and the alert when it has none.
  it.each([
    ['no answer', failed(0), { toast: CONNECTIVITY }, true],
    ['500 without body', failed(500), { toast: CONNECTIVITY }, true],
    ['400 refusal', failed(400, { message: 'Invalid user id or password' }), { box: 'Invalid user id or password' }, true],
    ['401 refusal', failed(401, { message: 'Unauthorised' }), { box: 'Unauthorised' }, true],
    ['403 refusal', failed(403, { message: 'Blocked' }), { box: 'Blocked' }, true],
    ['400 without message', failed(400, {}), { box: '' }, true],
    ['500 with body', failed(500, { error: 'Server error', message: 'Try later' }), { alert: ['Server error', 'Try later'] }, true],
    ['429 too many attempts', failed(429, { error: 'Too Many Requests', message: 'Too many attempts, try again in a minute' }), { box: 'Too many attempts, try again in a minute' }, true],
    ['429 without message', failed(429, { error: 'Too Many Requests' }), { alert: ['Too Many Requests', ''] }, true],
    ['400 outdated app', failed(400, { message: 'Invalid app version' }), { update: false }, false],
    ['403 outdated app', failed(403, { message: 'Invalid app version' }), { update: false }, false],
    ['500 outdated app', failed(500, { error: 'E', message: 'Invalid app version' }), { alert: ['E', 'Invalid app version'] }, true],
  ] as const)('%s', async (_, reply, shows, keepsIds) => {
    const t = setup(reply)
    t.fill()
    await t.ctrl.signIn()
    // Every channel is collected into one object and compared whole, so a second, unexpected
    // message fails the row just as a missing one does.
    const seen: Record<string, unknown> = {}
    for (const call of t.ui.calls) {
      if (call.kind === 'toast') seen.toast = call.text
      if (call.kind === 'alert') seen.alert = [call.title, call.text]
    }
    if (t.ctrl.boxes.error) seen.box = t.ctrl.boxes.message
    // Adds { update: false } when the update page was opened; false means the parent can't dismiss
    // it.
    for (const o of t.opened) if (typeof o === 'object' && o) Object.assign(seen, o)
    expect(seen).toEqual(shows)
    if ('toast' in shows) expect(t.ui.calls[0]?.ms).toBe(3000)
    expect(t.ctrl.form.values.password).toBe('')
    // Only the outdated rows lose the ids; elsewhere the parent retypes just the password.
    expect(t.ctrl.form.values.userId).toBe(keepsIds ? '123456' : '')
    expect(t.ctrl.form.values.schoolCode).toBe(keepsIds ? '4711' : '')
    expect(t.stored.size).toBe(0)
    // No session restore and no navigation may follow a failure.
    expect(t.events).toEqual([])
  })
})

describe('links of the sign-in screen', () => {
  it('opens the terms, the privacy policy and the help screen', async () => {
    const t = setup()
    await t.ctrl.openTerms()
    await t.ctrl.openPolicy()
    await t.ctrl.needHelp()
    // The two legal pages go to the in-app browser, whereas help is a screen of the app and shows
    // up among the navigation events.
    expect(t.opened).toEqual(['term', 'policy'])
    expect(t.events).toEqual(['go:/help'])
  })
})
