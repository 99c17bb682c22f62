import type { ZorContext } from '../ZorCore/ZorContext';
import { ZorPracticeEngineState } from '../ZorPractice/engine/ZorPracticeEngineState';
import { paperPracticeConfig } from './paperPracticeConfig';

export interface ZorPaperPracticeArgs {
  /** The paper's name. */
  title: string;
  /** Sent as PaperId. */
  paperId: number;
  /** 6 for mock exam papers. */
  paperType: number;
}

/** The paper screen: the shared practice engine in its paper configuration. */
export class ZorPracticeCommonContentState extends ZorPracticeEngineState {
  readonly title: string;
  readonly paperId: number;
  readonly paperType: number;

  constructor(context: ZorContext, args: ZorPaperPracticeArgs) {
    super(context, paperPracticeConfig(args.paperId, args.paperType));
    this.title = args.title;
    this.paperId = args.paperId;
    this.paperType = args.paperType;
  }
}
