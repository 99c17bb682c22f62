import { accuracyPercent, TopType } from '@zor/protocol';
import { OFFLINE_TEXT } from '../ZorCommon/ZorEmptyTexts';
import { moreFromRows, ZorPagedList, ZorPagedState } from '../ZorCommon/ZorPagedList';
import type { ZorContext } from '../ZorCore/ZorContext';
import { LIST_PAGE_COUNT, ZorHomeRequest } from '../ZorHome/ZorHomeRequest';
import type { ZorStatisticsSubModel } from '../ZorHome/ZorStatisticsModel';
import { writesSettled } from '../ZorHttp/pendingWrites';
import { alive, Common } from '../ZorHttp/ZorRequestSupport';

const CHAPTER_LOADING_TEXT = '努力加载中';

/** `topId` −1: the top level of the profession (the stored profession id is sent). */
export const PROFESSION_TOP_ID = -1;

/** The arguments of a chapter-tree page, and of every page it opens from a row. */
export interface ZorChapterArgs {
  title: string;
  topId: number;
  /** 1 chapter practice, 2 wrong answers, 3 favourites, 4 notes; the same on every level. */
  topType: number;
}

/** What an empty level says, by list type; the top of chapter practice is the profession's bank. */
export function emptyChapterText(topType: number, topId: number): string {
  if (topType === TopType.Wrong) return '暂无错题';
  if (topType === TopType.Favourite) return '暂无收藏';
  if (topType === TopType.Note) return '暂无笔记';
  return topId === PROFESSION_TOP_ID ? '该专业暂无试题' : '该章节暂无内容';
}

/** What the load-more row at the end of the list shows. */
interface ZorLoadMoreRow {
  text: string;
}

/** One level of the chapter tree: the node's children, page by page, with their progress. */
export class ZorChapterContentState extends ZorPagedState<ZorStatisticsSubModel> {
  /** From a pull-to-refresh until its first page has arrived; keeps further pages off. */
  refreshing = false;
  /** A first page has arrived: an empty list then says so. */
  loaded = false;

  protected readonly list = new ZorPagedList<ZorStatisticsSubModel>({
    fetch: async (page) => {
      if (this.rows.length === 0) this.context.loading.show(CHAPTER_LOADING_TEXT);
      const topId = this.args.topId === PROFESSION_TOP_ID ? Common.zyId() : this.args.topId;
      return (await ZorHomeRequest.requestListByTopId(topId, this.args.topType, page, this.context)).Items;
    },
    hasMore: moreFromRows(LIST_PAGE_COUNT),
    alive: () => alive(this.context),
    onAnswer: (page) => {
      if (this.rows.length === 0) this.context.loading.dismiss();
      if (page === 1) {
        this.refreshing = false;
        this.loaded = true;
      }
    },
    changed: () => this.notify(),
  });
  // One page per tap, even when the row is tapped twice before the new page covers it.
  private opening = false;

  constructor(
    private readonly context: ZorContext,
    readonly args: ZorChapterArgs,
  ) {
    super();
  }

  init(): Promise<void> {
    this.refreshing = false;
    return this._getListByTopId();
  }

  /** Reloads from page 1. */
  _getListByTopId(): Promise<void> {
    return this.list.reload();
  }

  /**
   * "正确率 67%" beside a practised leaf's progress in the chapter tree: its latest answers that
   * are right, of those answered. Nothing before the first answer, nor in the review trees.
   */
  accuracyText(row: ZorStatisticsSubModel): string | undefined {
    if (this.args.topType !== TopType.Chapter || row.IsDir === 1 || row.HasStudyCount <= 0) return undefined;
    const right = Math.max(0, row.HasStudyCount - row.ErrorCount);
    return `正确率 ${accuracyPercent(right, row.HasStudyCount)}%`;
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
   * rows are expected (an empty answer then removes the load-more row and ends the list).
   */
  _onScroll(position: number, maxScrollExtent: number): Promise<void> {
    if (position < maxScrollExtent || this.refreshing) return Promise.resolve();
    return this.list.loadNext();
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
    try {
      // Other screens are opened by route, so this one names none of their pages.
      if (row.IsDir === 1) await this.context.navigator.pushNamed('/chapter', target);
      else {
        // The leaf's count tells its list's length, so a list of exactly one page needs no second.
        const list = { ...target, count: row.TotalCount };
        if (target.topType === TopType.Chapter) await this.context.navigator.pushNamed('/practice', list);
        else await this.context.navigator.pushNamed('/review', list);
      }
    } finally {
      this.opening = false;
    }
    await this.returned();
  }

  /** Back from a page above: the progress counts must include the answers just given. */
  async returned(): Promise<void> {
    await writesSettled();
    if (!alive(this.context)) return;
    await this._getListByTopId();
  }
}
