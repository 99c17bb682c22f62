import type { ZorContext } from '../ZorCore/ZorContext';
import { ZorPracticeEngineState } from '../ZorPractice/engine/ZorPracticeEngineState';
import { reviewPracticeConfig } from './reviewPracticeConfig';

export interface ZorPracticeCommonArgs {
  title: string;
  /** The chapter whose review list is shown. */
  topId: number;
  /** 2 wrong answers, 3 favourites, 4 notes. */
  topType: number;
}

/** The review screen: the shared practice engine in its review configuration. */
export class ZorPracticeCommonContentState extends ZorPracticeEngineState {
  readonly title: string;
  readonly topId: number;
  readonly topType: number;

  constructor(context: ZorContext, args: ZorPracticeCommonArgs) {
    super(context, reviewPracticeConfig(args.topId, args.topType));
    this.title = args.title;
    this.topId = args.topId;
    this.topType = args.topType;
  }
}
