import type { ReactElement } from 'react';
import type { ZorContext } from '../ZorApp/ZorContext';
import { ExamRecords } from './examRecords';

/** What the exam page pops with once the paper is handed in. */
export const HANDED_IN = 'handedIn';
/** What the report page pops with when the paper is to be sat again. */
export const RETAKE = 'retake';

export interface ExamArgs {
  title: string;
  paperId: number;
  paperType: number;
}

export interface ExamPages {
  exam: (args: ExamArgs) => ReactElement;
  report: (args: ExamArgs) => ReactElement;
}

/**
 * "考试模式" on a paper: a paper handed in on this device shows its report; otherwise the exam
 * opens (resuming a sitting in progress) and its hand-in leads to the report.
 */
export async function openExam(context: ZorContext, args: ExamArgs, pages: ExamPages): Promise<void> {
  for (;;) {
    if (ExamRecords.result(args.paperId) === undefined) {
      const outcome = await context.navigator.push(pages.exam(args));
      if (outcome !== HANDED_IN || !context.mounted) return;
    }
    const next = await context.navigator.push(pages.report(args));
    if (next !== RETAKE || !context.mounted) return;
  }
}
