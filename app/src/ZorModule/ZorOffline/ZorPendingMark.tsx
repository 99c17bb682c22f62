import { useEffect, useState, useSyncExternalStore } from 'react';
import { ZorOffline } from './ZorOffline';
import './offline.css';

const noOutbox = () => () => {};

/**
 * How long writes wait before the mark shows: an answer sent online is acknowledged well within
 * it, and a line that appears and goes again moves the question under the learner's finger.
 */
export const PENDING_MARK_DELAY_MS = 1000;

/** "N 条记录待同步" while the current caller's writes wait to be sent; nothing otherwise. */
export function ZorPendingMark({ className = '' }: { className?: string }) {
  const outbox = ZorOffline.outbox;
  const count = useSyncExternalStore(
    (listener) => (outbox ? outbox.subscribe(listener) : noOutbox()),
    () => outbox?.pendingCount() ?? 0,
  );
  const waiting = count > 0;
  const [waitedLong, setWaitedLong] = useState(false);
  useEffect(() => {
    setWaitedLong(false);
    if (!waiting) return;
    const timer = setTimeout(() => setWaitedLong(true), PENDING_MARK_DELAY_MS);
    return () => clearTimeout(timer);
  }, [waiting]);
  if (!waiting || !waitedLong) return null;
  return (
    <div className={`zor-pending-mark ${className}`} role="status">
      {count} 条记录待同步
    </div>
  );
}
