import type { ConsentPreludeTap } from '@zor/protocol';
import { ZorState } from '../ZorCore/ZorState';
import type { ConsentAction, ConsentHandoff } from './consentHandoff';
import { PAGE_FAILED_TEXT } from './pageFailedText';

/**
 * The first consent screen of a browser, drawn before the rest of the app has arrived. "不同意"
 * and "重新查看" need nothing more; "同意" and the document links hand over to the full consent
 * page, which carries them out. Nothing is stored or sent from here.
 */
export class ConsentShellState extends ZorState {
  declined = false;
  /** The rest of the app is being fetched for a tap: no second tap meanwhile. */
  busy = false;
  /** Why the last tap did nothing (the app's code could not be fetched). */
  notice: string | undefined;

  constructor(
    /** Fetches the app and hands the tap over; rejects when the app's code could not be fetched. */
    private readonly start: (handoff: ConsentHandoff) => Promise<void>,
    private readonly scrollTop: () => number,
  ) {
    super();
  }

  agree(): Promise<void> {
    return this.handOver({ kind: 'agree' });
  }

  onKeyTap(key: string): Promise<void> {
    return this.handOver({ kind: 'key', key });
  }

  /** Carries out a tap the page took before this code had arrived. */
  carryOut(tap: ConsentPreludeTap): Promise<void> | undefined {
    switch (tap.kind) {
      case 'agree':
        return this.agree();
      case 'key':
        return this.onKeyTap(tap.key);
      case 'disagree':
        this.disagree();
        return undefined;
    }
  }

  disagree(): void {
    this.declined = true;
    this.notice = undefined;
    this.notify();
  }

  reviewAgain(): void {
    this.declined = false;
    this.notify();
  }

  private async handOver(action: ConsentAction): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.notice = undefined;
    this.notify();
    try {
      await this.start({ action, scrollTop: this.scrollTop() });
    } catch (err) {
      console.warn('应用代码未能加载：', err);
      this.busy = false;
      this.notice = PAGE_FAILED_TEXT;
      this.notify();
    }
  }
}
