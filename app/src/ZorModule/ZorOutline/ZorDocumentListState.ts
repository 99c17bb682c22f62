import { ZorLatest } from '../ZorCommon/ZorLatest';
import type { ZorContext } from '../ZorCore/ZorContext';
import { ZorState } from '../ZorCore/ZorState';
import { alive, RequestFailed } from '../ZorHttp/ZorRequestSupport';
import type { DaGangs } from './ZorOutlineModel';
import { ZorOutlineRequest } from './ZorOutlineRequest';

/** A list of the profession's reading documents, replaced as a whole by every load. */
export class ZorDocumentListState extends ZorState {
  daGangs: DaGangs[] = [];
  /** The last load was lost to the network while nothing is shown: "重试" loads again. */
  offline = false;
  private readonly latest = new ZorLatest();

  constructor(protected readonly context: ZorContext) {
    super();
  }

  async load(): Promise<void> {
    const ticket = this.latest.next();
    let model: Awaited<ReturnType<typeof ZorOutlineRequest.requestGetDG>>;
    try {
      model = await ZorOutlineRequest.requestGetDG(this.context);
    } catch (error) {
      if (this.latest.isCurrent(ticket) && alive(this.context) && error instanceof RequestFailed) {
        this.offline = this.daGangs.length === 0;
        this.notify();
      }
      throw error;
    }
    // An answer overtaken by a newer load, or arriving after the page closed, changes nothing.
    if (!this.latest.isCurrent(ticket) || !alive(this.context)) return;
    this.daGangs = [...(model.daGangs ?? [])];
    this.offline = false;
    this.notify();
  }
}
