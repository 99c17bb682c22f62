import { SEARCH_QUERY_MAX } from '@zor/protocol';
import type { ZorContext } from '../ZorCore/ZorContext';
import { ZorState } from '../ZorCore/ZorState';
import { RequestFailed, runTask } from '../ZorCore/ZorTask';
import type { Outcome } from '../ZorHttp/ZorHttpClient';
import { type KeptListKeys, searchKeptLists } from './offlineSearch';
import type { RecentSearches } from './recentSearches';
import { resultOf, type SearchPageRecord, type SearchResult } from './searchRecords';
import { queryWords } from './searchText';

export const NO_RESULTS_TEXT = '无结果';
export const NO_RESULTS_HINT = '换个关键词试试：少输几个字，或只输入题干中的词语，如“心衰”';
export const OFFLINE_NOTICE = '离线：仅搜索已下载的题目';
/** Typing pauses this long before the search goes out. */
export const SEARCH_DEBOUNCE_MS = 300;

/** What the search screen needs from outside: the server, the kept lists, the device. */
export interface SearchDeps {
  request(query: string, page: number, context: ZorContext): Promise<Outcome<SearchPageRecord>>;
  keptAnswers(): Promise<{ key: string; text: string }[]>;
  keptListKeys(): KeptListKeys;
  recent: RecentSearches;
  /** False when the device knows it has no network. */
  isOnline(): boolean;
  /** Calls back when the network may be back; answers an unsubscribe. */
  onNetworkBack(handler: () => void): () => void;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
}

/** Arguments of the practice screen a result opens. */
export interface SearchPracticeArgs {
  title: string;
  /** The results as their list entries arrived; practice prepares its own copies. */
  entries: readonly Record<string, unknown>[];
  index: number;
}

/**
 * The 搜题 screen: results as the learner types, page after page as the list is scrolled, the
 * recent searches when the field is empty, and the kept lists searched while offline.
 */
export class SearchContentState extends ZorState {
  query = '';
  results: SearchResult[] = [];
  /** The words of the search the results belong to, for the highlights. */
  words: string[] = [];
  hasMore = false;
  /** A first page is on its way. */
  searching = false;
  /** The search the results answer; undefined while nothing was searched. */
  searched: string | undefined;
  /** Searching the kept lists because the network is away. */
  offline = false;
  recent: string[] = [];

  private page = 1;
  private loadingMore = false;
  /** Counts searches, so an answer to an older one is dropped. */
  private generation = 0;
  private timer: unknown;
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly context: ZorContext,
    private readonly deps: SearchDeps,
  ) {
    super();
  }

  init(): void {
    this.recent = this.deps.recent.list();
    this.offline = !this.deps.isOnline();
    this.unsubscribe = this.deps.onNetworkBack(() => this.networkBack());
    this.notify();
  }

  dispose(): void {
    this.deps.clearTimer(this.timer);
    this.unsubscribe?.();
  }

  get showRecent(): boolean {
    return this.query.trim() === '' && this.recent.length > 0;
  }

  /** "无结果" once a search came back empty. */
  get noResults(): boolean {
    return this.searched !== undefined && !this.searching && this.results.length === 0;
  }

  /** The field changed: the search follows once typing pauses; an empty field shows the recent ones. */
  onInput(text: string): void {
    this.query = text.slice(0, SEARCH_QUERY_MAX);
    this.deps.clearTimer(this.timer);
    if (this.query.trim() === '') {
      this.generation++;
      this.reset();
      this.notify();
      return;
    }
    this.notify();
    this.timer = this.deps.setTimer(() => runTask(this.search()), SEARCH_DEBOUNCE_MS);
  }

  /** The keyboard's search key: at once, and kept among the recent searches. */
  async onSubmit(): Promise<void> {
    this.deps.clearTimer(this.timer);
    this.remember(this.query);
    await this.search();
  }

  async searchRecent(query: string): Promise<void> {
    this.query = query;
    await this.onSubmit();
  }

  clearRecent(): void {
    this.deps.recent.clear();
    this.recent = [];
    this.notify();
  }

  /** Searches the field's text from its first page. */
  async search(): Promise<void> {
    const query = this.query.trim();
    if (query === '') return;
    const generation = ++this.generation;
    this.searching = true;
    this.notify();
    if (!this.offline) {
      try {
        const outcome = await this.deps.request(query, 1, this.context);
        if (generation !== this.generation || !this.context.mounted) return;
        this.applyFirstPage(query, outcome);
        return;
      } catch (error) {
        if (!(error instanceof RequestFailed)) throw error;
        if (generation !== this.generation) return;
        // Told once by the network toast; from now on the kept lists answer.
        this.offline = true;
      }
    }
    await this.searchKept(query, generation);
  }

  /** The next page, when the list is scrolled to its end. */
  async loadMore(): Promise<void> {
    if (!this.hasMore || this.loadingMore || this.searching || this.offline || this.searched === undefined)
      return;
    const generation = this.generation;
    const query = this.searched;
    this.loadingMore = true;
    try {
      const outcome = await this.deps.request(query, this.page + 1, this.context);
      if (generation !== this.generation || !this.context.mounted) return;
      if (!outcome.ok) {
        this.hasMore = false;
      } else {
        this.page++;
        const known = new Set(this.results.map((r) => r.id));
        const next = this.rows(outcome.record, this.words).filter((r) => !known.has(r.id));
        this.results = [...this.results, ...next];
        // A page of nothing new ends the list, whatever it says.
        this.hasMore = outcome.record.hasMore && next.length > 0;
      }
      this.notify();
    } finally {
      this.loadingMore = false;
    }
  }

  /** Opens a result in practice, with the others a swipe away. */
  openResult(index: number): Promise<unknown> {
    this.remember(this.searched ?? this.query);
    const args: SearchPracticeArgs = { title: '搜题', entries: this.results.map((r) => r.entry), index };
    return this.context.navigator.pushNamed('/searchpractice', args);
  }

  private applyFirstPage(query: string, outcome: Outcome<SearchPageRecord>): void {
    this.searching = false;
    this.searched = query;
    this.words = queryWords(query);
    this.page = 1;
    this.results = outcome.ok ? this.rows(outcome.record, this.words) : [];
    this.hasMore = outcome.ok && outcome.record.hasMore;
    this.notify();
  }

  private async searchKept(query: string, generation: number): Promise<void> {
    const words = queryWords(query);
    // Kept lists that cannot be read are as none: the screen says 无结果 rather than search on.
    const kept = await this.deps.keptAnswers().catch(() => []);
    if (generation !== this.generation || !this.context.mounted) return;
    this.results = searchKeptLists(words, kept, this.deps.keptListKeys());
    this.searching = false;
    this.searched = query;
    this.words = words;
    this.hasMore = false;
    this.notify();
  }

  private rows(record: SearchPageRecord, words: readonly string[]): SearchResult[] {
    const keys = this.deps.keptListKeys();
    return record.entries.map((e) => resultOf(e, keys, record.chapters.get(Number(e.TopId)) ?? '', words));
  }

  private remember(query: string): void {
    if (query.trim() === '') return;
    this.recent = this.deps.recent.add(query);
  }

  private reset(): void {
    this.results = [];
    this.words = [];
    this.hasMore = false;
    this.searching = false;
    this.searched = undefined;
  }

  /** Back online: the server answers again, the search shown is asked anew. */
  private networkBack(): void {
    if (!this.offline || !this.deps.isOnline()) return;
    this.offline = false;
    this.notify();
    if (this.query.trim() !== '') void this.search().catch(() => undefined);
  }
}
