/** A persistent key/value area of the phone, read whole once before the app mounts. */
export interface PersistentArea {
  readAll(): Promise<Record<string, string>>
  write(key: string, value: string): void
  remove(key: string): void
}

export type PlatformName = 'ios' | 'android' | 'web'

export interface SystemInfo {
  platform: PlatformName
  /** The system's interface language as a tag, e.g. "fr-FR". */
  language(): string
  statusBarHeight(): number
  windowWidth(): number
  /** The version of the running app package. */
  runtimeVersion(): string
}

/** A message as the push service hands it over: `content` is text the server wrote. */
export interface PushMessage {
  title: string
  content: string
}

/** A tapped notice; its payload is what the local notice was created with. */
export interface PushNotice {
  payload: string
}

export interface LocalNoticeOptions {
  title: string
  id: string | number
}

export interface PushService {
  /** The identifier under which the server addresses this phone; stable across starts. */
  clientId(): string
  onReceive(listener: (message: PushMessage) => void): () => void
  onClick(listener: (notice: PushNotice) => void): () => void
  createLocalNotice(content: string, payload: string, options: LocalNoticeOptions): void
}

/** The system's answer to one runtime permission request, by permission name. */
export interface PermissionAnswer {
  granted: string[]
  /** Refused this time. */
  deniedPresent: string[]
  /** Refused for good. */
  deniedAlways: string[]
}

/** A failed system request, as the system reports it. */
export interface PermissionFailure {
  code: number | string
  message: string
}

export interface PermissionService {
  /** Asks for all the named runtime permissions in one request; rejects with a `PermissionFailure`. */
  request(names: readonly string[]): Promise<PermissionAnswer>
  /** Whether the app holds the permission of that key ("location"); rejects when the query fails. */
  holds(key: string): Promise<boolean>
}

/** A short tactile tick, as pickers give on each scroll. */
export interface Vibration {
  short(): void
}

/** The phone's frame, started once the pages can be navigated. */
export interface AppFrame {
  /** `closeTopPage` closes the page in front and answers false on a root page, where nothing closes. */
  start(options: { closeTopPage(): boolean }): { firstPageShown(): void }
}

/** Fetches and installs a new version of the app, or opens its store page. */
export interface AppUpdater {
  /**
   * Starts the update from the address the update check gave; `progress` hears 0..100 while a
   * package downloads. Resolves when the system has taken over, rejects when it fails.
   */
  update(address: string, progress: (percent: number) => void): Promise<void>
}
