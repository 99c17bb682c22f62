import type { ZorContext } from '../ZorCore/ZorContext';
import { ZorState } from '../ZorCore/ZorState';
import { alive, RequestFailed } from '../ZorHttp/ZorRequestSupport';
import type { Feedbacks } from './ZorFeedbackListModel';
import { ZorUserFeedbackRequest } from './ZorUserFeedbackRequest';

export const QUESTION_LABEL = ' 我的问题：';
const REPLY_LABEL = ' 客服回答：';
const NO_REPLY_TEXT = '请等待客服回复....';

/** The reply line of an entry: the operators' answer, or the waiting text while there is none. */
export const replyText = (f: Feedbacks): string => REPLY_LABEL + (f.huiFuContent || NO_REPLY_TEXT);

export class ZorFeedbackListContentState extends ZorState {
  feedbacks: Feedbacks[] = [];
  /** The list has been answered: an empty one then says so. */
  loaded = false;
  /** The list was lost to the network: "重试" asks again. */
  offline = false;

  constructor(private readonly context: ZorContext) {
    super();
  }

  async init(): Promise<void> {
    let model: Awaited<ReturnType<typeof ZorUserFeedbackRequest.requestFeedbackAssocList>>;
    try {
      model = await ZorUserFeedbackRequest.requestFeedbackAssocList(this.context);
    } catch (error) {
      if (alive(this.context) && error instanceof RequestFailed) {
        this.offline = true;
        this.notify();
      }
      throw error;
    }
    if (!alive(this.context)) return;
    this.feedbacks = [...(model.feedbacks ?? [])];
    this.loaded = true;
    this.offline = false;
    this.notify();
  }

  /** "重试" after the list was lost to the network. */
  retry(): Promise<void> {
    this.offline = false;
    this.notify();
    return this.init();
  }

  /** "点我反馈": the form; a successful send closes both pages, so nothing is reloaded here. */
  onFeedbackTap(): void {
    void this.context.navigator.pushNamed('/feedback');
  }
}
