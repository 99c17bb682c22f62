/*
 * Lists the writes that stopped syncing and lets the user retry or drop them. One
 * `FailedSyncState` over the shared outbox holds the items and the busy flag, and `useZorState`
 * ties the component to it. `retry` and `discard` without ids serve the two header buttons, with
 * one id the row's own; the busy flag disables them all.
 */
import { Button } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { useZorState } from '../ZorCore/useZorState';
import { FailedSyncState, KIND_TEXT, shortTime } from './failedSyncState';
import { ZorOffline } from './ZorOffline';
import './offline.css';

/** The "未能同步" list of the My page: each stopped write with its reason, "重试" and "放弃". */
export function ZorFailedSync() {
  // The initializer form keeps one state object across renders. It reads `ZorOffline.outbox` at
  // mount, and that is undefined until `ZorOffline.start` has run.
  const [state] = useState(() => new FailedSyncState(ZorOffline.outbox));
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  useZorState(state);
  // Must stay below the hooks: React needs the same hooks in the same order on every render, with
  // or without items.
  if (state.items.length === 0) return null;
  return (
    <section className="zor-failed-sync" aria-label="未能同步">
      <header className="zor-failed-sync-head">
        <span>未能同步（{state.items.length}）</span>
        <span className="zor-failed-sync-actions">
          <Button
            size="mini"
            color="primary"
            fill="outline"
            disabled={state.busy}
            onClick={() => void state.retry()}
          >
            全部重试
          </Button>
          <Button size="mini" fill="outline" disabled={state.busy} onClick={() => void state.discard()}>
            全部放弃
          </Button>
        </span>
      </header>
      <ul className="zor-failed-sync-list">
        {state.items.map((item) => (
          <li key={item.id} className="zor-failed-sync-item">
            <div className="zor-failed-sync-text">
              <div className="zor-failed-sync-kind">
                {KIND_TEXT[item.kind] ?? item.kind} · {shortTime(item.createdAt)}
              </div>
              <div className="zor-failed-sync-reason">{item.reason ?? ''}</div>
            </div>
            <span className="zor-failed-sync-actions">
              <Button
                size="mini"
                color="primary"
                disabled={state.busy}
                onClick={() => void state.retry([item.id])}
              >
                重试
              </Button>
              <Button size="mini" disabled={state.busy} onClick={() => void state.discard([item.id])}>
                放弃
              </Button>
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}
