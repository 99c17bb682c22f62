import { ZorAppConfig } from '../ZorCore/ZorAppConfig';
import { ZorDGEventBus } from '../ZorCore/ZorEventBus';
import { runTask } from '../ZorHttp/ZorRequestSupport';
import { ZorDocumentListState } from '../ZorOutline/ZorDocumentListState';
import { openDocument } from '../ZorOutline/ZorDocumentOpener';
import type { DaGangs } from '../ZorOutline/ZorOutlineModel';

/** The reading tab: reloads whenever the tab is selected; PDFs open in the PDF viewer. */
export class ZorNewsContentZJState extends ZorDocumentListState {
  private unsubscribe: (() => void) | undefined;

  init(): Promise<void> {
    this.unsubscribe ??= ZorAppConfig.eventBus.on(ZorDGEventBus, () => runTask(this.load()));
    return this.load();
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  /** Pull-to-refresh: the control ends at once; the list is replaced when the answer arrives. */
  onRefresh(): void {
    runTask(this.load());
  }

  onTap(doc: DaGangs): void {
    void openDocument(this.context, doc);
  }
}
