import { TopType } from '@zor/protocol';
import { reviewChanges } from '../review/reviewChanges';
import type { ZorContext } from '../ZorCore/ZorContext';
import { runTask } from '../ZorHttp/ZorRequestSupport';
import { chapterSource, reportAnswerOf } from '../ZorPractice/engine/questionListRequest';
import { ZorPracticeEngineState } from '../ZorPractice/engine/ZorPracticeEngineState';
import type { TiMus } from '../ZorPractice/ZorPracticeModel';
import type { SearchPracticeArgs } from './SearchContentState';
import { searchPracticeConfig } from './searchPracticeConfig';

/** The search results in practice, opened at the tapped one; answers count for their chapter. */
export class SearchPracticeState extends ZorPracticeEngineState {
  constructor(
    context: ZorContext,
    private readonly args: SearchPracticeArgs,
  ) {
    super(context, searchPracticeConfig(args.entries));
  }

  override async init(): Promise<void> {
    await super.init();
    if (this.args.index > 0) this.pageController.jumpToPage(this.args.index);
  }

  protected override report(q: TiMus): void {
    const answer = q.UserAnswer === '' ? undefined : q.UserAnswer;
    runTask(reportAnswerOf(chapterSource(q.TopId, TopType.Chapter), q, answer, q.Status, this.context));
    reviewChanges.fire();
  }
}
