/**
 * The one observable base: listeners subscribe, `emit()` notifies them and advances the
 * version that `snapshot` answers (so a subscriber redraws even for an equal value). Shaped for
 * `useSyncExternalStore(subscribe, snapshot)`.
 */
export class ZorObservable {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  protected emit(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): number => this.version;
}

/** An observable that anyone may fire: for static owners (the toast) that hold one. */
export class ZorSignal extends ZorObservable {
  fire(): void {
    this.emit();
  }
}
