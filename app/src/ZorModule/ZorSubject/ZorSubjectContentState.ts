import { ZorLatest } from '../ZorCommon/ZorLatest';
import type { ZorContext } from '../ZorCore/ZorContext';
import { ZorState } from '../ZorCore/ZorState';
import { alive } from '../ZorHttp/ZorRequestSupport';
import type { ZorSubjectLeftModel } from './ZorSubjectModel';
import { ZorSubjectRequest } from './ZorSubjectRequest';

/** The subject app list: filled once when the page starts; a tap opens the app's groups. */
export class ZorSubjectContentState extends ZorState {
  list: ZorSubjectLeftModel[] = [];
  // With taps in quick succession only the last tapped app opens its groups.
  private readonly tapLatest = new ZorLatest();

  constructor(private readonly context: ZorContext) {
    super();
  }

  async init(): Promise<void> {
    const apps = await ZorSubjectRequest.requestSubjectLeftList(this.context);
    if (!alive(this.context)) return;
    this.list = [...this.list, ...apps];
    this.notify();
  }

  /** Opens the group page with the app's groups, also when the list came back empty. */
  async onTap(item: ZorSubjectLeftModel): Promise<void> {
    const ticket = this.tapLatest.next();
    const groups = await ZorSubjectRequest.requestSubjectRightList(item.app, this.context);
    if (!alive(this.context) || !this.tapLatest.isCurrent(ticket)) return;
    void this.context.navigator.pushNamed('/subject_sub', groups);
  }
}
