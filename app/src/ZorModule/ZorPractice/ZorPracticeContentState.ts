import type { ZorContext } from '../ZorCore/ZorContext';
import { chapterPracticeConfig } from './chapterPracticeConfig';
import { ZorPracticeEngineState } from './engine/ZorPracticeEngineState';

export interface ZorPracticeArgs {
  title: string;
  topId: number;
  topType: number;
  /** Questions the chapter tree counts in the list, when the opener has it. */
  count?: number;
}

/** The chapter practice screen: the shared engine in its chapter configuration. */
export class ZorPracticeContentState extends ZorPracticeEngineState {
  readonly title: string;
  readonly topId: number;
  readonly topType: number;

  constructor(context: ZorContext, args: ZorPracticeArgs) {
    super(context, chapterPracticeConfig(args.topId, args.topType, args.count));
    this.title = args.title;
    this.topId = args.topId;
    this.topType = args.topType;
  }
}
