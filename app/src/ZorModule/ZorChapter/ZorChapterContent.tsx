/*
 * Draws one level of the chapter tree as a scrolling list with pull-to-refresh, a search entry on
 * top and, when needed, an empty notice or a load-more row below. The component holds no data:
 * rows, texts and flags are read from a ZorChapterContentState on each render. Scrolls, taps and
 * retries go back to that state, and the promises they return are handed to runTask.
 */
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import type { UIEvent } from 'react';
import { SearchEntry } from '../search/SearchEntry';
import { ZorScaffold } from '../ZorCommon/ZorAppBar';
import { ZorEmptyState } from '../ZorCommon/ZorEmptyState';
import { useScreenState } from '../ZorCore/useScreenState';
import type { ZorStatisticsSubModel } from '../ZorHome/ZorStatisticsModel';
import { runTask } from '../ZorHttp/ZorRequestSupport';
import { type ZorChapterArgs, ZorChapterContentState } from './ZorChapterContentState';
import './ZorChapter.css';
import { ZorSavedMark } from '../ZorOffline/ZorSavedMark';

function ChapterRow({
  row,
  accuracy,
  onTap,
}: {
  row: ZorStatisticsSubModel;
  /**
   * Undefined leaves the figure out altogether, so the row shows just its progress, such as 3/20.
   */
  accuracy: string | undefined;
  onTap: () => void;
}) {
  return (
    <button type="button" className="zor-chapter-row" onClick={onTap}>
      <span className="zor-chapter-row-text">
        <span className="zor-chapter-row-name">{row.Name}</span>
        <span className="zor-chapter-row-progress">
          {`${row.HasStudyCount}/${row.TotalCount}`}
          {accuracy !== undefined && <span className="zor-chapter-row-accuracy">{accuracy}</span>}
        </span>
      </span>
      <img className="zor-chapter-row-arrow" src="images/home_arrow_right.png" alt="" />
    </button>
  );
}

export function ZorChapterContent(args: ZorChapterArgs) {
  const state = useScreenState((context) => new ZorChapterContentState(context, args));

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    // scrollTop can be a fraction while the two heights are whole numbers. Rounding up lets 899.6
    // of 900 count as the end; unrounded, it would stay short of it and the next page might not be
    // asked for.
    const el = e.currentTarget;
    runTask(state._onScroll(Math.ceil(el.scrollTop), el.scrollHeight - el.clientHeight));
  };
  const more = state._loadMoreWidget();
  // Null draws no notice. A text draws one, and it gets a retry handler only while the state is
  // offline.
  const empty = state.emptyText();

  return (
    <ZorScaffold title={args.title}>
      <ZorSavedMark />
      <div className="zor-chapter-scroll" onScroll={onScroll}>
        <PullToRefresh onRefresh={() => state._onRefresh()}>
          <div className="zor-chapter-list">
            <SearchEntry inList />
            {state.rows.map((row, i) => (
              <ChapterRow
                // biome-ignore lint/suspicious/noArrayIndexKey: rows are only appended or replaced as a whole
                key={`${row.Id}-${i}`}
                row={row}
                accuracy={state.accuracyText(row)}
                onTap={() => runTask(state.onRowTap(row))}
              />
            ))}
            {empty !== null && (
              <ZorEmptyState
                text={empty}
                onRetry={state.offline ? () => runTask(state.retry()) : undefined}
              />
            )}
            {more && (
              <div className="zor-chapter-more">
                <SpinLoading color="var(--zor-text-light)" style={{ '--size': '16px' }} />
                <span>{more.text}</span>
              </div>
            )}
          </div>
        </PullToRefresh>
      </div>
    </ZorScaffold>
  );
}
