import type { Component } from 'vue'
import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { RouteLocationNormalized, RouteRecordNameGeneric, RouteRecordRaw, Router, RouterHistory } from 'vue-router'
import { ADD_CHILD, PATHS, routeTexts, type Navigation, type SavedLocation } from '@/core/navigation'
import { DETAIL_RULES, SCREENS, windowTitle, type ScreenDef, type ScreenSlot } from '@/core/screenMap'
import { screenPage, type ScreenLoader } from './screenPage'
import type { AppUi } from '@/core/ui'

declare module 'vue-router' {
  interface RouteMeta {
    /** the screen requires a signed-in parent */
    isLogin?: boolean
    /** kept and reused on return instead of rebuilt on every visit */
    kept?: boolean
    /** a shell that is never shown by itself */
    abstract?: boolean
    /** where in the enclosing screen it is shown */
    slot?: ScreenSlot
    title?: string
    /** loads the screen's own script (and what it imports) without showing it */
    preload?: ScreenLoader
  }
}

/** Where the sign-in leads when no other address was asked for. */
export const DEFAULT_LOCATION = PATHS.home

export interface GuardDeps {
  isAuth(): boolean
  saved: SavedLocation
  /** clears the selection hand-over (`setnoticetoNull` and `setEdit`) */
  clearHandOver(): void
}

type GuardTarget = Pick<RouteLocationNormalized, 'params' | 'fullPath' | 'meta'> & {
  name?: RouteRecordNameGeneric | null
  query?: RouteLocationNormalized['query']
}
type GuardSource = { name?: RouteRecordNameGeneric | null }

/** The navigation guard: true lets the change through, a path sends it elsewhere. */
export function navigationGuard(to: GuardTarget, from: GuardSource, deps: GuardDeps): true | string {
  // A shell is never shown by itself: treated as an address that matches no screen.
  if (to.meta.abstract) return PATHS.signin
  // signed in, the sign-in screen opens only to add another child
  if (deps.isAuth() && to.name === 'signin' && to.query?.add !== ADD_CHILD) return deps.saved.get() || DEFAULT_LOCATION
  if (!deps.isAuth() && to.meta.isLogin) {
    deps.saved.set(to.fullPath)
    return PATHS.signin
  }
  if (!deps.saved.get()) deps.saved.set(DEFAULT_LOCATION)
  const rule = typeof to.name === 'string' ? DETAIL_RULES[to.name] : undefined
  if (rule) {
    const id = to.params.id
    const hasId = typeof id === 'string' ? id !== '' : Array.isArray(id) && id.length > 0 && id[0] !== ''
    const fromItsList = from.name === rule.from || (rule.backFrom !== undefined && from.name === rule.backFrom)
    if (!fromItsList || !hasId) {
      deps.clearHandOver()
      return rule.otherwise
    }
  }
  return true
}

// The sign-in screen is the app's front door (every address that matches no screen leads there):
// it comes with the first script, so that a first visit waits for one script, not a second.
const FRONT_DOOR = '../../features/session/signin/signin.vue'
const frontDoor = import.meta.glob<{ default: Component }>('../../features/session/signin/signin.vue', { eager: true })
// A screen's file is named after its folder, in small letters; the components beside it
// (capitalised, as SchoolTab.vue) are their screens' own and stay out of the router's list.
const screenFiles = import.meta.glob<{ default: Component }>([
  '../../features/*/*/*.vue',
  '!../../features/*/*/[A-Z]*.vue',
  '!../../features/session/signin/signin.vue',
])
const placeholder: ScreenLoader = () => import('@/ui/Placeholder.vue')
const placeholderTabs: ScreenLoader = () => import('@/ui/TabShell.vue')

/** The screen's own file when it exists, otherwise null. */
function screenFile(folder: string): ScreenLoader | null {
  const suffix = `/${folder}/${folder}.vue`
  if (FRONT_DOOR.endsWith(suffix)) return () => Promise.resolve(frontDoor[FRONT_DOOR])
  const own = Object.keys(screenFiles).find((file) => file.endsWith(suffix))
  return (own ? screenFiles[own] : undefined) ?? null
}

function tabsOf(def: ScreenDef) {
  return (def.children ?? []).map((c) => ({
    tab: c.slot,
    href: c.path,
    label: c.title,
  }))
}

function componentFor(def: ScreenDef): RouteRecordRaw['component'] {
  const own = screenFile(def.folder)
  if (def.abstract) {
    // Shells hold their own outlet; they stay while their children change.
    if (own) return own as RouteRecordRaw['component']
    return def.name === 'parent'
      ? placeholder
      : (screenPage(placeholderTabs, { kept: def.kept, props: { tabs: tabsOf(def) } }) as RouteRecordRaw['component'])
  }
  const props = own ? {} : { title: def.title, signedIn: def.isLogin }
  return screenPage(own ?? placeholder, { kept: def.kept, props }) as RouteRecordRaw['component']
}

function toRecord(def: ScreenDef, parentPath?: string): RouteRecordRaw {
  const path = parentPath ? def.path.slice(parentPath.length + 1) : def.path
  const meta = {
    preload: screenFile(def.folder) ?? undefined,
    isLogin: def.isLogin,
    kept: def.kept ?? false,
    abstract: def.abstract ?? false,
    slot: def.slot,
    title: def.title,
  }
  const record = {
    name: def.name,
    path,
    // Categories differ by case ("/parent/Attendance" is a message list, not the attendance report).
    sensitive: true,
    meta,
    component: componentFor(def),
  } as RouteRecordRaw
  if (def.children) {
    ;(record as { children: RouteRecordRaw[] }).children = def.children.map((c) => toRecord(c, def.path))
  }
  return record
}

export interface RouterDeps extends GuardDeps {
  /** `promise()` of the local store: nothing under the shell shows before it completes */
  storeReady(): Promise<unknown>
  /** triggered when the current address changes (cancel-on-navigation) */
  onAddressChange(): void
  history?: RouterHistory
}

export function buildRoutes(deps: Pick<RouterDeps, 'storeReady'>): RouteRecordRaw[] {
  const routes = SCREENS.map((def) => toRecord(def))
  const shell = routes.find((r) => r.name === 'parent')
  if (shell) {
    shell.beforeEnter = async (to) => {
      // each screen loads its script only when drawn, the shell's after the store and the
      // screen's after the shell: all of them are asked for now, beside the store's opening
      for (const record of to.matched) record.meta.preload?.().catch(() => {})
      await deps.storeReady()
      return true
    }
  }
  routes.unshift({ path: '/', redirect: PATHS.signin })
  routes.push({ path: '/:pathMatch(.*)*', redirect: PATHS.signin })
  return routes
}

export function createAppRouter(deps: RouterDeps): Router {
  const router = createRouter({
    history: deps.history ?? createWebHistory(import.meta.env.BASE_URL),
    routes: buildRoutes(deps),
  })
  router.beforeEach((to, from) => navigationGuard(to, from, deps))
  router.afterEach((to, from, failure) => {
    if (failure) return
    if (to.fullPath !== from.fullPath) deps.onAddressChange()
    if (typeof document !== 'undefined') document.title = windowTitle(String(to.name ?? ''), routeTexts(to.params))
  })
  return router
}

export function createNavigation(getRouter: () => Router | undefined, saved: SavedLocation): Navigation {
  return {
    async go(path) {
      await getRouter()?.push(path)
    },
    async replace(path) {
      await getRouter()?.replace(path)
    },
    back() {
      getRouter()?.back()
    },
    prefetch(path) {
      for (const record of getRouter()?.resolve(path).matched ?? []) {
        // a script that cannot be had now (offline) is fetched again when the screen opens
        record.meta.preload?.().catch(() => {})
      }
    },
    getSavedLocation: () => saved.get(),
    setSavedLocation: (path) => saved.set(path),
  }
}

export const CLOSE_APP_TITLE = 'Close App'
export const CLOSE_APP_TEXT = 'Are you sure you want to close the app?'

export interface BackKeyDeps {
  ui: Pick<AppUi, 'confirm' | 'isOverlayShowing'>
  currentName(): string | null | undefined
  canGoBack(): boolean
  back(): void
  closeApp(): void
}

/** The phone's back key: ask before closing on the sign-in and home screens or with no history. */
export function backKeyRule(deps: BackKeyDeps): () => Promise<void> {
  return async () => {
    if (deps.ui.isOverlayShowing()) return
    const name = deps.currentName()
    if (name === 'signin' || name === 'parent.home' || !deps.canGoBack()) {
      if (await deps.ui.confirm(CLOSE_APP_TITLE, CLOSE_APP_TEXT)) deps.closeApp()
      return
    }
    deps.back()
  }
}
