import type { EventBus } from '@/core/events'
import type { Navigation } from '@/core/navigation'
import { screenNamed } from '@/core/screenMap'

/** One entry of the settings pop-up: a screen to open, or the sign-out. */
export type SettingsEntry = { label: string; path: string } | { label: 'Logout'; logout: true }

/** The pop-up's screens, by state name; each is labelled with its title in the screen map. */
const SETTINGS_SCREENS = ['parent.settings', 'parent.information', 'parent.changepassword', 'parent.verifyphonenumber', 'parent.abouthelp']

export const SETTINGS_ENTRIES: readonly SettingsEntry[] = [
  ...SETTINGS_SCREENS.map((name) => ({ label: screenNamed(name).title, path: screenNamed(name).path })),
  { label: 'Logout', logout: true },
]

/** What an entry does once the pop-up and the side menu are closed. */
export function settingsAction(entry: SettingsEntry, deps: { bus: EventBus; nav: Pick<Navigation, 'go'> }): void {
  if ('logout' in entry) deps.bus.emit('auth')
  else void deps.nav.go(entry.path)
}
