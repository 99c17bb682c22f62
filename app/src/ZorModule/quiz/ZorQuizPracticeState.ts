import type { ZorContext } from '../ZorCore/ZorContext';
import { reportToOwnChapter } from '../ZorPractice/engine/ownChapterReport';
import { ZorPracticeEngineState } from '../ZorPractice/engine/ZorPracticeEngineState';
import type { TiMus } from '../ZorPractice/ZorPracticeModel';
import { quizTutorConfig } from './quizConfigs';

export type QuizMode = 'tutor' | 'timed';

export interface ZorQuizArgs {
  title: string;
  quizId: number;
  mode: QuizMode;
}

/** A custom quiz in tutor mode: judged at once, each answer a record of its own chapter. */
export class ZorQuizPracticeState extends ZorPracticeEngineState {
  constructor(
    context: ZorContext,
    readonly args: ZorQuizArgs,
  ) {
    super(context, quizTutorConfig(args.quizId));
  }

  protected override report(q: TiMus): void {
    reportToOwnChapter(q, q.Status, this.context);
  }
}
