import { ZorObservable } from './ZorObservable';

/**
 * Base of every screen state: a plain class whose fields the view draws and whose methods are
 * the screen's operations. `notify()` after a change redraws the subscribed view.
 */
export class ZorState extends ZorObservable {
  protected notify(): void {
    this.emit();
  }

  /** Public redraw for views that mutate a field directly from an input. */
  rebuild(): void {
    this.notify();
  }
}
