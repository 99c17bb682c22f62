/**
 * Base of every screen state: a plain class whose fields the view draws and whose methods are
 * the screen's operations. `notify()` after a change redraws the subscribed view.
 */
export class ZorState {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  protected notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** Public redraw for views that mutate a field directly from an input. */
  rebuild(): void {
    this.notify();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): number => this.version;
}
