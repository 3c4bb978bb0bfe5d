/*
 * Exercises the global service, which holds the account information, opens web pages and shows the
 * update popup, against a scripted server and recording fakes. setup feeds replies to the service
 * in order and collects toasts, alerts, "newinfo" events, browser calls and the popup's options.
 * The restore tests pass one offline store to two setups: the first load fills it, and the second
 * service, which starts with nothing in memory, reads it back as a restarted app would.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AccountInfo } from '@/core/contracts'
import { createEventBus } from '@/core/events'
import type { Reply } from '@/core/http'
import type { PopupButton, Ui } from '@/core/ui'
import { createOfflineCopies, type OfflineCopies } from '@/core/offlineCopies'
import { createSessionKeys } from '@/core/sessionKeys'
import { createRecordStorage } from '@/platform/recordStorage'
import { memoryStorage } from '@/test/testStorage'
import { createGlobalService } from './globalService'

/**
 * The addresses differ from one another, so a lookup under the wrong page type shows up as a wrong
 * address.
 */
const pages = {
  help: 'https://site.example/help',
  term: 'https://site.example/terms',
  policy: 'https://site.example/policy',
  contactus: 'https://site.example/contact',
  forgotuserid: 'https://site.example/userid',
  forgotschoolcode: 'https://site.example/code',
}

/**
 * Replies are used up from the front, and once the list is empty a request counts as cancelled, so
 * a surplus request shows nothing. The array passed in is itself emptied by this.
 */
function setup(replies: Reply[] = [], native = false, offlineCopies?: OfflineCopies) {
  const shown: unknown[] = []
  let popupOpts: { title: string; subTitle?: string; buttons: PopupButton[] } | null = null
  const ui: Ui = {
    showLoading: () => {},
    hideLoading: () => {},
    // Toasts and alerts share one list with the kind as first element, which lets a test compare
    // the kinds alone and in order.
    toast: (text, ms) => void shown.push(['toast', text, ms]),
    alert: async (title, text) => void shown.push(['alert', title, text]),
    confirm: async () => true,
    popup: async (opts) => {
      popupOpts = opts
    },
    notice: () => ({ acted: Promise.resolve(false), close: () => {} }),
  }
  const bus = createEventBus()
  const infos: AccountInfo[] = []
  bus.on('newinfo', (i) => infos.push(i))
  const browsers = { openInApp: vi.fn(async () => {}), openExternal: vi.fn(async () => {}), openInPlace: vi.fn() }
  let sent = 0
  const service = createGlobalService({
    http: { send: async () => (sent++, replies.shift() ?? { kind: 'cancelled' }) as never },
    offlineCopies,
    bus,
    ui,
    config: { pages, storeLink: 'market://details?id=app' },
    platform: { app: { native }, browsers },
    log: { log: () => {}, warn: () => {}, error: () => {} },
  })
  // popup and sent are functions because both variables change after this object is built; read
  // directly they would stay null and 0.
  return { service, shown, infos, browsers, popup: () => popupOpts, sent: () => sent }
}

const info: AccountInfo = { initPassword: true, phoneVerified: false, msgPhoneNumber: '9000000000', msgEmail: '', emailVerified: false }

describe('account information', () => {
  // getUserInfo does not compare the new information with the old, so two equal replies raise two
  // events.
  it('raises "newinfo" on every successful load, also when unchanged', async () => {
    const ok: Reply = { kind: 'ok', status: 200, body: { message: 'Successful', info } }
    const { service, infos } = setup([ok, { ...ok }])
    await service.getUserInfo()
    await service.getUserInfo()
    expect(infos).toEqual([info, info])
    expect(service.getInfo()).toEqual(info)
  })

  // The held information survives all of these outcomes. A status 200 with the wrong message, or
  // with info missing or in the wrong shape, is dropped silently; a failed request shows a toast
  // or an alert as well.
  it.each([
    ['another message', { kind: 'ok', status: 200, body: { message: 'No data', info } }, []],
    ['no info field', { kind: 'ok', status: 200, body: { message: 'Successful' } }, []],
    ['info that is a list', { kind: 'ok', status: 200, body: { message: 'Successful', info: [info] } }, []],
    ['cancelled', { kind: 'cancelled' }, []],
    ['no answer', { kind: 'failed', status: 0, body: undefined }, ['toast']],
    ['refused with 400', { kind: 'failed', status: 400, body: { error: 'E', message: 'M' } }, ['alert']],
  ] as [string, Reply, string[]][])('%s keeps what is held', async (_name, reply, displays) => {
    const { service, infos, shown } = setup([reply])
    // The different mail address tells the held information apart from the one in the replies, so
    // an overwrite would be noticed.
    service.setInfo({ ...info, msgEmail: 'a@b' })
    await service.getUserInfo()
    expect(service.getInfo()).toEqual({ ...info, msgEmail: 'a@b' })
    expect(infos).toEqual([])
    expect(shown.map((s) => (s as string[])[0])).toEqual(displays)
  })

  describe('kept for the account, for the next start of the app', () => {
    const ok: Reply = { kind: 'ok', status: 200, body: { message: 'Successful', info } }
    const NO_ANSWER: Reply = { kind: 'failed', status: 0, body: undefined }
    // The copies are built over session keys that name a school and a user, the account they are
    // kept for.
    const copiesOf = (account: string) =>
      createOfflineCopies({
        storage: createRecordStorage(false),
        keys: createSessionKeys(memoryStorage({ Rparentschoolcode: '4711', Rparentuserid: account }), memoryStorage()),
        log: { log: () => {}, warn: () => {}, error: () => {} },
      })

    it('a new start restores what the last load brought, without a request, and raises "newinfo"', async () => {
      const copies = copiesOf('245817')
      await setup([ok], false, copies).service.getUserInfo()
      const next = setup([], false, copies)
      // The poll repeats restoreInfo until the copy can be read. Repeating is harmless because
      // restoreInfo returns at once when information is held, so the single event expected below
      // still holds.
      await expect.poll(async () => (await next.service.restoreInfo(), next.service.getInfo())).toEqual(info)
      expect(next.infos).toEqual([info])
      // The count proves that the information came from the store: a request would have raised it
      // to 1 even though no reply is scripted.
      expect(next.sent()).toBe(0)
    })

    // With information held, restoreInfo leaves before it reads the store; with an empty store it
    // finds nothing. Neither case may raise the event.
    it.each<[string, boolean]>([
      ['nothing was ever loaded', false],
      ['information is held already', true],
    ])('restores nothing when %s', async (_name, held) => {
      const next = setup([], false, copiesOf('245817'))
      if (held) next.service.setInfo({ ...info, msgEmail: 'held@b' })
      await next.service.restoreInfo()
      expect(next.service.getInfo()).toEqual(held ? { ...info, msgEmail: 'held@b' } : null)
      expect(next.infos).toEqual([])
    })

    // The first service loads and thereby fills the store; the second gets no answer and takes its
    // information from there. The parent still sees the toast, so old data is not shown without a
    // hint that the connection failed.
    it('a load that gets no answer gives the kept information', async () => {
      const copies = copiesOf('245817')
      await setup([ok], false, copies).service.getUserInfo()
      const offline = setup([NO_ANSWER], false, copies)
      await offline.service.getUserInfo()
      expect(offline.service.getInfo()).toEqual(info)
      expect(offline.shown.map((s) => (s as string[])[0])).toEqual(['toast'])
    })
  })

  it('changes flags only on information already held, without raising "newinfo"', () => {
    const { service, infos } = setup()
    // Nothing is held yet, so both setters do nothing; they must not create a partial record.
    service.setInitPassword()
    service.setPhoneVerify()
    expect(service.getInfo()).toBeNull()
    // A copy is passed because the setters write into the held object itself. The shared constant
    // would otherwise reach later tests with changed flags.
    service.setInfo({ ...info })
    service.setInitPassword()
    service.setPhoneVerify()
    expect(service.getInfo()).toMatchObject({ initPassword: false, phoneVerified: true })
    expect(infos).toEqual([])
  })
})

describe('openInAppBrowser', () => {
  // The columns are type, address, external, native, then the browser method and page expected.
  // The in-app browser needs native true and external false; the last row shows external winning
  // over native.
  it.each([
    ['an address wins over the type', 'term', 'https://x.example/a', false, false, 'openExternal', 'https://x.example/a'],
    ['the type page without an address', 'policy', null, false, false, 'openExternal', pages.policy],
    ['in the phone: in-app browser', 'help', null, false, true, 'openInApp', pages.help],
    ['in the phone, external: own browser', null, 'https://x.example/f.pdf', true, true, 'openExternal', 'https://x.example/f.pdf'],
  ] as const)('%s', async (_name, type, address, external, native, method, page) => {
    const { service, browsers } = setup([], native)
    await service.openInAppBrowser(type, address, external)
    expect(browsers[method]).toHaveBeenCalledWith(page)
  })

  // The first row has no page to open and returns early. The script and data addresses do name a
  // page but fail the web address check before a browser is called.
  it.each([
    ['neither address nor type', null, null],
    ['a script address', null, 'javascript:alert(1)'],
    ['a data address', null, 'data:text/html,<script>1</script>'],
  ])('opens nothing for %s', async (_name, type, address) => {
    const { service, browsers } = setup([], true)
    await service.openInAppBrowser(type, address)
    expect(browsers.openInApp).not.toHaveBeenCalled()
    // Both browsers are checked, so an address refused by one route cannot slip out through the
    // other.
    expect(browsers.openExternal).not.toHaveBeenCalled()
  })
})

describe('openUpdate', () => {
  // A dismissable update adds the Cancel button; a required one leaves Update as the sole button.
  it.each([
    [false, 'Your app is out of date', ['Update']],
    [true, 'A new version of the app is available', ['Update', 'Cancel']],
  ])('dismissable %s: "%s" with %j', async (dismissable, title, buttons) => {
    const { service, popup, browsers } = setup()
    await service.openUpdate(dismissable)
    const opts = popup()!
    expect(opts.title).toBe(title)
    expect(opts.subTitle).toBe('Please update your app, if the update button do not work, please update from app store')
    expect(opts.buttons.map((b) => b.text)).toEqual(buttons)
    expect(opts.buttons[0].highlighted).toBe(true)
    // The handler is optional on a popup button, as Cancel has none, hence the guarded call. The
    // expectation after it fails if Update lacks one.
    opts.buttons[0].handler?.()
    expect(browsers.openInPlace).toHaveBeenCalledWith('market://details?id=app')
  })
})
