import type { AppShell } from '@/platform/types'

export interface TopOverlay {
  backdropDismiss?: boolean
  dismiss(data?: unknown, role?: string): Promise<unknown>
}

export interface BackKeyLayers {
  /** the top-most open pop-up, dialog, sheet or pop-over */
  topOverlay(): Promise<TopOverlay | undefined>
  menuOpen(): Promise<boolean>
  closeMenu(): Promise<unknown>
}

/**
 * The back key in rank order: an open pop-up takes it first (closing itself when it may be
 * dismissed, otherwise the key does nothing), then an open side menu, then the app's own rule.
 */
export function rankedBackKey(layers: BackKeyLayers, rule: () => Promise<void>): () => Promise<void> {
  return async () => {
    const top = await layers.topOverlay()
    if (top) {
      if (top.backdropDismiss !== false) await top.dismiss(undefined, 'backdrop')
      return
    }
    if (await layers.menuOpen()) {
      await layers.closeMenu()
      return
    }
    await rule()
  }
}

export function installBackKey(app: Pick<AppShell, 'onBackButton'>, handler: () => Promise<void>): () => void {
  return app.onBackButton(() => {
    void handler().catch((err: unknown) => console.warn('back key failed', err instanceof Error ? err.message : String(err)))
  })
}
