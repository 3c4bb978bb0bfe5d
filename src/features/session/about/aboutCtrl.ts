import { reactive } from 'vue'
import type { Navigation } from '@/core/navigation'
import type { AppShell } from '@/platform/types'

export interface AboutDeps {
  nav: Pick<Navigation, 'back'>
  platform: { app: Pick<AppShell, 'native' | 'ready' | 'version'> }
}

export function aboutCtrl(deps: AboutDeps) {
  const { nav, platform } = deps
  // empty: not known, the line is not shown
  const state = reactive({ version: '', code: '' })

  async function load() {
    if (!platform.app.native) return
    try {
      await platform.app.ready()
      const v = await platform.app.version()
      state.version = typeof v?.number === 'string' ? v.number : ''
      state.code = typeof v?.code === 'string' ? v.code : ''
    } catch {
      // no version known: the lines stay hidden
    }
  }

  return {
    state,
    /** settles once the version lines are known (at once in a plain browser) */
    loaded: load(),
    close: () => nav.back(),
  }
}
