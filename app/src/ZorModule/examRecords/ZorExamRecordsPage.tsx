/*
 * Shows the exam attempts as a scrolling list that loads further pages as the user nears its end.
 * The state object holds the rows and the loading flags, and this component only draws them and
 * passes scrolling and retry back to it through runTask.
 */
import { SpinLoading } from 'antd-mobile';
import type { UIEvent } from 'react';
import { ZorScaffold } from '../ZorCommon/ZorAppBar';
import { ZorEmptyState } from '../ZorCommon/ZorEmptyState';
import { OFFLINE_TEXT } from '../ZorCommon/ZorEmptyTexts';
import { useScreenState } from '../ZorCore/useScreenState';
import { runTask } from '../ZorHttp/ZorRequestSupport';
import { ZorExamRecordsState } from './ZorExamRecordsState';
import './examRecords.css';

/** "/examrecords": the account's exam attempts with date, paper, score and time used. */
export function ZorExamRecordsPage() {
  const state = useScreenState((context) => new ZorExamRecordsState(context));
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // The one pixel of slack covers fractional scroll positions: with a content height of 1200 and
    // a view of 700, loading starts at 499 instead of 500.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) runTask(state.loadNextPage());
  };
  // The empty hint needs a finished load without rows and is held back while offline, so it never
  // appears together with the offline notice.
  return (
    <ZorScaffold title="考试记录">
      <div className="zor-records" onScroll={onScroll}>
        {state.loaded && state.rows.length === 0 && !state.offline && (
          <p className="zor-records-empty">还没有考试记录，去“模拟考场”用考试模式做一套试卷吧</p>
        )}
        {state.offline && <ZorEmptyState text={OFFLINE_TEXT} onRetry={() => runTask(state.retry())} />}
        <ul className="zor-records-list" aria-label="考试记录">
          {state.lines.map((r) => (
            <li key={r.id} className="zor-record">
              <div className="zor-record-line">
                <span className="zor-record-paper">{r.paper}</span>
                <span className="zor-record-percent">{r.percent}</span>
              </div>
              <div className="zor-record-line zor-record-facts">
                <span>{r.date}</span>
                <span>{r.score}</span>
                <span>{r.used}</span>
              </div>
            </li>
          ))}
        </ul>
        {state.hasMore && (
          <div className="zor-records-more">
            <SpinLoading color="primary" style={{ '--size': '20px' }} />
          </div>
        )}
      </div>
    </ZorScaffold>
  );
}
