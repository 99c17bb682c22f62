import type { PreferencesStore } from './types';

type Value = string | number | boolean;

/**
 * The in-memory core every store shares: typed reads with empty defaults, writes handed to a
 * persist callback (in the background) after memory is updated.
 */
export class MemoryPreferences implements PreferencesStore {
  protected values = new Map<string, Value>();
  /** Keys written (or removed) since the store opened: what the keychain holds is older. */
  private readonly written = new Set<string>();
  private pending: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly persist?: (key: string, value: Value | undefined) => Promise<void>,
    private readonly load?: () => Promise<Map<string, Value>>,
    private readonly loadSecure?: () => Promise<Map<string, Value>>,
  ) {}

  async open(): Promise<void> {
    if (this.load) this.values = await this.load();
  }

  async openSecure(): Promise<void> {
    if (!this.loadSecure) return;
    for (const [key, value] of await this.loadSecure()) {
      if (!this.written.has(key)) this.values.set(key, value);
    }
  }

  getString(key: string): string {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : '';
  }

  getInt(key: string): number {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
  }

  getBool(key: string): boolean {
    return this.values.get(key) === true;
  }

  putString(key: string, value: string): void {
    this.write(key, value);
  }

  putInt(key: string, value: number): void {
    this.write(key, Math.trunc(value));
  }

  putBool(key: string, value: boolean): void {
    this.write(key, value);
  }

  remove(key: string): void {
    this.write(key, undefined);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  flush(): Promise<void> {
    return this.pending.then(() => undefined);
  }

  private write(key: string, value: Value | undefined): void {
    this.written.add(key);
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    const persist = this.persist;
    if (!persist) return;
    // Writes persist in order; a failed write is logged and does not block later ones.
    this.pending = this.pending.then(() =>
      persist(key, value).catch((err) => console.warn('偏好设置写入失败：', err)),
    );
  }
}
