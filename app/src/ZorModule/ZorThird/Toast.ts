import { ZorSignal } from '../ZorCore/ZorObservable';

/** The app's own toast: one entry over the screen, restarted by every new message. */
interface ToastView {
  message: string;
  showing: boolean;
  backgroundColor: string;
  textColor: string;
  textSize: number;
  position: 'top' | 'center' | 'bottom';
  horizontalPadding: number;
  verticalPadding: number;
}

const TOAST_SHOW_MS = 1000;
const TOAST_FADE_OUT_MS = 400;

export class Toast {
  static message = '';
  static startedAt = 0;
  static showTime = TOAST_SHOW_MS;
  static backgroundColor = 'rgba(0, 0, 0, 0.54)';
  static textColor = '#FFFFFF';
  static textSize = 14;
  static position: ToastView['position'] = 'center';
  static horizontalPadding = 20;
  static verticalPadding = 10;
  static showing = false;
  /** Whether the overlay entry is inserted; it exists until the fade-out after the last toast. */
  static entryInserted = false;

  private static readonly changes = new ZorSignal();
  /** Counts toasts; a timer only hides the entry when no later toast has restarted it. */
  private static generation = 0;
  static now: () => number = () => Date.now();
  static wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms));

  /** Shows `message`; resolves after it has been hidden (or replaced by a later toast). */
  static async toast(_context: unknown, message: string): Promise<void> {
    Toast.message = message;
    Toast.showTime = TOAST_SHOW_MS;
    Toast.backgroundColor = 'rgba(0, 0, 0, 0.54)';
    Toast.textColor = '#FFFFFF';
    Toast.textSize = 14;
    Toast.position = 'center';
    Toast.horizontalPadding = 20;
    Toast.verticalPadding = 10;
    Toast.startedAt = Toast.now();
    const mine = ++Toast.generation;
    Toast.showing = true;
    Toast.entryInserted = true;
    Toast.emit();
    await Toast.wait(Toast.showTime);
    // Compared by generation, not by clock: two toasts in the same millisecond, or a timer that
    // fires a hair early, must neither hide the newer toast nor leave the entry up for good.
    if (mine === Toast.generation) {
      Toast.showing = false;
      Toast.emit();
      await Toast.wait(TOAST_FADE_OUT_MS);
      // A toast started during the fade-out keeps the entry.
      if (!Toast.showing) {
        Toast.entryInserted = false;
        Toast.emit();
      }
    }
  }

  /** Distance of the entry from the top of a screen of the given height. */
  static _calToastPosition(screenHeight: number, position: ToastView['position'] = Toast.position): number {
    if (position === 'top') return screenHeight / 4;
    if (position === 'center') return (screenHeight * 2) / 5;
    return (screenHeight * 3) / 4;
  }

  static subscribe(l: () => void): () => void {
    return Toast.changes.subscribe(l);
  }

  static snapshot(): number {
    return Toast.changes.snapshot();
  }

  private static emit(): void {
    Toast.changes.fire();
  }
}
