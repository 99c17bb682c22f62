import { asObject, type JsonObject, optInt, optList, optText } from '../ZorHttp/ZorAnswerFields';

/** One feedback entry; only the question and the reply are shown. */
export class Feedbacks {
  constructor(
    readonly id = '',
    readonly phone = '',
    readonly content = '',
    /** The operators' reply; empty while unanswered. */
    readonly huiFuContent = '',
    readonly createTime = 0,
    readonly timeDate = '',
  ) {}

  static fromJson(json: unknown): Feedbacks {
    const o = asObject(json, 'Feedbacks');
    return new Feedbacks(
      optText(o, 'Id') ?? '',
      optText(o, 'Phone') ?? '',
      optText(o, 'Content') ?? '',
      optText(o, 'HuiFuContent') ?? '',
      optInt(o, 'CreateTime') ?? 0,
      optText(o, 'TimeDate') ?? '',
    );
  }

  toJson(): JsonObject {
    return {
      Id: this.id,
      Phone: this.phone,
      Content: this.content,
      HuiFuContent: this.huiFuContent,
      CreateTime: this.createTime,
      TimeDate: this.timeDate,
    };
  }
}

/** The answer of the feedback-list request; `feedbacks` is undefined when the answer has no list. */
export class ZorFeedbackListModel {
  constructor(readonly feedbacks?: Feedbacks[]) {}

  static fromJson(json: unknown): ZorFeedbackListModel {
    return new ZorFeedbackListModel(optList(asObject(json, 'answer'), 'Feedbacks', Feedbacks.fromJson));
  }

  toJson(): JsonObject {
    return this.feedbacks ? { Feedbacks: this.feedbacks.map((f) => f.toJson()) } : {};
  }
}
