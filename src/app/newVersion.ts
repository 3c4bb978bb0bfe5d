import type { Ui } from '@/core/ui'

export const NEW_VERSION_TEXT = 'A new version is available'

/**
 * Tells the parent that a new version of the app is ready and reloads into it only when asked:
 * the notice stays until it is pressed or swiped away, so a form being filled in is never lost.
 */
export async function offerNewVersion(ui: Pick<Ui, 'notice'>, reload: () => Promise<void>): Promise<void> {
  const notice = ui.notice(NEW_VERSION_TEXT, { durationMs: 0, action: 'Reload' })
  if (await notice.acted) await reload()
}
