/*
 * Checks the route table, the script loading, the window titles, the navigation guard and the back
 * key rule without mounting a component. One shared router on memory history resolves addresses
 * for nearly all route, title and guard tests, while the guard and the back key rule are called
 * directly as functions with fakes. A guard test therefore looks at the returned value (true or a
 * path) and at what happened to the saved location and the hand-over.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createSavedLocation } from '@/core/navigation'
import { backKeyRule, buildRoutes, navigationGuard, type GuardDeps } from './router'
import { DETAIL_RULES, windowTitle } from '@/core/screenMap'

// the scripts of the shell and of home, as entering the signed-in area asks for them
const asked = vi.hoisted(() => [] as string[])
// Vitest runs a mock's factory when the module is first imported, so the pushed name records that
// the script was asked for. `asked` is hoisted because `vi.mock` calls are moved above the other
// code.
vi.mock('@/features/session/menu/menu.vue', () => (asked.push('menu'), { default: {} }))
vi.mock('@/features/inbox/home/home.vue', () => (asked.push('home'), { default: {} }))

function guardDeps(auth: boolean, saved = '') {
  const clearHandOver = vi.fn()
  // The saved location is a real one, so a test can read back what the guard stored.
  const deps: GuardDeps = { isAuth: () => auth, saved: createSavedLocation(saved), clearHandOver }
  return { deps, clearHandOver }
}

/**
 * The guard is not installed on this router, so a push shows the effect of the routes alone.
 * `resolve` only matches an address: it runs no `beforeEnter` and follows no redirect.
 */
const resolver = createRouter({ history: createMemoryHistory(), routes: buildRoutes({ storeReady: async () => true }) })
const resolve = (path: string) => resolver.resolve(path)

describe('screen map', () => {
  it.each([
    ['/signin', 'signin', false, false],
    ['/forgotpassword?userid=1&schoolcode=2&type=x', 'forgotpassword', false, false],
    ['/resetpassword?userid=1&schoolcode=2&code=3', 'resetpassword', false, false],
    ['/parent/home', 'parent.home', true, false],
    ['/parent/assignment/17', 'parent.showassignment', true, false],
    ['/parent/detailassignment/17', 'parent.detailassignment', true, false],
    ['/parent/exam/3', 'parent.examsubject', true, false],
    ['/parent/gallery/9', 'parent.galleryimage', true, false],
    ['/parent/timetable/timetablemy', 'parent.timetable.timetablemy', true, true],
    ['/parent/timetable/timetablemanual', 'parent.timetable.timetablemanual', true, true],
    ['/parent/message/teachermessage', 'parent.message.teachermessage', true, false],
    ['/parent/message/teachermessage/55', 'parent.message.teachermessageid', true, false],
    ['/parent/message/schoolmessage', 'parent.message.schoolmessage', true, false],
    ['/parent/settings?type=phone', 'parent.settings', true, false],
    ['/parent/Attendance', 'parent.messages', true, false],
    ['/parent/OrvelApp', 'parent.messages', true, false],
    ['/parent/anything', 'parent.messages', true, false],
  ])('%s opens %s (sign-in %s, kept %s)', (path, name, isLogin, kept) => {
    const r = resolve(path)
    expect(r.name).toBe(name)
    expect(r.meta.isLogin).toBe(isLogin)
    // `meta` merges the matched records from parent to child, the child winning. `toRecord` writes
    // `kept` on each record, so the school message screen reads false although its shell
    // `parent.message` is kept.
    expect(r.meta.kept).toBe(kept)
  })

  it('keeps the message tab shell and shows every signed-in screen under the parent shell', () => {
    const r = resolve('/parent/message/schoolmessage')
    expect(r.matched.map((m) => m.name)).toEqual(['parent', 'parent.message', 'parent.message.schoolmessage'])
    expect(r.matched[1].meta.kept).toBe(true)
    expect(resolve('/parent/:from'.replace(':from', 'School')).params.from).toBe('School')
  })

  // These need a push, because the redirect is followed only on a real navigation. `/parent/a/b`
  // has one segment too many for the category route, so it falls to the catch-all.
  it.each(['/', '/nowhere', '/parent/a/b', '/signin/extra'])('%s leads to /signin', (path) => {
    return resolver.push(path).then(() => expect(resolver.currentRoute.value.fullPath).toBe('/signin'))
  })
})

describe('entering the signed-in area', () => {
  it('asks for the scripts of the shell and of the screen while the store is still opening', async () => {
    let opened!: () => void
    const storeReady = () => new Promise<void>((resolve) => (opened = resolve))
    const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes({ storeReady }) })
    const entered = router.push('/parent/home')
    await expect.poll(() => [...asked].sort()).toEqual(['home', 'menu'])
    expect(router.currentRoute.value.name).not.toBe('parent.home')
    // `beforeEnter` calls the preloads and `storeReady` without a pause between them, so `opened`
    // is already assigned once both scripts have been recorded.
    opened()
    await entered
    expect(router.currentRoute.value.name).toBe('parent.home')
  })
})

describe('window titles', () => {
  it.each([
    ['/signin', 'Parent Sign In — MyOrvel Parent'],
    ['/forgotpassword?userid=1', 'Forgot Password — MyOrvel Parent'],
    ['/parent/home', 'Messages — MyOrvel Parent'],
    ['/parent/Attendance', 'Attendance — MyOrvel Parent'],
    ['/parent/OrvelApp', 'MyOrvelApp — MyOrvel Parent'],
    ['/parent/attendance', 'Attendance Report — MyOrvel Parent'],
    ['/parent/assignment/17', 'Assignments — MyOrvel Parent'],
    ['/parent/timetable/timetablemanual', 'Manual Time Table — MyOrvel Parent'],
    ['/parent/message/teachermessage/55', 'Send Message To Teacher — MyOrvel Parent'],
    ['/parent/meetinghistory', 'Past classes — MyOrvel Parent'],
  ])('%s is titled %j', (path, title) => {
    const r = resolve(path)
    expect(windowTitle(String(r.name), r.params as Record<string, string>)).toBe(title)
  })

  it('gives every screen that shows a title of its own, and a shell the app\'s name', () => {
    // The name filter leaves out the two redirects that `buildRoutes` adds, which have no name and
    // no title.
    for (const route of resolver.getRoutes().filter((r) => typeof r.name === 'string')) {
      const title = windowTitle(String(route.name), { from: 'School' })
      expect(title, String(route.name)).toMatch(route.meta.abstract ? /^MyOrvel Parent$/ : /^\S.* — MyOrvel Parent$/)
    }
  })
})

describe('navigation guard', () => {
  it('sends a signed-in parent from the sign-in screen to the saved location', () => {
    const { deps } = guardDeps(true, '/parent/attendance')
    expect(navigationGuard(resolve('/signin'), resolve('/parent/home'), deps)).toBe('/parent/attendance')
  })

  it('stops a signed-out parent, keeping the asked-for address for after sign-in', () => {
    const { deps } = guardDeps(false, '/parent/home')
    expect(navigationGuard(resolve('/parent/settings?type=phone'), resolve('/signin'), deps)).toBe('/signin')
    // The whole address is stored, query included, and replaces the earlier `/parent/home`.
    expect(deps.saved.get()).toBe('/parent/settings?type=phone')
  })

  it.each([
    ['/signin', false],
    ['/help', false],
    ['/resetpassword?code=1', false],
  ])('lets a signed-out parent open %s', (path) => {
    const { deps } = guardDeps(false, '/parent/home')
    expect(navigationGuard(resolve(path), resolve('/signin'), deps)).toBe(true)
    // An address that needs no sign-in must not overwrite the saved one, or the parent would lose
    // the screen asked for before.
    expect(deps.saved.get()).toBe('/parent/home')
  })

  it('fills an empty saved location with the home screen', () => {
    const { deps } = guardDeps(true, '')
    expect(navigationGuard(resolve('/parent/holiday'), resolve('/parent/home'), deps)).toBe(true)
    // The default goes in, not `/parent/holiday`: the guard stores the address being opened only
    // when it turns a signed-out parent away.
    expect(deps.saved.get()).toBe('/parent/home')
  })

  it('treats a shell address as matching no screen', () => {
    const { deps } = guardDeps(false, '/parent/home')
    expect(navigationGuard(resolve('/parent/timetable'), resolve('/signin'), deps)).toBe('/signin')
    // The shell check comes before the sign-in check, so a shell's address is never saved as the
    // place to return to.
    expect(deps.saved.get()).toBe('/parent/home')
  })

  // Each row holds a detail address, the route it may be opened from, and the path used otherwise.
  // The last two can differ in level: `/parent/detailassignment/17` opens from a subject's
  // assignments but falls back to `/parent/assignment`.
  const detailRows = [
    ['/parent/exam/3', 'parent.exam', '/parent/exam'],
    ['/parent/assignment/17', 'parent.assignment', '/parent/assignment'],
    ['/parent/detailassignment/17', 'parent.showassignment', '/parent/assignment'],
    ['/parent/message/teachermessage/55', 'parent.messages', '/parent/home'],
    ['/parent/gallery/9', 'parent.gallery', '/parent/gallery'],
  ] as const

  it('covers every detail screen', () => {
    // A rule added to `DETAIL_RULES` without a row above fails here, so the tests below reach each
    // rule.
    expect(detailRows.map(([path]) => resolve(path).name).sort()).toEqual(Object.keys(DETAIL_RULES).sort())
  })

  it.each(detailRows)('%s opens from %s and keeps the hand-over', (path, fromName) => {
    const { deps, clearHandOver } = guardDeps(true, '/parent/home')
    expect(navigationGuard(resolve(path), { name: fromName }, deps)).toBe(true)
    expect(clearHandOver).not.toHaveBeenCalled()
  })

  it('a subject\'s assignments are gone back to from one of their details', () => {
    const { deps, clearHandOver } = guardDeps(true, '/parent/home')
    expect(navigationGuard(resolve('/parent/assignment/17'), { name: 'parent.detailassignment' }, deps)).toBe(true)
    expect(navigationGuard(resolve('/parent/detailassignment/17'), { name: 'parent.detailassignment' }, deps)).toBe('/parent/assignment')
    // `backFrom` works in one direction: detail to subject list passes, detail to detail is
    // refused. The single clearing belongs to the refused call.
    expect(clearHandOver).toHaveBeenCalledOnce()
  })

  it.each(detailRows)('%s from elsewhere goes to its list with the hand-over cleared', (path, _from, otherwise) => {
    const { deps, clearHandOver } = guardDeps(true, '/parent/home')
    expect(navigationGuard(resolve(path), { name: 'parent.home' }, deps)).toBe(otherwise)
    expect(clearHandOver).toHaveBeenCalledOnce()
  })

  it.each(detailRows)('%s without an id goes to its list', (path, fromName, otherwise) => {
    const { deps, clearHandOver } = guardDeps(true, '/parent/home')
    // The source is the permitted one here, so the empty id alone causes the refusal.
    const target = { ...resolve(path), params: { id: '' } }
    expect(navigationGuard(target, { name: fromName }, deps)).toBe(otherwise)
    expect(clearHandOver).toHaveBeenCalledOnce()
  })
})

describe('back key rule', () => {
  function backDeps(name: string, canGoBack: boolean, overlay = false, confirmed = true) {
    // All fakes write to one list, so a test checks which calls were made and also their order.
    const calls: string[] = []
    const rule = backKeyRule({
      ui: {
        isOverlayShowing: () => overlay,
        confirm: async (title, text) => {
          calls.push(`confirm:${title}:${text}`)
          return confirmed
        },
      },
      currentName: () => name,
      canGoBack: () => canGoBack,
      back: () => calls.push('back'),
      closeApp: () => calls.push('close'),
    })
    return { rule, calls }
  }
  // Spelled out rather than built from the exported constants, so a changed wording fails the
  // test.
  const ask = 'confirm:Close App:Are you sure you want to close the app?'

  // An open overlay wins over everything, even on home without history, where the list stays
  // empty. With no overlay, a refused confirmation ends the key press: the app neither closes nor
  // goes back.
  it.each([
    ['parent.home', true, false, true, [ask, 'close']],
    ['signin', true, false, true, [ask, 'close']],
    ['parent.attendance', false, false, true, [ask, 'close']],
    ['parent.home', true, false, false, [ask]],
    ['parent.attendance', true, false, true, ['back']],
    ['parent.attendance', true, true, true, []],
    ['parent.home', false, true, true, []],
  ])('on %s (history %s, overlay %s, confirmed %s)', async (name, canGoBack, overlay, confirmed, calls) => {
    const d = backDeps(name, canGoBack, overlay, confirmed)
    await d.rule()
    expect(d.calls).toEqual(calls)
  })
})
