import { PullToRefresh, SpinLoading } from 'antd-mobile';
import type { UIEvent } from 'react';
import { ZorScaffold } from '../ZorCommon/ZorAppBar';
import { ZorEmptyState } from '../ZorCommon/ZorEmptyState';
import { OFFLINE_TEXT } from '../ZorCommon/ZorEmptyTexts';
import { useScreenState } from '../ZorCore/useScreenState';
import type { ZorStatisticsSubModel } from '../ZorHome/ZorStatisticsModel';
import { RequestFailed, runTask } from '../ZorHttp/ZorRequestSupport';
import { ZorChapterDailyOrTestContentState } from './ZorChapterDailyOrTestContentState';
import './ZorChapterDailyOrTest.css';

/** Pull-to-refresh ends quietly when the request failed: the user was already told. */
function quietly(task: Promise<void>): Promise<void> {
  // The catch turns a rejection into a fulfilled promise, so the pull indicator can close. Errors
  // other than RequestFailed have not been shown to the user, so they go to the console.
  return task.catch((error) => {
    if (!(error instanceof RequestFailed)) console.error(error);
  });
}

/** The load-more row: a centred spinner. */
function _loadMoreWidget() {
  return (
    <div className="zor-paper-more">
      <SpinLoading color="primary" style={{ '--size': '22px' }} />
    </div>
  );
}

function PaperRow({
  row,
  score,
  onTap,
  onExam,
}: {
  row: ZorStatisticsSubModel;
  /**
   * Undefined leaves the score out altogether; an empty string would still draw an empty span.
   */
  score: string | undefined;
  onTap: () => void;
  onExam: () => void;
}) {
  // The exam button is a sibling of the row button, not a child: buttons may not be nested, and
  // this way a tap on it does not also run onTap.
  return (
    <div className="zor-paper-item">
      <button type="button" className="zor-paper-row" onClick={onTap}>
        <span className="zor-paper-row-title">{`${row.CtreateTime}创建的试卷`}</span>
        <span className="zor-paper-row-progress">{`${row.HasStudyCount}/${row.TotalCount}`}</span>
      </button>
      <div className="zor-paper-side">
        {score !== undefined && <span className="zor-paper-score">{score}</span>}
        <button type="button" className="zor-paper-exam" onClick={onExam}>
          考试模式
        </button>
      </div>
    </div>
  );
}

export function ZorChapterDailyOrTestContent({ title, paperType }: { title: string; paperType: number }) {
  const state = useScreenState((context) => new ZorChapterDailyOrTestContentState(context, paperType));

  // Only reaching the very end by a scroll asks for the next page, never the first render.
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1)
      runTask(state.loadNextPage());
  };

  return (
    <ZorScaffold
      title={title}
      background="var(--zor-surface)"
      right={
        <button type="button" className="zor-paper-records" onClick={() => state.openExamRecords()}>
          考试记录
        </button>
      }
    >
      <div className="zor-paper-screen">
        <div className="zor-paper-scroll" onScroll={onScroll}>
          <PullToRefresh onRefresh={() => quietly(state._onRefresh())}>
            <div className="zor-paper-list">
              {state.rows.map((row, i) => (
                <PaperRow
                  // biome-ignore lint/suspicious/noArrayIndexKey: rows are only appended or replaced, and a paper created between two pages can come twice
                  key={`${row.Id}-${i}`}
                  row={row}
                  score={state.scoreText(row)}
                  onTap={() => runTask(state.openPaper(row))}
                  onExam={() => runTask(state.openExam(row))}
                />
              ))}
              {/* The next page is asked for only when the user scrolls to the end (onScroll). */}
              {state.hasMore && _loadMoreWidget()}
              {state.loaded && state.rows.length === 0 && (
                <div className="zor-paper-empty">还没有试卷，点击“创建试卷”生成一套模拟试卷</div>
              )}
              {state.offline && <ZorEmptyState text={OFFLINE_TEXT} onRetry={() => quietly(state.retry())} />}
            </div>
          </PullToRefresh>
        </div>
        <button
          type="button"
          className="zor-paper-create"
          disabled={state.creating}
          // The second tap of a double tap (click count 2) is not a second paper.
          onClick={(e) => {
            if (e.detail <= 1) runTask(state.createPaper());
          }}
        >
          {state.creating ? (
            <SpinLoading color="white" style={{ '--size': '16px' }} />
          ) : (
            <span className="zor-paper-create-plus">+</span>
          )}
          创建试卷
        </button>
      </div>
    </ZorScaffold>
  );
}
