import type { ReactElement } from 'react';
import type { ZorContext } from '../ZorCore/ZorContext';
import { ZorState } from '../ZorCore/ZorState';
import { formatRemaining } from './examClock';
import { ExamRecords, type ExamResult } from './examRecords';
import type { Tally } from './examScore';
import type { ZorExamArgs } from './ZorExamState';

const TYPE_NAMES: Record<number, string> = { 1: '单选题', 2: '多选题', 3: '简答题' };
export const typeName = (timuType: number): string => TYPE_NAMES[timuType] ?? '其他';

export interface ReportRow extends Tally {
  label: string;
}

export interface MissedRow {
  id: string;
  /** "第3题 · 单选题" */
  label: string;
  verdict: '答错' | '未答';
}

/** The score report of a handed-in paper, read from the device. */
export class ZorExamReportState extends ZorState {
  readonly result: ExamResult | undefined;

  constructor(
    private readonly context: ZorContext,
    readonly args: ZorExamArgs,
    private readonly reviewPage: (result: ExamResult, startId?: string) => ReactElement,
    private readonly onRetake: () => void,
  ) {
    super();
    this.result = ExamRecords.result(args.paperId);
  }

  get usedText(): string {
    return formatRemaining(this.result?.usedMs ?? 0);
  }

  get byType(): ReportRow[] {
    return (this.result?.score.byType ?? []).map(({ timuType, ...t }) => ({
      label: typeName(timuType),
      ...t,
    }));
  }

  /** Chapters are named by their id: the paper's list carries no chapter names. */
  get byChapter(): ReportRow[] {
    return (this.result?.score.byChapter ?? []).map(({ chapterId, ...t }) => ({
      label: `章节 ${chapterId}`,
      ...t,
    }));
  }

  get missed(): MissedRow[] {
    const result = this.result;
    if (result === undefined) return [];
    return result.score.missed.map((id) => ({
      id,
      label: `第${result.missedNumbers[id] ?? '?'}题 · ${typeName(result.missedTypes[id] ?? 0)}`,
      verdict: (result.answers[id] ?? '').trim() === '' ? '未答' : '答错',
    }));
  }

  /** "查看解析": the review of the missed questions, from the first or from the one tapped. */
  openReview(startId?: string): void {
    if (this.result === undefined || this.result.score.missed.length === 0) return;
    void this.context.navigator.push(this.reviewPage(this.result, startId));
  }

  /** "重新考试": the result is dropped and a new sitting starts with a new clock. */
  async retake(): Promise<void> {
    const key = await this.context.dialog.alert({
      title: '重新考试',
      content: '本次成绩将被清除，并重新开始计时，确定吗？',
      actions: [
        { key: 'cancel', text: '取消', color: '#666666' },
        { key: 'ok', text: '确定', color: '#2CB3FC', bold: true },
      ],
    });
    if (key !== 'ok' || !this.context.mounted) return;
    ExamRecords.clear(this.args.paperId);
    this.onRetake();
  }
}
