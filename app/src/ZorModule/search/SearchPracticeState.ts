/*
 * Runs the practice engine on the entries handed over by the search screen, changing only where it
 * starts and how an answer is reported.
 */
import type { ZorContext } from '../ZorCore/ZorContext';
import { reportToOwnChapter } from '../ZorPractice/engine/ownChapterReport';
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
    // The jump waits until the base `init` has finished; index 0 makes no jump.
    await super.init();
    if (this.args.index > 0) this.pageController.jumpToPage(this.args.index);
  }

  /**
   * Replaces the engine's own report, passing on the question with its current `Status`.
   */
  protected override report(q: TiMus): void {
    reportToOwnChapter(q, q.Status, this.context);
  }
}
