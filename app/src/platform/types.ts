/** Key-value store: opened once, then synchronous reads; writes update memory at once and persist behind. */
export interface PreferencesStore {
  open(): Promise<void>;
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
}

export interface ProcessControl {
  exit(): void;
  /** Called when the platform's back action happens; returns an unsubscribe function. */
  onBack(handler: () => void): () => void;
}

export interface Platform {
  preferences: PreferencesStore;
  keychain: Keychain;
  device: DeviceInfoSource;
  packageInfo: PackageInfoSource;
  launcher: UrlLauncher;
  browser: InAppBrowser;
  process: ProcessControl;
}
