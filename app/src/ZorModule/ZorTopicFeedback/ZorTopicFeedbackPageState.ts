import { clampText, TextLimit, TimuType } from '@zor/protocol';
import { ZorQuestionFormState } from '../ZorBiJiRecord/ZorQuestionFormState';
import { ZorPracticeRequest } from '../ZorPractice/ZorPracticeRequest';

const FEEDBACK_CATEGORIES = [
  '错误答案',
  '错别字',
  '重复试题',
  '图片展示问题',
  '解析不符',
  '试题不在大纲范围',
  '试题不属于本科目',
] as const;

const CATEGORY_REQUIRED = '至少选择一项反馈类型';
const FEEDBACK_SENT = '反馈成功';
/** The longest report text the server takes; a longer one would be refused without a word. */
export const REPORT_MAX_LENGTH = TextLimit.errorReport;

/** The error-report page: one category, an optional text, and the report. */
export class ZorTopicFeedbackPageState extends ZorQuestionFormState {
  readonly categories: readonly string[] = FEEDBACK_CATEGORIES;
  selected: boolean[] = FEEDBACK_CATEGORIES.map(() => false);
  feedbackLabel: string | undefined = undefined;
  feedbackContent: string | undefined = undefined;

  /** Exactly one category at a time. */
  selectCategory(index: number): void {
    const label = this.categories[index];
    if (label === undefined) return;
    this.selected = this.categories.map((_, i) => i === index);
    this.feedbackLabel = label;
    this.notify();
  }

  changeContent(text: string): void {
    this.feedbackContent = clampText(text, REPORT_MAX_LENGTH);
    this.notify();
  }

  /** The letters ticked on a multiple-choice question, in option order; empty for other types. */
  rightAnswer(): string {
    if (this.question.TimuType !== TimuType.Multiple) return '';
    let letters = '';
    for (const option of this.question.XuanXiang ?? []) if (option.selected) letters += option.Num;
    return letters;
  }

  async submit(): Promise<void> {
    const label = this.feedbackLabel;
    if (label === undefined || label === '') {
      void this.context.toast(CATEGORY_REQUIRED);
      return;
    }
    await this.sendOnce(
      () =>
        ZorPracticeRequest.requestTMFeedback(
          this.topId,
          this.question.Id,
          this.topType,
          label,
          this.feedbackContent,
          this.rightAnswer(),
          this.context,
        ),
      FEEDBACK_SENT,
    );
  }
}
