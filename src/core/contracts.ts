/**
 * What the session service needs from the local store, the real-time channel, push registration
 * and the connectivity monitor. The real modules live beside this file; the stubs below let the
 * app run (and tests pass) before or without them.
 */

/** The local message store, as far as start-up, the `parent` shell and sign-out use it. */
export interface LocalStoreLifecycle {
  /** resolves true once the store is open (at once when it already is), false when opening failed */
  promise(): Promise<boolean>
  /** destroys both local databases; never rejects */
  removeDB(): Promise<void>
}

/** An open real-time channel. */
export interface Channel {
  readonly connected: boolean
  disconnect(): void
}

/** What the channel reads and writes of the session while it runs. */
export interface ChannelSession {
  /** true once the first connection since start or since the last sign-out has been seen */
  getInitSocket(): boolean
  setInitSocket(value: boolean): void
}

/** Opens the real-time channel with the given session token; the handlers are installed inside. */
export interface ChannelOpener {
  open(token: string, session: ChannelSession): Channel
}

/** Push registration with the server. */
export interface PushRegistrar {
  /** the registration run (token, device id, topic, refresh handler); only called where push is available */
  register(): void
  sendtoken(deviceId: string, token: string): Promise<void>
  /** the push removal; always completes with true, also on a refusal or no answer */
  removetoken(deviceId: string, schoolCode: string, userId: string): Promise<true>
}

export interface ConnectivityMonitorLike {
  isOnline(): Promise<boolean>
  isOffline(): Promise<boolean>
}

/** Console-only diagnostics; never given a token, a password or the push secret. */
export interface Logger {
  log(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

export const consoleLogger: Logger = {
  log: (...args) => console.log(...args),
  warn: (...args) => console.warn(...args),
  error: (...args) => console.error(...args),
}

/** A store that is open at once and has nothing to destroy. */
export function createStubLocalStore(): LocalStoreLifecycle {
  return {
    promise: () => Promise.resolve(true),
    removeDB: () => Promise.resolve(),
  }
}

/** A channel opener that never connects. */
export function createStubChannelOpener(): ChannelOpener {
  return {
    open: () => ({ connected: false, disconnect: () => {} }),
  }
}

export function createStubPush(): PushRegistrar {
  return {
    register: () => {},
    sendtoken: () => Promise.resolve(),
    removetoken: () => Promise.resolve(true),
  }
}

export function createStubConnectivity(isOnline: () => Promise<boolean>): ConnectivityMonitorLike {
  return {
    isOnline,
    isOffline: async () => !(await isOnline()),
  }
}
