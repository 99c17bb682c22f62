import { ZorState } from '../ZorCore/ZorState';
import { RequestFailed } from '../ZorCore/ZorTask';
import { ZorLatest } from './ZorLatest';

export interface ZorPagedListOptions<T> {
  /** Fetches one page (numbered from 1); a rejection counts as a lost page. */
  fetch(page: number): Promise<readonly T[]>;
  /** Whether a further page is expected (the load-more row shows), after `pageItems` were added. */
  hasMore(rows: readonly T[], pageItems: readonly T[]): boolean;
  /** False once the screen is closed: a late answer is dropped. */
  alive(): boolean;
  /** A current answer for `page` arrived; called before its rows are applied. */
  onAnswer?(page: number): void;
  /** The rows or the has-more flag changed. */
  changed(): void;
}

/**
 * One paged list: rows appended page by page, page 1 replacing them. Only the newest request's
 * answer is applied (a reload is never mixed with pages of the list it replaced), one page is
 * on its way at a time, a lost page is asked for again by the next `loadNext`, and after an
 * empty later page no page beyond it is asked for until the next reload.
 */
export class ZorPagedList<T> {
  /** The last page number requested; one less again once that page was lost. */
  page = 1;
  rows: T[] = [];
  hasMore = false;
  /** Nothing is shown because a page was lost to the network: "重试" asks again. */
  offline = false;
  private ended = false;
  private inFlight = false;
  private readonly latest = new ZorLatest();

  constructor(private readonly options: ZorPagedListOptions<T>) {}

  /** A page is on its way. */
  get loading(): boolean {
    return this.inFlight;
  }

  /** Reloads from page 1. */
  reload(): Promise<void> {
    this.page = 1;
    return this.load(1);
  }

  /** "重试" after a lost first page. */
  retry(): Promise<void> {
    this.offline = false;
    this.options.changed();
    return this.reload();
  }

  /** The next page, unless one is on its way or the list has ended. */
  loadNext(): Promise<void> {
    if (this.inFlight || this.ended) return Promise.resolve();
    this.page += 1;
    return this.load(this.page);
  }

  private async load(page: number): Promise<void> {
    const ticket = this.latest.next();
    this.inFlight = true;
    try {
      const items = await this.options.fetch(page);
      if (!this.options.alive() || !this.latest.isCurrent(ticket)) return;
      this.options.onAnswer?.(page);
      this.rows = page === 1 ? [...items] : [...this.rows, ...items];
      this.hasMore = this.options.hasMore(this.rows, items);
      this.ended = page > 1 && items.length === 0;
      if (page === 1) this.offline = false;
      this.options.changed();
    } catch (error) {
      // A lost page is asked for again by the next loadNext, so no page is skipped; after a
      // lost first page that is page 1 again, which replaces whatever the list still shows.
      if (this.latest.isCurrent(ticket)) this.page = page - 1;
      if (this.latest.isCurrent(ticket) && error instanceof RequestFailed && this.rows.length === 0) {
        this.offline = true;
        this.options.changed();
      }
      throw error;
    } finally {
      if (this.latest.isCurrent(ticket)) this.inFlight = false;
    }
  }
}

/** The has-more rule of the catalogue lists: a non-empty page with at least `minRows` rows shown. */
export const moreFromRows =
  (minRows: number) =>
  (rows: readonly unknown[], pageItems: readonly unknown[]): boolean =>
    pageItems.length > 0 && rows.length >= minRows;

/** Base of a screen state drawn from one paged list: its page, rows and has-more flag. */
export abstract class ZorPagedState<T> extends ZorState {
  protected abstract readonly list: ZorPagedList<T>;

  /** The last page number requested; one less again once that page was lost. */
  get page(): number {
    return this.list.page;
  }

  /** The rows shown, in the order received. */
  get rows(): T[] {
    return this.list.rows;
  }

  /** A further page is expected: the load-more row is shown. */
  get hasMore(): boolean {
    return this.list.hasMore;
  }

  /** The first page was lost to the network and nothing is shown: "重试" asks again. */
  get offline(): boolean {
    return this.list.offline;
  }

  /** "重试" after a lost first page. */
  retry(): Promise<void> {
    return this.list.retry();
  }
}
