import { ResultCode } from '@zor/protocol';
import type { ReactElement } from 'react';
import type { ZorContext } from '../ZorApp/ZorContext';
import { ZorState } from '../ZorApp/ZorState';
import { ZorLatest } from '../ZorCommon/ZorLatest';
import { ZorHomeRequest } from '../ZorHome/ZorHomeRequest';
import type { ZorStatisticsSubModel } from '../ZorHome/ZorStatisticsModel';
import { alive, Common, RequestFailed } from '../ZorHttp/ZorRequestSupport';

export const PAPER_CREATED_TEXT = '试卷已创建';

/** A full first page shows the load-more row from this many papers on. */
const MORE_FROM_ROWS = 10;

export interface ZorPaperPageArgs {
  title: string;
  paperId: number;
  paperType: number;
}

/** The user's mock exam papers, page by page, and the creation of a new one. */
export class ZorChapterDailyOrTestContentState extends ZorState {
  /** The last page number requested. */
  page = 1;
  /** The papers shown, in the order received. */
  rows: ZorStatisticsSubModel[] = [];
  /** A further page is expected: the load-more row is shown. */
  hasMore = false;
  /** The first page has arrived at least once (an empty list then shows its hint). */
  loaded = false;
  /** A new paper is being created; further taps on "创建试卷" wait for it. */
  creating = false;
  /** The first page was lost to the network and no paper is shown: "重试" asks again. */
  offline = false;

  // Only the newest request's answer is applied, and no next page is asked for while one is
  // on its way: a reload can never be mixed with the pages of the list it replaced.
  private readonly latest = new ZorLatest();
  private inFlight = false;

  constructor(
    private readonly context: ZorContext,
    readonly paperType: number,
    private readonly paperPage: (args: ZorPaperPageArgs) => ReactElement,
  ) {
    super();
  }

  init(): Promise<void> {
    return this._getListByTopId();
  }

  /** Reloads from page 1. */
  _getListByTopId(): Promise<void> {
    this.page = 1;
    return this.buildRequestListWithPage(1);
  }

  /** Requests one page and applies it in one step, unless a newer request superseded it. */
  async buildRequestListWithPage(page: number): Promise<void> {
    const ticket = this.latest.next();
    this.inFlight = true;
    try {
      const model = await ZorHomeRequest.requestMockExamsList(page, this.context);
      if (!this.latest.isCurrent(ticket) || !alive(this.context)) return;
      if (page === 1) this.rows = [];
      this.rows.push(...model.Items);
      this.hasMore = model.Items.length > 0 && this.rows.length >= MORE_FROM_ROWS;
      if (page === 1) {
        this.loaded = true;
        this.offline = false;
      }
      this.notify();
    } catch (error) {
      // A lost later page is asked for again by the next scroll to the end.
      if (this.latest.isCurrent(ticket) && page > 1) this.page = page - 1;
      if (this.latest.isCurrent(ticket) && error instanceof RequestFailed && this.rows.length === 0) {
        this.offline = true;
        this.notify();
      }
      throw error;
    } finally {
      if (this.latest.isCurrent(ticket)) this.inFlight = false;
    }
  }

  /** "重试" after a lost first page. */
  retry(): Promise<void> {
    this.offline = false;
    this.notify();
    return this._getListByTopId();
  }

  /** Pull-to-refresh: completes when page 1 has arrived. */
  _onRefresh(): Promise<void> {
    return this._getListByTopId();
  }

  /** The end of the list was reached: the next page, unless a page is still on its way. */
  loadNextPage(): Promise<void> {
    if (this.inFlight) return Promise.resolve();
    this.page += 1;
    return this.buildRequestListWithPage(this.page);
  }

  /** Opens a paper; coming back reloads page 1, so its progress is current. */
  async openPaper(row: ZorStatisticsSubModel): Promise<void> {
    if (!row.Name) {
      row.Name = this.hasMore ? '模拟考试' : '模拟考场';
      this.notify();
    }
    await this.context.navigator.push(
      this.paperPage({ title: row.Name, paperId: row.Id, paperType: this.paperType }),
    );
    if (!alive(this.context)) return;
    await this._getListByTopId();
  }

  /**
   * "创建试卷": asks for a new paper, says whether it was made (a refusal in the server's words;
   * an expired session has its own dialog), then shows page 1 again, whatever the server answered.
   */
  async createPaper(): Promise<void> {
    if (this.creating) return;
    this.creating = true;
    this.notify();
    let answer: { code: number; msgs: string };
    try {
      answer = await ZorHomeRequest.requestMockExams(Common.zyId(), this.context);
    } finally {
      this.creating = false;
      if (alive(this.context)) this.notify();
    }
    if (!alive(this.context)) return;
    if (answer.code === ResultCode.Success) void this.context.toast(PAPER_CREATED_TEXT);
    else if (answer.code !== ResultCode.SessionExpired && answer.msgs !== '')
      void this.context.toast(answer.msgs);
    await this._getListByTopId();
  }
}
