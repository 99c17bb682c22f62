/*
 * Draws the search screen from one `SearchContentState`, which holds the query, the results and
 * the flags; the components here keep no state of their own. Typing, the search key, a tapped chip
 * and scrolling call its methods, and its flags decide whether the offline notice, the recent
 * searches, the rows or the empty state appear. Searches and taps that return a promise go through
 * `runTask`; the promise of `loadMore` is handed to the scroll list instead.
 */
import { SEARCH_QUERY_MAX } from '@zor/protocol';
import { InfiniteScroll, NoticeBar, SearchBar } from 'antd-mobile';
import { ZorScaffold } from '../ZorCommon/ZorAppBar';
import { ZorEmptyState } from '../ZorCommon/ZorEmptyState';
import { useScreenState } from '../ZorCore/useScreenState';
import { runTask } from '../ZorHttp/ZorRequestSupport';
import { NO_RESULTS_HINT, NO_RESULTS_TEXT, OFFLINE_NOTICE, SearchContentState } from './SearchContentState';
import { searchDeps } from './searchDeps';
import type { SearchResult } from './searchRecords';
import { excerpt, highlightPieces } from './searchText';
import './search.css';

/** A text with the occurrences of the words marked. */
function Marked({ text, words }: { text: string; words: string[] }) {
  // For 'ST段抬高，st段压低' and the word 'st段' this gives mark, span, mark, span, with the text's own
  // spelling kept.
  return highlightPieces(text, words).map((p, i) =>
    p.hit ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: pieces are rebuilt whole for each text
      <mark key={i}>{p.text}</mark>
    ) : (
      // biome-ignore lint/suspicious/noArrayIndexKey: as above
      <span key={i}>{p.text}</span>
    ),
  );
}

function ResultRow({ result, words, onTap }: { result: SearchResult; words: string[]; onTap: () => void }) {
  // The stem is cut before it is marked, so a hit late in a long text still shows. The second line
  // appears only when `matchedIn` is set, which is for a stem that lacks the words.
  return (
    <button type="button" className="zor-search-row" onClick={onTap}>
      <span className="zor-search-stem">
        <Marked text={excerpt(result.stem, words)} words={words} />
      </span>
      {result.matchedIn && (
        <span className="zor-search-matched">
          <span>{`${result.matchedIn.label}：`}</span>
          <Marked text={excerpt(result.matchedIn.text, words)} words={words} />
        </span>
      )}
      <span className="zor-search-meta">
        <span className="zor-search-type">{result.typeName}</span>
        {result.chapterName !== '' && <span className="zor-search-chapter">{result.chapterName}</span>}
      </span>
    </button>
  );
}

function RecentList({ state }: { state: SearchContentState }) {
  // The query text is the React key, so `state.recent` must not hold the same text twice. A tapped
  // chip fills the field and searches at once, without the typing pause.
  return (
    <section className="zor-search-recent" aria-label="最近搜索">
      <div className="zor-search-recent-head">
        <span>最近搜索</span>
        <button type="button" className="zor-search-clear" onClick={() => state.clearRecent()}>
          清除
        </button>
      </div>
      <div className="zor-search-recent-list">
        {state.recent.map((q) => (
          <button
            key={q}
            type="button"
            className="zor-search-chip"
            onClick={() => runTask(state.searchRecent(q))}
          >
            {q}
          </button>
        ))}
      </div>
    </section>
  );
}

export function SearchContent() {
  const state = useScreenState((context) => new SearchContentState(context, searchDeps()));
  // `InfiniteScroll` is mounted only once there are rows, so scrolling never asks for a first
  // page. Cancelling sends an empty text through `onInput`, which drops the results and any answer
  // on its way, and lets the recent list return.
  return (
    <ZorScaffold title="搜题">
      <div className="zor-search">
        <div className="zor-search-bar">
          <SearchBar
            placeholder="输入题干、选项或解析中的词语"
            value={state.query}
            maxLength={SEARCH_QUERY_MAX}
            autoFocus
            // The kit's clear cross has no role for assistive technology: a real button instead.
            clearable={false}
            showCancelButton={(_focus, value) => value !== ''}
            cancelText="清除"
            onCancel={() => state.onInput('')}
            onChange={(text) => state.onInput(text)}
            onSearch={() => runTask(state.onSubmit())}
          />
        </div>
        {state.offline && <NoticeBar content={OFFLINE_NOTICE} color="alert" />}
        {state.showRecent && <RecentList state={state} />}
        <div className="zor-search-results">
          {state.results.map((r, i) => (
            <ResultRow key={r.id} result={r} words={state.words} onTap={() => runTask(state.openResult(i))} />
          ))}
          {state.noResults && (
            <div className="zor-search-none">
              <ZorEmptyState text={NO_RESULTS_TEXT} />
              <p className="zor-search-hint">{NO_RESULTS_HINT}</p>
            </div>
          )}
          {state.results.length > 0 && (
            <InfiniteScroll loadMore={() => state.loadMore()} hasMore={state.hasMore}>
              {state.hasMore ? '努力加载中' : '没有更多了'}
            </InfiniteScroll>
          )}
        </div>
      </div>
    </ZorScaffold>
  );
}
