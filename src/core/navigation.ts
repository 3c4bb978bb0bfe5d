/** How screens move between each other, and the address a sign-in leads to. */
export interface Navigation {
  /** opens a screen by its address (path and query) */
  go(path: string): Promise<void>
  /** opens a screen in place of the current one (no back step to it) */
  replace(path: string): Promise<void>
  back(): void
  /** the address the sign-in screen goes to after a successful sign-in */
  getSavedLocation(): string
  setSavedLocation(path: string): void
}

/** The saved location on its own, shared by the guard and the navigation handle. */
export interface SavedLocation {
  get(): string
  set(path: string): void
}

export function createSavedLocation(initial = ''): SavedLocation {
  let value = initial
  return {
    get: () => value,
    set: (path) => {
      value = path
    },
  }
}
