import type { ZorContext } from '../ZorCore/ZorContext';
import type { ExamResult } from './examRecords';
import { ZorExamRequest } from './examRequest';

/** Sends an attempt as it stands (again after each self-grade: the server keeps the latest form). */
export async function uploadResult(paperId: number, result: ExamResult, context: ZorContext): Promise<void> {
  await ZorExamRequest.upload(
    {
      AttemptId: result.attemptId,
      PaperId: paperId,
      FinishedAt: result.finishedAt,
      UsedSeconds: Math.round(result.usedMs / 1000),
      Answers: result.answers,
      Grades: result.grades,
    },
    context,
  );
}
