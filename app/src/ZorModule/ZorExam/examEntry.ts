import type { ExamAttempt } from '@zor/protocol';
import type { ZorContext } from '../ZorCore/ZorContext';
import { ZorState } from '../ZorCore/ZorState';
import { ExamRecords, type ExamResult } from './examRecords';
import { ZorExamRequest } from './examRequest';

export const resultFromAttempt = (a: ExamAttempt): ExamResult => ({
  attemptId: a.AttemptId,
  paperName: a.PaperName,
  score: a.Score,
  usedMs: a.UsedSeconds * 1000,
  finishedAt: a.FinishedAt,
  answers: a.Answers,
  grades: a.Grades,
});

/**
 * What opening a paper's exam shows: the sitting left open on this device, else the latest
 * attempt (this device's, or a newer one the account handed in elsewhere), else a new sitting.
 * Without the network the device's own records decide.
 */
export async function openingOf(paperId: number, context: ZorContext): Promise<'sitting' | 'report'> {
  if (ExamRecords.sitting(paperId)) return 'sitting';
  try {
    const [latest] = await ZorExamRequest.latest([paperId], context);
    const local = ExamRecords.result(paperId);
    if (
      latest !== undefined &&
      latest.AttemptId !== local?.attemptId &&
      latest.FinishedAt > (local?.finishedAt ?? -1)
    ) {
      const attempt = await ZorExamRequest.get(latest.AttemptId, context);
      // A sitting may have started meanwhile (a second tap); it wins.
      if (attempt !== undefined && !ExamRecords.sitting(paperId))
        ExamRecords.keep(paperId, resultFromAttempt(attempt));
    }
  } catch {
    // Offline: what the device holds decides.
  }
  if (ExamRecords.sitting(paperId)) return 'sitting';
  return ExamRecords.result(paperId) ? 'report' : 'sitting';
}

export type ExamPhase = 'opening' | 'sitting' | 'report';

/** Which face the exam page shows, and the count of sittings started here (a retake is a new one). */
export class ZorExamEntryState extends ZorState {
  phase: ExamPhase = 'opening';
  sittings = 0;

  constructor(
    private readonly context: ZorContext,
    private readonly paperId: number,
  ) {
    super();
  }

  async init(): Promise<void> {
    const phase = await openingOf(this.paperId, this.context);
    if (this.phase !== 'opening' || !this.context.mounted) return;
    this.phase = phase;
    this.notify();
  }

  handedIn(): void {
    this.phase = 'report';
    this.notify();
  }

  retake(): void {
    this.sittings += 1;
    this.phase = 'sitting';
    this.notify();
  }
}
