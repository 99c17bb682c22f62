/**
 * Which pages show a kept copy instead of a fresh answer, by the key of what they show. A page
 * carries the mark until every kept copy it shows has been replaced by a fresh answer.
 */
export class SavedMarks<Page extends object> {
  private readonly shown = new WeakMap<Page, Set<string>>();
  private readonly listeners = new Set<() => void>();

  set(page: Page, key: string, kept: boolean): void {
    const keys = this.shown.get(page) ?? new Set<string>();
    const before = keys.size;
    if (kept) keys.add(key);
    else keys.delete(key);
    this.shown.set(page, keys);
    if (keys.size !== before) for (const l of [...this.listeners]) l();
  }

  shows(page: Page): boolean {
    return (this.shown.get(page)?.size ?? 0) > 0;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
