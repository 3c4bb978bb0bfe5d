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

export interface NetworkState {
  isOnline(): Promise<boolean>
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
  onTokenRefresh(handler: (token: string) => void): void
  subscribeToTopic(topic: string): Promise<void>
  onNotification(handler: (data: unknown) => void): void
}

export interface FileSystemFolders {
  readonly available: boolean
  /** writes bytes to the app's documents folder and returns the file's address */
  writeFile(name: string, data: Blob): Promise<string>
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

export interface StoreRating {
  readonly available: boolean
  requestReview(): Promise<void>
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
  /** ranked handler of the phone's back key; returns a remover */
  onBackButton(handler: () => void): () => void
  /** keyboard: hide the accessory bar, switch off its own page scrolling (phone only) */
  configureKeyboard(): Promise<void>
  /** status bar: the default style (phone only) */
  configureStatusBar(): Promise<void>
}

export interface Platform {
  storage: KeyValueStorage
  /** storage for the session token: Keychain / Keystore inside the phone, `storage` in a browser */
  secureStorage: KeyValueStorage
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
