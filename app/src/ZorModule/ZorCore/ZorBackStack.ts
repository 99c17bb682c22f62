/**
 * What the back action closes before the page: the dialogs and sheets open above it, newest
 * first. An overlay registers a handler while it is open; the handler closes it, or does nothing
 * when the overlay must stay (a forced update).
 */
export class ZorBackStack {
  private readonly handlers: Array<() => void> = [];

  /** Registers `onBack` for as long as the overlay is open; the returned call removes it. */
  hold(onBack: () => void): () => void {
    const handler = () => onBack();
    this.handlers.push(handler);
    return () => {
      const i = this.handlers.lastIndexOf(handler);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }

  /** Gives the back action to the newest overlay; false when none is open. */
  take(): boolean {
    const top = this.handlers[this.handlers.length - 1];
    if (!top) return false;
    top();
    return true;
  }
}

/** The app's one back stack. */
export const backStack = new ZorBackStack();
