import type { ZorContext } from '../ZorApp/ZorContext';
import {
  paperSource,
  reportStudyRecord,
  requestQuestionList,
} from '../ZorPractice/engine/questionListRequest';
import type { ZorPracticeModel } from '../ZorPractice/ZorPracticeModel';

/** Requests of paper practice: the same list and report implementation, aimed at the paper endpoints. */
export class ZorPracticeRequest {
  /** "/v3/testPaper/getTiMuById", its list key built from PaperId. */
  static requestTopicsListByParentId(
    paperId: number,
    paperType: number,
    context: ZorContext,
  ): Promise<ZorPracticeModel> {
    return requestQuestionList(paperSource(paperId, paperType), context);
  }

  /** "/v3/testPaper/uploadStatus"; `dayPaperTiMuId` is the question's Id, or DayTiMuId for short answers. */
  static requestReportLearningRecord(
    paperId: number,
    dayPaperTiMuId: string,
    answer: string | undefined,
    status: number,
    paperType: number,
    context: ZorContext,
  ): Promise<number> {
    return reportStudyRecord(paperSource(paperId, paperType), dayPaperTiMuId, answer, status, context);
  }
}
