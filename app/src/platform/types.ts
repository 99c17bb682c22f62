import type { DurableStore } from './durableStore';
import type { KeptStore } from './keptStore';
import type { QueueStore } from './queueStore';

/** Key-value store: opened once, then synchronous reads; writes update memory at once and persist behind. */
export interface PreferencesStore {
  open(): Promise<void>;
  /**
   * Reads the values kept in the keychain (credentials). Asked for only once the user has
   * consented: before that the app touches no keychain.
   */
  openSecure(): Promise<void>;
  getString(key: string): string;
  getInt(key: string): number;
  getBool(key: string): boolean;
  putString(key: string, value: string): void;
  putInt(key: string, value: number): void;
  putBool(key: string, value: boolean): void;
  remove(key: string): void;
  has(key: string): boolean;
  /** Resolves once every write issued so far has reached the backing store. */
  flush(): Promise<void>;
}

export interface Keychain {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type PlatformName = 'android' | 'ios' | 'web';

export interface DeviceFacts {
  platform: PlatformName;
  manufacturer: string;
  model: string;
  osVersion: string;
}

export interface DeviceInfoSource {
  /** The platform's own identifier (androidId / identifierForVendor; a stored random id in browsers). */
  identifier(): Promise<string | null>;
  facts(): Promise<DeviceFacts>;
}

export interface PackageInfo {
  packageName: string;
  version: string;
  appName: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<boolean>;
}

export interface InAppBrowser {
  /** Whether a native full-screen web view exists (phones); browsers embed a frame instead. */
  readonly available: boolean;
  open(url: string): Promise<void>;
  /** Closes the native web view if one is open. */
  close(): Promise<void>;
  /** Called when the user closes the native web view; returns an unsubscribe function. */
  onClosed(handler: () => void): () => void;
}

/** The slice of the browser history the navigator uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
  /**
   * Where the browser names its entries (the Navigation API): the key of the entry shown, and a
   * step straight to an entry by its key, past the entries that documents in frames add. `delta`
   * is the step to take instead should the entry be gone.
   */
  entryKey?(): string | undefined;
  traverseTo?(key: string, delta: number): void;
}

export interface ProcessControl {
  /** Whether `exit` really ends the app (Android); a browser tab and iOS cannot end themselves. */
  readonly canExit: boolean;
  /** Ends the app (phones); a browser tab, which cannot end, is left blank. */
  exit(): void;
  /** Called when the platform's back action happens; returns an unsubscribe function. */
  onBack(handler: () => void): () => void;
  /**
   * The history the back action travels through: the browser's own history on the web, none on
   * phones, where the back action is a button.
   */
  history(): HistoryLike | null;
}

export interface Platform {
  preferences: PreferencesStore;
  /** A durable record store by name (the outbox of writes, offline copies of lists). */
  durable(name: string): DurableStore;
  /** A queue of records shared by every tab (the outbox), by name. */
  queue(name: string): QueueStore;
  /** Answers kept for offline use, by name. */
  kept(name: string): KeptStore;
  keychain: Keychain;
  device: DeviceInfoSource;
  packageInfo: PackageInfoSource;
  launcher: UrlLauncher;
  browser: InAppBrowser;
  process: ProcessControl;
  build: BuildUpdates;
}

/** The files of the build that is running, and newer builds that replace them. */
export interface BuildUpdates {
  /**
   * A file of this build could not be fetched: where a newer build has replaced it on the
   * server, the app is reloaded (once per newer build) and true is answered.
   */
  reloadIfReplaced(): Promise<boolean>;
}
