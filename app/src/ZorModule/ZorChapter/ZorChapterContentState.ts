import type { ReactElement } from 'react';
import type { ZorContext } from '../ZorApp/ZorContext';
import { ZorState } from '../ZorApp/ZorState';
import { OFFLINE_TEXT } from '../ZorCommon/ZorEmptyTexts';
import { ZorLatest } from '../ZorCommon/ZorLatest';
import { LIST_PAGE_COUNT, ZorHomeRequest } from '../ZorHome/ZorHomeRequest';
import type { ZorStatisticsSubModel } from '../ZorHome/ZorStatisticsModel';
import { alive, Common, RequestFailed } from '../ZorHttp/ZorRequestSupport';

export const CHAPTER_LOADING_TEXT = '努力加载中';

/** `topId` −1: the top level of the profession (the stored profession id is sent). */
export const PROFESSION_TOP_ID = -1;

/** The arguments of a chapter-tree page, and of every page it opens from a row. */
export interface ZorChapterArgs {
  title: string;
  topId: number;
  /** 1 chapter practice, 2 wrong answers, 3 favourites, 4 notes; the same on every level. */
  topType: number;
}

/** The pages a row opens; built outside the state so that it stays free of views. */
export interface ZorChapterPages {
  /** The next level of the tree. */
  directory(args: ZorChapterArgs): ReactElement;
  /** Chapter practice, for a leaf of type 1. */
  practice(args: ZorChapterArgs): ReactElement;
  /** The review screen, for a leaf of type 2, 3 or 4. */
  review(args: ZorChapterArgs): ReactElement;
}

/** What an empty level says, by list type; the top of chapter practice is the profession's bank. */
export function emptyChapterText(topType: number, topId: number): string {
  if (topType === 2) return '暂无错题';
  if (topType === 3) return '暂无收藏';
  if (topType === 4) return '暂无笔记';
  return topId === PROFESSION_TOP_ID ? '该专业暂无试题' : '该章节暂无内容';
}

/** What the load-more row at the end of the list shows. */
export interface ZorLoadMoreRow {
  text: string;
}

/** One level of the chapter tree: the node's children, page by page, with their progress. */
export class ZorChapterContentState extends ZorState {
  /** The last page number requested; one less again once that page was lost. */
  page = 1;
  /** The rows shown, in the order received. */
  rows: ZorStatisticsSubModel[] = [];
  /** From a pull-to-refresh until its first page has arrived; keeps further pages off. */
  refreshing = false;
  /** A further page is expected: the load-more row is shown. */
  hasMore = false;
  /** A first page has arrived: an empty list then says so. */
  loaded = false;
  /** The first page was lost to the network and nothing is shown: "重试" asks again. */
  offline = false;

  // Only the newest request's answer is applied and no next page is asked for while one is on
  // its way, so a page-1 reload is never mixed with pages of the list it replaced.
  private readonly latest = new ZorLatest();
  private inFlight = false;
  // One page per tap, even when the row is tapped twice before the new page covers it.
  private opening = false;

  constructor(
    private readonly context: ZorContext,
    readonly args: ZorChapterArgs,
    private readonly pages: ZorChapterPages,
  ) {
    super();
  }

  init(): Promise<void> {
    this.refreshing = false;
    this.hasMore = false;
    return this._getListByTopId();
  }

  /** Reloads from page 1. */
  _getListByTopId(): Promise<void> {
    this.page = 1;
    return this.buildRequestListWithPage(1);
  }

  /** Requests one page of rows and applies the answer in one step, unless it was superseded. */
  async buildRequestListWithPage(page: number): Promise<void> {
    if (this.rows.length === 0) this.context.loading.show(CHAPTER_LOADING_TEXT);
    const topId = this.args.topId === PROFESSION_TOP_ID ? Common.zyId() : this.args.topId;
    const ticket = this.latest.next();
    this.inFlight = true;
    try {
      const model = await ZorHomeRequest.requestListByTopId(topId, this.args.topType, page, this.context);
      if (!alive(this.context) || !this.latest.isCurrent(ticket)) return;
      if (this.rows.length === 0) this.context.loading.dismiss();
      const kept = page === 1 ? [] : this.rows;
      if (page === 1) {
        this.refreshing = false;
        this.loaded = true;
        this.offline = false;
      }
      this.rows = [...kept, ...model.Items];
      this.hasMore = model.Items.length > 0 && this.rows.length >= LIST_PAGE_COUNT;
      this.notify();
    } catch (error) {
      // A lost page is asked for again by the next scroll to the end, so no page is skipped; after
      // a lost first page that is page 1 again, which replaces whatever the list still shows.
      if (this.latest.isCurrent(ticket)) this.page = page - 1;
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

  /** The text of the empty area: the network's failure, or that the level has no rows. */
  emptyText(): string | null {
    if (this.offline) return OFFLINE_TEXT;
    return this.loaded && this.rows.length === 0
      ? emptyChapterText(this.args.topType, this.args.topId)
      : null;
  }

  /** Pull-to-refresh: starts the page-1 reload and completes at once. */
  _onRefresh(): Promise<void> {
    this.refreshing = true;
    this.notify();
    const reload = this._getListByTopId();
    reload.catch(() => {
      // Already told to the user by the request; refreshing stays on until a first page arrives.
    });
    return Promise.resolve();
  }

  /**
   * The list was scrolled: at the very end the next page is asked for, whether or not more
   * rows are expected (an empty answer then removes the load-more row).
   */
  _onScroll(position: number, maxScrollExtent: number): Promise<void> {
    if (position < maxScrollExtent || this.refreshing || this.inFlight) return Promise.resolve();
    this.page += 1;
    return this.buildRequestListWithPage(this.page);
  }

  /** The load-more row, or null when no further page is expected. */
  _loadMoreWidget(): ZorLoadMoreRow | null {
    return this.hasMore ? { text: CHAPTER_LOADING_TEXT } : null;
  }

  /** A directory opens the next level, a leaf its practice or review screen; coming back reloads. */
  async onRowTap(row: ZorStatisticsSubModel): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    const target: ZorChapterArgs = { title: row.Name, topId: row.Id, topType: this.args.topType };
    const page =
      row.IsDir === 1
        ? this.pages.directory(target)
        : target.topType === 1
          ? this.pages.practice(target)
          : this.pages.review(target);
    try {
      await this.context.navigator.push(page);
    } finally {
      this.opening = false;
    }
    if (!alive(this.context)) return;
    await this._getListByTopId();
  }
}
