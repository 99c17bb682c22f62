import { ZorLatest } from '../ZorCommon/ZorLatest';
import type { ZorContext } from '../ZorCore/ZorContext';
import { ZorState } from '../ZorCore/ZorState';
import { alive } from '../ZorHttp/ZorRequestSupport';
import type { DaGangs } from './ZorOutlineModel';
import { ZorOutlineRequest } from './ZorOutlineRequest';

/** A list of the profession's reading documents, replaced as a whole by every load. */
export class ZorDocumentListState extends ZorState {
  daGangs: DaGangs[] = [];
  private readonly latest = new ZorLatest();

  constructor(protected readonly context: ZorContext) {
    super();
  }

  async load(): Promise<void> {
    const ticket = this.latest.next();
    const model = await ZorOutlineRequest.requestGetDG(this.context);
    // An answer overtaken by a newer load, or arriving after the page closed, changes nothing.
    if (!this.latest.isCurrent(ticket) || !alive(this.context)) return;
    this.daGangs = [...(model.daGangs ?? [])];
    this.notify();
  }
}
