/*
 * Loads the account's finished exams page by page and turns them into display lines. init reloads
 * the list and loadNextPage asks for more; both go through the paged list, whose callbacks note
 * the server's total and the first answer and then notify the view. The rows stay raw summaries,
 * and their text is built afresh each time the lines are read.
 */
import type { ExamAttemptSummary } from '@zor/protocol';
import { ZorPagedList, ZorPagedState } from '../ZorCommon/ZorPagedList';
import type { ZorContext } from '../ZorCore/ZorContext';
import { formatRemaining } from '../ZorExam/examClock';
import { scoreLabel } from '../ZorExam/examRecords';
import { ZorExamRequest } from '../ZorExam/examRequest';
import { alive } from '../ZorHttp/ZorRequestSupport';

/** One line of the list: date, paper, score, time used. */
export interface ExamRecordRow {
  id: string;
  date: string;
  paper: string;
  score: string;
  percent: string;
  used: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2026-12-29 21:05" on the device's clock. */
function dateTimeText(ms: number): string {
  // Local date parts are used; getMonth counts from 0, hence the + 1.
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

const recordRow = (a: ExamAttemptSummary): ExamRecordRow => ({
  id: a.AttemptId,
  date: dateTimeText(a.FinishedAt),
  paper: a.PaperName !== '' ? a.PaperName : '模拟考场',
  score: scoreLabel(a),
  percent: `${a.Percent}%`,
  used: `用时 ${formatRemaining(a.UsedSeconds * 1000)}`,
});

/** "考试记录": every paper the account handed in, on any device, newest first; retakes apart. */
export class ZorExamRecordsState extends ZorPagedState<ExamAttemptSummary> {
  loaded = false;
  total = 0;

  protected readonly list = new ZorPagedList<ExamAttemptSummary>({
    fetch: async (page) => {
      const answer = await ZorExamRequest.list(page, 0, this.context);
      // Noted before the items are returned, because hasMore compares the rows held with this
      // total.
      this.total = answer.total;
      return answer.items;
    },
    // An empty page ends the paging even if the total promises more, so a wrong total can't keep
    // the list asking. With a total of 45, 20 rows held mean more to come and 45 mean the end.
    hasMore: (rows, items) => items.length > 0 && rows.length < this.total,
    alive: () => alive(this.context),
    onAnswer: (page) => {
      if (page === 1) this.loaded = true;
    },
    changed: () => this.notify(),
  });

  constructor(private readonly context: ZorContext) {
    super();
  }

  init(): Promise<void> {
    return this.list.reload();
  }

  loadNextPage(): Promise<void> {
    return this.list.loadNext();
  }

  get lines(): ExamRecordRow[] {
    return this.rows.map(recordRow);
  }
}
