/**
 * The browser's service worker: the offline copy of the app, and word of a newer version of it.
 * A new worker waits until the page asks it to take over (then the page reloads into it), so an
 * open app is never reloaded under a parent's hands. Inside the phone the app's files come with
 * the app itself, so no worker is registered there.
 */

/** `reload` hands the page to the new version, reloading it */
export type NewVersionHandler = (reload: () => Promise<void>) => void

export async function startServiceWorker(native: boolean, onNewVersion: NewVersionHandler): Promise<void> {
  if (native || !('serviceWorker' in navigator)) return
  const notRegistered = (err: unknown) => console.warn('service worker not registered', err instanceof Error ? err.message : String(err))
  try {
    // its module comes after the first screen, not with the sign-in screen's script
    const { registerSW } = await import('virtual:pwa-register')
    const update = registerSW({ onNeedRefresh: () => onNewVersion(() => update(true)), onRegisterError: notRegistered })
  } catch (err) {
    notRegistered(err)
  }
}
