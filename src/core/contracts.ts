/**
 * The app-wide services as the features see them: the session service, the account information
 * service and the message synchronisation, and what the session service needs from the local
 * store, the real-time channel, push registration and the connectivity monitor. The
 * implementations live in their features.
 */
import type { Ref } from 'vue'
import type { AppConfig } from './config'
import type { SessionKeys, StoredSession } from './sessionKeys'

/** The school as the menu information names it; the printed reports head their first page with it. */
export interface MenuInfo {
  /** address of the school's logo; empty keeps the default picture */
  logo: string
  schoolName: string
}

/** The account information the home screen's reminders and the account screens read. */
export interface AccountInfo {
  /** the parent still has the password the school issued */
  initPassword: boolean
  msgPhoneNumber: string
  phoneVerified: boolean
  msgEmail: string
  emailVerified: boolean
}

/** A signed-in child as the list of children shows it. */
export interface ChildSummary {
  slot: string
  schoolCode: string
  userId: string
  /** '' until the child's menu information has come once */
  schoolName: string
  /** the parent's name from that child's sign-in */
  parentName: string
  /** the sum of the child's unread counters */
  unread: number
  shown: boolean
}

/**
 * The session: token, name, signed-in flag, channel, hand-over slot; restore and sign-out. Several
 * children may be signed in; "the session" is always the one of the child shown.
 */
export interface AuthService {
  getToken(): string | null
  setToken(token: string | null): void
  getUser(): string | null
  setUser(user: string | null): void
  isAuth(): boolean
  setAuth(value: boolean): void

  getSocket(): Channel | null
  /** opens the real-time channel with the current token (drops a channel that is not connected) */
  connctSocket(): void
  /** disconnects the channel and drops it */
  disconnctSocket(): void
  /** so that the channel's next first connection again raises nothing */
  setInitSocket(): void
  sendtoken(deviceId: string, token: string): Promise<void>
  removetoken(deviceId: string, schoolCode: string, userId: string): Promise<true>

  isOnline(): Promise<boolean>

  /** the one-item hand-over between a list screen and its detail screen (read it typed through `core/handOver`) */
  setnotice(item: unknown, mode?: string | null): void
  getNotice(): unknown
  /** clears the item (the mode stays) */
  setnoticetoNull(): void
  /** clears the mode (the item stays) */
  setEdit(): void

  /** the error alert: title and text as plain text, one button that closes it */
  showAlert(title: string, text: string): Promise<void>
  /** the app-wide loading overlay */
  readonly loading: { show(text?: string): void; hide(): void }

  /** the persisted keys (the sign-in screen stores the session through these) */
  readonly keys: SessionKeys

  /** loads a complete stored session into memory, opens the channel, arranges push registration */
  doAuth(): Promise<void>
  /**
   * Stores an accepted sign-in as a child (the same child again: its entry, with the new token)
   * and shows it; false, with an alert saying so, when the list of children is full.
   */
  signIn(session: StoredSession): Promise<boolean>
  /** there is room in the list for another child */
  canAddChild(): boolean
  /** the signed-in children, in the order they were added */
  children(): Promise<ChildSummary[]>
  /** shows that child's home, from its own inbox */
  showChild(slot: string): Promise<void>
  /** keeps the school's name of the child shown, for the list of children */
  noteSchool(schoolName: string): Promise<void>
  /** the school's name last kept for the child shown; '' when none is */
  shownSchoolName(): string
  /**
   * The sign-out sequence run on "auth": push removal when possible, then `logout`. With the token
   * a refused request was sent with, the child of that token is signed out, whichever is shown.
   */
  signOut(refusedToken?: string | null): Promise<void>
  /** clears the session of the child shown; shows the most recently used other child, or the sign-in screen */
  logout(): Promise<void>
}

export type ExternalPage = keyof AppConfig['pages']

/** The account information, the external pages and the update prompt. */
export interface GlobalService {
  getInfo(): AccountInfo | null
  setInfo(info: AccountInfo | null): void
  /** the shell's menu information (the school's logo and name), null until it came */
  getMenuInfo(): MenuInfo | null
  setMenuInfo(info: MenuInfo | null): void
  /** loads the account information; raises "newinfo" on each successful load */
  getUserInfo(): Promise<void>
  /** while none is held: the account information last kept for this account, raising "newinfo" when there is one */
  restoreInfo(): Promise<void>
  setInitPassword(): void
  setPhoneVerify(): void
  /** opens `address`, or the page of `type` when there is no address; nothing with neither */
  openInAppBrowser(type?: ExternalPage | null, address?: string | null, external?: boolean): Promise<void>
  /** the update prompt: one button "Update", or "Update" and "Cancel" when dismissable */
  openUpdate(dismissable: boolean): Promise<void>
}

/** The message synchronisation as the signed-in shell starts it. */
export interface MessageSyncStart {
  /** the start step, once each time the signed-in area is entered */
  getFromServer(): Promise<void>
  /** registers the guard's handler of "message"; returns its remover */
  listen(): () => void
}

/** The local message store, as far as start-up, the `parent` shell and sign-out use it. */
export interface LocalStoreLifecycle {
  /** resolves true once the store is open (at once when it already is), false when opening failed */
  promise(): Promise<boolean>
  /** destroys both local databases; never rejects */
  removeDB(): Promise<void>
}

/** The kept copies of the screens' replies, as sign-out sees them. */
export interface OfflineCopiesLifecycle {
  /** drops the kept copies of that account (named by `accountName`), or of every account; never rejects */
  drop(account?: string): Promise<void>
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
}

/**
 * The removal of this device's push registration at sign-out, kept in the phone's storage until
 * the server accepts it and sent again whenever the phone comes online; a sign-in of the same
 * account cancels it.
 */
export interface PushRemover {
  /** the push removal; always completes with true, also on a refusal or no answer (then it is kept) */
  removetoken(deviceId: string, schoolCode: string, userId: string): Promise<true>
  /** keeps a removal that cannot be sent now, for when the phone is next online */
  keep(deviceId: string, schoolCode: string, userId: string): Promise<void>
  /** this account signed in again on the phone: its kept removal is no longer wanted */
  signedIn(userId: string, schoolCode: string): Promise<void>
}

export interface ConnectivityMonitorLike {
  isOnline(): Promise<boolean>
  isOffline(): Promise<boolean>
  /** the network state as last heard (true until it says otherwise), for what the screen shows */
  readonly online: Readonly<Ref<boolean>>
}
