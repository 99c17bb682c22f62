/*
 * Renders the reading tab with one of three bodies: an offline notice with a retry, a plain text
 * for an empty list, or the documents in a pull-to-refresh list. Loading and opening belong to
 * `ZorNewsContentZJState`; retry and pull both end in its `onRefresh`.
 */
import { PullToRefresh } from 'antd-mobile';
import { ZorAppBar } from '../ZorCommon/ZorAppBar';
import { ZorEmptyState } from '../ZorCommon/ZorEmptyState';
import { OFFLINE_TEXT } from '../ZorCommon/ZorEmptyTexts';
import { useScreenState } from '../ZorCore/useScreenState';
import { ZorDocumentRow } from '../ZorOutline/ZorDocumentRow';
import { ZorNewsContentZJState } from './ZorNewsContentZJState';
import './ZorNews.css';
import { ZorSavedMark } from '../ZorOffline/ZorSavedMark';

const EMPTY_TEXT = '当前内容为空';

/**
 * `offline` is tested before the list length, so a missing connection is not shown as empty
 * content. The state's `onRefresh` returns nothing, so the async wrapper gives the pull control a
 * promise that is already settled.
 */
export function ZorNewsContentZJ() {
  const state = useScreenState((context) => new ZorNewsContentZJState(context));
  return (
    <div className="zor-news">
      <ZorAppBar title="基本技能" back={false} />
      <main className="zor-news-body">
        <ZorSavedMark />
        {state.offline ? (
          <ZorEmptyState text={OFFLINE_TEXT} onRetry={() => state.onRefresh()} />
        ) : state.daGangs.length === 0 ? (
          <div className="zor-news-empty">{EMPTY_TEXT}</div>
        ) : (
          <PullToRefresh
            onRefresh={async () => state.onRefresh()}
            completeDelay={0}
            pullingText="下拉刷新"
            canReleaseText="释放立即刷新"
            refreshingText="加载中..."
            completeText="刷新完成"
          >
            {state.daGangs.map((doc, i) => (
              <ZorDocumentRow
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced as a whole
                key={i}
                doc={doc}
                className="zor-doc-row"
                onTap={(d) => state.onTap(d)}
              />
            ))}
          </PullToRefresh>
        )}
      </main>
    </div>
  );
}
