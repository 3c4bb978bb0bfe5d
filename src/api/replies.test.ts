/**
 * Every api call against the replies a server should never send: each ends in a refusal (the
 * screen's own text), a failure shown by the request rules, or a value with safe defaults; never
 * in an exception or a value of the wrong type.
 */
import { describe, expect, it } from 'vitest'
import { emptyBoxes } from '@/core/boxes'
import { createEventBus } from '@/core/events'
import { bindRequester, createHttp, type Outcome, type Requester } from '@/core/http'
import { CONNECTIVITY, fakeUi, shownFailure } from '@/test/testFakes'
import { getMenuInformation, getUserInformation } from './account'
import { getMessages } from './inbox'
import { registerDeviceToken, removeDeviceToken } from './push'
import { changePassword, forgotPassword, resetPassword, signin } from './session'

type Call = (http: Requester) => Promise<Outcome<unknown> | { kind: 'outdated' }>

interface Case {
  call: Call
  /** a reply the call takes as good */
  good: Record<string, unknown>
  /** the data field whose loss or wrong type is tried, with the value of the wrong type */
  field?: [string, unknown]
  /** what a good reply with that field missing gives: refused, or ok with this value */
  missing: 'refused' | Record<string, unknown>
  /** the same with the field of the wrong type */
  wrongType: 'refused' | Record<string, unknown>
  /** failures this call shows itself (push: its own toasts) */
  quiet?: boolean
  /** every answered failure is an alert (the shell's and the sync's requests) */
  alert?: boolean
  toastMs?: number
}

const user = { userId: '245817', schoolCode: 4711, fullName: 'Asha Rao', type: 'Parent' }
const account = { initPassword: true, msgPhoneNumber: '98', phoneVerified: false, msgEmail: 'a@b.c', emailVerified: false }

const CASES: Record<string, Case> = {
  signin: {
    call: (http) => signin(http, { userId: 245817, password: 'secret', schoolCode: 4711, appversion: 2 }),
    good: { message: 'Successful', token: 'tok', user },
    field: ['token', 42],
    missing: 'refused',
    wrongType: 'refused',
  },
  forgotPassword: {
    call: (http) => forgotPassword(http, { userId: 245817, schoolCode: 4711, type: 'mail' }),
    good: { message: 'Code sent' },
    missing: 'refused',
    wrongType: 'refused',
  },
  resetPassword: {
    call: (http) => resetPassword(http, { userId: 1, schoolCode: 1, code: 123456, newPassword: 'abcde', confirmPassword: 'abcde' }),
    good: { message: 'Password reset' },
    missing: 'refused',
    wrongType: 'refused',
  },
  changePassword: {
    call: (http) => changePassword(http, { currentPassword: 'abcde', newPassword: 'fghij', confirmPassword: 'fghij' }),
    good: { message: 'Changed', token: 'tok-2', user },
    field: ['user', 'Asha'],
    missing: 'refused',
    wrongType: 'refused',
  },
  getMenuInformation: {
    call: getMenuInformation,
    good: { message: 'Successful', info: { logo: 'l.png', schoolName: 'S' }, appVersion: 2 },
    field: ['info', ['l.png']],
    missing: { info: { logo: '', schoolName: '' }, appVersion: 2 },
    wrongType: { info: { logo: '', schoolName: '' }, appVersion: 2 },
    alert: true,
  },
  getUserInformation: {
    call: getUserInformation,
    good: { message: 'Successful', info: account },
    field: ['info', [account]],
    missing: 'refused',
    wrongType: 'refused',
    alert: true,
  },
  registerDeviceToken: {
    call: (http) => registerDeviceToken(http, { deviceId: 'd', token: 't' }),
    good: { message: 'Successful' },
    missing: 'refused',
    wrongType: 'refused',
    quiet: true,
  },
  removeDeviceToken: {
    call: (http) => removeDeviceToken(http, { deviceId: 'd', schoolCode: '4711', userId: '245817', secret: 's' }),
    good: { message: 'Successful' },
    missing: 'refused',
    wrongType: 'refused',
    quiet: true,
  },
  getMessages: {
    call: (http) => getMessages(http, '2024-03-01T00:00:00.000Z'),
    good: { message: 'Successful', updated: '2024-03-02T00:00:00.000Z', appData: [{ allApp: [] }] },
    field: ['appData', { allApp: [] }],
    // any body passes: the sync itself keeps the mark when the messages are missing
    missing: { updated: '2024-03-02T00:00:00.000Z', appData: [] },
    wrongType: { updated: '2024-03-02T00:00:00.000Z', appData: [] },
    alert: true,
    toastMs: 1000,
  },
}

function answering(status: number, text: string, withBoxes = true) {
  const bus = createEventBus()
  const fetch = (async () => new Response(status === 204 ? null : text, { status })) as unknown as typeof globalThis.fetch
  const ui = fakeUi()
  const boxes = emptyBoxes()
  const http = bindRequester(createHttp({ api: 'http://server.test', bus, getToken: () => 'tok', fetch }), ui, withBoxes ? boxes : null)
  return { http, ui, boxes }
}

const withoutField = (body: Record<string, unknown>, field: string) => {
  const copy = { ...body }
  delete copy[field]
  return copy
}

describe.each(Object.entries(CASES))('%s', (_name, c) => {
  const dataField = c.field?.[0] ?? 'message'

  it.each([
    ['a body that is not JSON', '<html>Bad gateway</html>'],
    ['no body', ''],
    ['null', 'null'],
    ['a list', '[]'],
    ['a text', '"Successful"'],
    ['an empty object', '{}'],
    ['a message that is a number', '{"message":5}'],
  ])('a success status with %s is refused and shows nothing', async (_label, text) => {
    // the message sync takes any object as good; the rest of its replies are refused
    if (c.call === CASES.getMessages.call && text.startsWith('{')) return
    const t = answering(200, text)
    const outcome = await c.call(t.http)
    expect(outcome).toMatchObject({ kind: 'refused' })
    expect(shownFailure(t.ui, t.boxes)).toEqual({})
  })

  it('a good reply with its data field missing, then of the wrong type', async () => {
    for (const [body, expected] of [
      [withoutField(c.good, dataField), c.missing],
      [{ ...c.good, [dataField]: c.field?.[1] ?? 7 }, c.wrongType],
    ] as const) {
      const t = answering(200, JSON.stringify(body))
      const outcome = await c.call(t.http)
      if (expected === 'refused') expect(outcome).toMatchObject({ kind: 'refused' })
      else expect(outcome).toMatchObject({ kind: 'ok', value: expected })
    }
  })

  it('a good reply is taken', async () => {
    const t = answering(200, JSON.stringify(c.good))
    expect(await c.call(t.http)).toMatchObject({ kind: 'ok' })
  })

  it.each([
    ['no answer in a body that is not JSON', 502, '<html>Bad gateway</html>', 'toast'],
    ['a refusal whose message is a number', 400, '{"error":"Bad Request","message":7}', 'box'],
    ['a refusal that is a list', 403, '[{"message":"No"}]', 'toast'],
    ['a server error', 500, '{"error":"Oops","message":"Later"}', 'alert'],
  ])('%s fails with the right display', async (_label, status, text, display) => {
    const t = answering(status, text, !c.alert)
    const outcome = await c.call(t.http)
    expect(outcome).toMatchObject({ kind: 'failed', status })
    const shown = shownFailure(t.ui, t.boxes)
    if (c.quiet) return expect(shown).toEqual({})
    const expected =
      display === 'toast'
        ? { toast: [CONNECTIVITY, c.toastMs ?? 3000] }
        : display === 'box' && !c.alert
          ? { box: '7' }
          : display === 'box'
            ? { alert: ['Bad Request', '7'] }
            : { alert: ['Oops', 'Later'] }
    expect(shown).toEqual(expected)
  })
})
