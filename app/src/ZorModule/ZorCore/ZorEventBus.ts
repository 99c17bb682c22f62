type EventClass<T> = new () => T;
type Handler<T> = (event: T) => void;

/** App-wide event bus: subscriptions by event class; delivery happens after the firing step. */
export class ZorEventBus {
  private readonly handlers = new Map<EventClass<unknown>, Set<Handler<unknown>>>();

  on<T>(type: EventClass<T>, handler: Handler<T>): () => void {
    let set = this.handlers.get(type as EventClass<unknown>);
    if (!set) {
      set = new Set();
      this.handlers.set(type as EventClass<unknown>, set);
    }
    set.add(handler as Handler<unknown>);
    return () => set.delete(handler as Handler<unknown>);
  }

  fire<T extends object>(event: T): void {
    // Listeners present at firing time receive the event, after the firing step.
    const set = this.handlers.get(event.constructor as EventClass<unknown>);
    if (!set) return;
    const targets = [...set];
    queueMicrotask(() => {
      for (const h of targets) {
        // A listener that unsubscribed in the meantime (its page closed) is not called.
        if (!set.has(h)) continue;
        try {
          h(event);
        } catch (err) {
          console.error('事件处理失败：', err);
        }
      }
    });
  }
}

export class ZorPrivacyEvent {}
export class ZorStatisticsEventBus {}
export class ZorDGEventBus {}
export class ZorMyTabEventBus {}
