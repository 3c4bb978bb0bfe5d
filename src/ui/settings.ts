import type { EventBus } from '@/core/events'
import type { Navigation } from '@/core/navigation'

/** One entry of the settings pop-up: a screen to open, or the sign-out. */
export type SettingsEntry = { label: string; path: string } | { label: 'Logout'; logout: true }

export const SETTINGS_ENTRIES: readonly SettingsEntry[] = [
  { label: 'Settings', path: '/parent/settings' },
  { label: 'School Information', path: '/parent/information' },
  { label: 'Change Password', path: '/parent/changepassword' },
  { label: 'Verify Phone Number', path: '/parent/verifyphonenumber' },
  { label: 'About & Help', path: '/parent/abouthelp' },
  { label: 'Logout', logout: true },
]

/** What an entry does once the pop-up and the side menu are closed. */
export function settingsAction(entry: SettingsEntry, deps: { bus: EventBus; nav: Pick<Navigation, 'go'> }): void {
  if ('logout' in entry) deps.bus.emit('auth')
  else void deps.nav.go(entry.path)
}
