import { type ExamAttemptSummary, ProgressLimits, ResultCode } from '@zor/protocol';
import { moreFromRows, ZorPagedList, ZorPagedState } from '../ZorCommon/ZorPagedList';
import type { ZorContext } from '../ZorCore/ZorContext';
import { ExamRecords, scoreLabel, summaryOf } from '../ZorExam/examRecords';
import { ZorExamRequest } from '../ZorExam/examRequest';
import { ZorHomeRequest } from '../ZorHome/ZorHomeRequest';
import type { ZorStatisticsSubModel } from '../ZorHome/ZorStatisticsModel';
import { writesSettled } from '../ZorHttp/pendingWrites';
import { type Answered, toastRefusal } from '../ZorHttp/ZorHttpClient';
import { alive, Common, runTask } from '../ZorHttp/ZorRequestSupport';

export const PAPER_CREATED_TEXT = '试卷已创建';

/** A full first page shows the load-more row from this many papers on. */
const MORE_FROM_ROWS = 10;

export interface ZorPaperPageArgs {
  title: string;
  paperId: number;
  paperType: number;
}

/** The user's mock exam papers, page by page, and the creation of a new one. */
export class ZorChapterDailyOrTestContentState extends ZorPagedState<ZorStatisticsSubModel> {
  /** The first page has arrived at least once (an empty list then shows its hint). */
  loaded = false;
  /** A new paper is being created; further taps on "创建试卷" wait for it. */
  creating = false;
  /** The latest attempt of each listed paper, as the server keeps them for the account. */
  private readonly scores = new Map<number, ExamAttemptSummary>();

  protected readonly list = new ZorPagedList<ZorStatisticsSubModel>({
    fetch: async (page) => (await ZorHomeRequest.requestMockExamsList(page, this.context)).Items,
    hasMore: moreFromRows(MORE_FROM_ROWS),
    alive: () => alive(this.context),
    onAnswer: (page) => {
      if (page === 1) this.loaded = true;
      // Once the page's rows are in.
      queueMicrotask(() => runTask(this.loadScores()));
    },
    changed: () => this.notify(),
  });

  constructor(
    private readonly context: ZorContext,
    readonly paperType: number,
  ) {
    super();
  }

  init(): Promise<void> {
    return this._getListByTopId();
  }

  /** Reloads from page 1. */
  _getListByTopId(): Promise<void> {
    // Coming back from an exam: its score is asked for again.
    this.scores.clear();
    return this.list.reload();
  }

  /** Pull-to-refresh: completes when page 1 has arrived. */
  _onRefresh(): Promise<void> {
    return this._getListByTopId();
  }

  /** The end of the list was reached: the next page, unless a page is still on its way. */
  loadNextPage(): Promise<void> {
    return this.list.loadNext();
  }

  /** Opens a paper; coming back reloads page 1, so its progress is current. */
  async openPaper(row: ZorStatisticsSubModel): Promise<void> {
    await this.context.navigator.pushNamed('/paper', this.paperArgs(row));
    await this.returned();
  }

  /** "考试模式" on a row: the exam or its report; coming back reloads, so progress and score are current. */
  async openExam(row: ZorStatisticsSubModel): Promise<void> {
    await this.context.navigator.pushNamed('/exam', this.paperArgs(row));
    await this.returned();
  }

  /** Back from a paper or exam: page 1 again once the answers just given are stored (bounded wait). */
  async returned(): Promise<void> {
    await writesSettled();
    if (!alive(this.context)) return;
    await this._getListByTopId();
  }

  /**
   * "得分 38/50" on a row whose exam was handed in (on any device of the account; an attempt of
   * this device not yet sent counts too), "考试中" while one is sat here.
   */
  scoreText(row: ZorStatisticsSubModel): string | undefined {
    const sitting = ExamRecords.sittingText(row.Id);
    if (sitting !== undefined) return sitting;
    const server = this.scores.get(row.Id);
    const local = ExamRecords.result(row.Id);
    const latest =
      local !== undefined && local.finishedAt >= (server?.FinishedAt ?? -1)
        ? summaryOf(row.Id, local)
        : server;
    return latest === undefined ? undefined : scoreLabel(latest);
  }

  /** The scores of the rows listed, asked for in batches the server accepts. */
  private async loadScores(): Promise<void> {
    const ids = [...new Set(this.rows.map((r) => r.Id))].filter((id) => !this.scores.has(id));
    for (let i = 0; i < ids.length; i += ProgressLimits.latestPapersMax) {
      const batch = await ZorExamRequest.latest(
        ids.slice(i, i + ProgressLimits.latestPapersMax),
        this.context,
      );
      if (!alive(this.context)) return;
      for (const s of batch) this.scores.set(s.PaperId, s);
      this.notify();
    }
  }

  /** "考试记录": every attempt of the account, retakes apart. */
  openExamRecords(): void {
    void this.context.navigator.pushNamed('/examrecords');
  }

  /** A paper without a name is named as the list shows it when it opens. */
  private paperArgs(row: ZorStatisticsSubModel): ZorPaperPageArgs {
    if (!row.Name) {
      row.Name = this.hasMore ? '模拟考试' : '模拟考场';
      this.notify();
    }
    return { title: row.Name, paperId: row.Id, paperType: this.paperType };
  }

  /**
   * "创建试卷": asks for a new paper, says whether it was made (a refusal in the server's words;
   * an expired session has its own dialog), then shows page 1 again, whatever the server answered.
   */
  async createPaper(): Promise<void> {
    if (this.creating) return;
    this.creating = true;
    this.notify();
    try {
      const answer: Answered = await ZorHomeRequest.requestMockExams(Common.zyId(), this.context);
      if (!alive(this.context)) return;
      if (answer.code === ResultCode.Success) void this.context.toast(PAPER_CREATED_TEXT);
      else toastRefusal(this.context, answer);
      // The button stays busy until the new paper is in the list.
      await this._getListByTopId();
    } finally {
      this.creating = false;
      if (alive(this.context)) this.notify();
    }
  }
}
