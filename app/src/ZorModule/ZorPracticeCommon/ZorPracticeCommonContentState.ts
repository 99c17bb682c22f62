import { ResultCode } from '@zor/protocol';
import type { ZorContext } from '../ZorCore/ZorContext';
import { runTask } from '../ZorHttp/ZorRequestSupport';
import { reviewChanges } from '../ZorPractice/engine/reviewChanges';
import type { ZorBarItem } from '../ZorPractice/engine/ZorPracticeEngineConfig';
import { ZorPracticeEngineState } from '../ZorPractice/engine/ZorPracticeEngineState';
import { requestRemoveWrong } from './removeWrongRequest';
import { hideOldAnswer } from './reviewListEdits';
import { reviewPracticeConfig } from './reviewPracticeConfig';

export interface ZorPracticeCommonArgs {
  title: string;
  /** The chapter whose review list is shown. */
  topId: number;
  /** 2 wrong answers, 3 favourites, 4 notes. */
  topType: number;
  /** Questions the chapter tree counts in the list, when the opener has it. */
  count?: number;
}

export const REMOVED_TEXT = '已移出错题本';
export const REDO_TEXT = '已隐藏旧答案，请重新作答';

/** The review screen: the shared practice engine in its review configuration. */
export class ZorPracticeCommonContentState extends ZorPracticeEngineState {
  readonly title: string;
  readonly topId: number;
  readonly topType: number;
  /** The wrong-answer list is being redone: old answers hidden. */
  redoing = false;
  /** Questions taken out of the wrong-answer book while the screen is open (they stay in view). */
  readonly removed = new Set<string>();

  constructor(context: ZorContext, args: ZorPracticeCommonArgs) {
    super(context, reviewPracticeConfig(args.topId, args.topType, args.count));
    this.title = args.title;
    this.topId = args.topId;
    this.topType = args.topType;
  }

  override tapBarItem(item: ZorBarItem): void {
    if (item === 'removeWrong') this.removeFromWrongBook();
    else if (item === 'redo') this.redo();
    else super.tapBarItem(item);
  }

  override barItemLabel(item: ZorBarItem): string | undefined {
    if (item === 'removeWrong' && this.currentQuestion && this.removed.has(this.currentQuestion.Id))
      return '已移出';
    if (item === 'redo' && this.redoing) return '重做中';
    return undefined;
  }

  /** "移出错题本": the question leaves the book (and the tree counts) until it is answered wrong again. */
  removeFromWrongBook(): void {
    const q = this.currentQuestion;
    if (q === undefined || this.removed.has(q.Id)) return;
    this.removed.add(q.Id);
    this.notify();
    runTask(this.sendRemoval(q.Id));
  }

  /** "重做": every old answer is hidden and the list starts again at its first question. */
  redo(): void {
    if (this.questions.length === 0 || this.redoing) return;
    this.redoing = true;
    for (const q of this.questions) hideOldAnswer(q);
    this.draftAnswer = undefined;
    this.pageController.jumpToPage(0);
    void this.context.toast(REDO_TEXT);
    this.notify();
  }

  private async sendRemoval(tiMuId: string): Promise<void> {
    const code = await requestRemoveWrong(tiMuId, this.context);
    if (code === ResultCode.Success) {
      reviewChanges.fire();
      if (this.context.mounted) void this.context.toast(REMOVED_TEXT);
      return;
    }
    this.removed.delete(tiMuId);
    this.notify();
  }
}
