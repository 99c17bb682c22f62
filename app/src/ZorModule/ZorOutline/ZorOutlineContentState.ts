import { ZorDocumentListState } from './ZorDocumentListState';
import { openWebDocument } from './ZorDocumentOpener';
import type { DaGangs } from './ZorOutlineModel';

/** The "/outline" page: loads once; every document opens as a web page. */
export class ZorOutlineContentState extends ZorDocumentListState {
  init(): Promise<void> {
    return this.load();
  }

  onTap(doc: DaGangs): void {
    void openWebDocument(this.context, doc);
  }
}
