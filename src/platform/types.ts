/**
 * What the app asks of the phone. Each facility has one adapter in this folder that uses a
 * Capacitor plugin inside the phone and the browser's own means (or nothing) in a plain browser.
 * Nothing outside this folder imports Capacitor.
 */

export interface KeyValueStorage {
  /** false when the phone (or browser) offers no persistent storage at all */
  readonly available: boolean
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/** Larger records (a few MB each), kept under a text key. */
export interface RecordStorage {
  /** false where the records live in memory only, for as long as the page */
  readonly available: boolean
  /** the record as it was set (a copy), or undefined */
  get(key: string): Promise<unknown>
  set(key: string, value: unknown): Promise<void>
  /** removes every record */
  clear(): Promise<void>
  /** removes the records whose keys begin with `prefix` */
  removePrefixed(prefix: string): Promise<void>
}

export interface NetworkState {
  isOnline(): Promise<boolean>
  /** each change of the network state (true: online); returns a remover */
  onChange(handler: (online: boolean) => void): () => void
}

export interface DeviceIdentity {
  /** the phone's unique id; empty text when none can be had */
  id(): Promise<string>
}

export interface PushFacility {
  /** false in a plain browser: nothing is registered there */
  readonly available: boolean
  /** current token ('' when none) */
  currentToken(): Promise<string>
  /** every later token the phone hands out; returns a remover (registering the same handler twice keeps one) */
  onTokenRefresh(handler: (token: string) => void): () => void
  subscribeToTopic(topic: string): Promise<void>
  /** notifications that arrive while the app is open; returns a remover */
  onNotification(handler: (data: unknown) => void): () => void
  /** a notification the parent tapped (the app opened or brought forward by it); returns a remover */
  onNotificationOpened(handler: (data: unknown) => void): () => void
}

/** Why a file could not be written: the phone has no such folder, or writing into it failed. */
export type FileWriteFailure = 'no-folder' | 'write-failed'

export interface FileSystemFolders {
  readonly available: boolean
  /**
   * writes bytes under a plain file name (a path in it is cut to its last part), replacing a file
   * of that name, in the app's documents folder on iOS and its own external-storage folder on
   * other phones; returns the file's address. Rejects with a `FileWriteError`.
   */
  writeFile(name: string, data: Blob): Promise<string>
  /** the browser's download of bytes under a file name (works in a plain browser too) */
  download(name: string, data: Blob): void
}

export interface FileOpener {
  readonly available: boolean
  open(fileAddress: string, mediaType: string): Promise<void>
  isAppInstalled(packageOrScheme: string): Promise<boolean>
}

export interface Browsers {
  /** the in-app browser (address bar shown, cache cleared, toolbar only on iOS) */
  openInApp(address: string): Promise<void>
  /** the phone's own browser; a new window in a plain browser */
  openExternal(address: string): Promise<void>
  /** replaces the current page (store link from the update prompt) */
  openInPlace(address: string): void
}

export interface RatingPromptSettings {
  /** uses (calls of `promptIfDue`) before the first prompt */
  usesUntilPrompt: number
  /** count the uses afresh and prompt again when the app's version changes */
  promptAgainForEachNewVersion: boolean
}

export interface StoreRating {
  readonly available: boolean
  /** shows the store's rating prompt at once */
  requestReview(): Promise<void>
  /** counts one use and shows the prompt once the settings' conditions are met */
  promptIfDue(settings: RatingPromptSettings): Promise<void>
}

export interface Clipboard {
  write(text: string): Promise<void>
}

export interface AppShell {
  /** true inside the phone bridge (Android or iOS), false in a plain browser */
  readonly native: boolean
  readonly platform: 'android' | 'ios' | 'web'
  /** resolves when the phone bridge is ready; at once without it */
  ready(): Promise<void>
  /** version number and code; null in a plain browser */
  version(): Promise<{ number: string; code: string } | null>
  close(): void
  /**
   * ranked handler of the phone's back key: only the handler of the highest priority runs (the
   * latest among equals); returns a remover
   */
  onBackButton(handler: () => void, priority?: number): () => void
  /** keyboard: hide the accessory bar, switch off its own page scrolling (phone only) */
  configureKeyboard(): Promise<void>
  /** status bar: the default style, and on Android a bar that follows the theme (phone only) */
  configureStatusBar(): Promise<void>
}

export interface Platform {
  storage: KeyValueStorage
  /** storage for the session token: Keychain / Keystore inside the phone, `storage` in a browser */
  secureStorage: KeyValueStorage
  /** larger records: the kept copies of the screens' replies */
  records: RecordStorage
  network: NetworkState
  device: DeviceIdentity
  push: PushFacility
  files: FileSystemFolders
  fileOpener: FileOpener
  browsers: Browsers
  rating: StoreRating
  clipboard: Clipboard
  app: AppShell
}
