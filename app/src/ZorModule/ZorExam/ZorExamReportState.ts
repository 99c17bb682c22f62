/*
 * Holds the kept result of one paper and turns its tallies into labelled rows for the report. The
 * getters derive from `result` on every read and fall back to zero or empty lists without one, so
 * replacing `result` and notifying is enough to refresh the screen. That happens after the review
 * closes, since grading there stores a rescored result under the same paper id.
 */
import { ExamVerdict, type ExamVerdictValue } from '@zor/protocol';
import type { ReactElement } from 'react';
import type { ZorContext } from '../ZorCore/ZorContext';
import { ZorState } from '../ZorCore/ZorState';
import { formatRemaining } from './examClock';
import { ExamRecords, type ExamResult } from './examRecords';
import type { ExamTally } from './examScore';
import type { ZorExamArgs } from './ZorExamState';

const TYPE_NAMES: Record<number, string> = { 1: '单选题', 2: '多选题', 3: '简答题' };
export const typeName = (timuType: number): string => TYPE_NAMES[timuType] ?? '其他';

export interface ReportRow {
  label: string;
  right: number;
  wrong: number;
  unanswered: number;
  pending: number;
}

export type MissedVerdict = '答错' | '未答' | '待自评';

export interface MissedRow {
  id: string;
  /** "第3题 · 单选题", numbered as in the paper. */
  label: string;
  verdict: MissedVerdict;
}

/**
 * Partial because a right answer has no entry; `missed` falls back to 答错 for a verdict not listed.
 */
const VERDICTS: Partial<Record<ExamVerdictValue, MissedVerdict>> = {
  [ExamVerdict.Wrong]: '答错',
  [ExamVerdict.Unanswered]: '未答',
  [ExamVerdict.Pending]: '待自评',
};

export const reportRow = (label: string, t: ExamTally): ReportRow => ({
  label,
  right: t.Right,
  wrong: t.Wrong,
  unanswered: t.Unanswered,
  pending: t.Pending,
});

/** The score report of a handed-in paper, as kept on the device. */
export class ZorExamReportState extends ZorState {
  result: ExamResult | undefined;

  constructor(
    private readonly context: ZorContext,
    readonly args: ZorExamArgs,
    private readonly reviewPage: (result: ExamResult, startId?: string) => ReactElement,
    private readonly onRetake: () => void,
  ) {
    super();
    // Read in the constructor, so the first draw already has the result or knows there is none.
    this.result = ExamRecords.result(args.paperId);
  }

  get usedText(): string {
    return formatRemaining(this.result?.usedMs ?? 0);
  }

  /** "简答题 2 题待自评" while written short answers wait for the candidate's grading. */
  get pendingText(): string | undefined {
    const pending = this.result?.score.Pending ?? 0;
    return pending > 0 ? `简答题 ${pending} 题待自评` : undefined;
  }

  get byType(): ReportRow[] {
    return (this.result?.score.ByType ?? []).map((t) => reportRow(typeName(t.TimuType), t));
  }

  get byChapter(): ReportRow[] {
    // A chapter without a name is labelled by its id: id 12 gives "章节 12".
    return (this.result?.score.ByChapter ?? []).map((c) =>
      reportRow(c.ChapterName !== '' ? c.ChapterName : `章节 ${c.ChapterId}`, c),
    );
  }

  /**
   * Labels use the number in the paper, not the place in this list: if questions 2 and 3 were
   * missed, the first row reads 第2题.
   */
  get missed(): MissedRow[] {
    return (this.result?.score.Missed ?? []).map((m) => ({
      id: m.Id,
      label: `第${m.Number}题 · ${typeName(m.TimuType)}`,
      verdict: VERDICTS[m.Verdict] ?? '答错',
    }));
  }

  /** "查看解析": the review of the missed and ungraded questions; back shows the score as graded. */
  async openReview(startId?: string): Promise<void> {
    if (this.result === undefined || this.result.score.Missed.length === 0) return;
    // Resolves when the review page closes, by which time this screen may be closed too, hence the
    // check after it.
    await this.context.navigator.push(this.reviewPage(this.result, startId));
    if (!this.context.mounted) return;
    this.result = ExamRecords.result(this.args.paperId) ?? this.result;
    this.notify();
  }

  /** "重新考试": a new sitting with a new clock; this attempt stays in the exam records. */
  async retake(): Promise<void> {
    const key = await this.context.dialog.alert({
      title: '重新考试',
      content: '将重新开始计时，本次成绩保留在考试记录中，确定吗？',
      actions: [
        { key: 'cancel', text: '取消', color: '#666666' },
        { key: 'ok', text: '确定', color: '#2CB3FC', bold: true },
      ],
    });
    // Cancelling or dismissing the dialog leaves the result untouched. The records are cleared
    // before `onRetake`, so the page moves on with that already done.
    if (key !== 'ok' || !this.context.mounted) return;
    ExamRecords.clear(this.args.paperId);
    this.onRetake();
  }
}
