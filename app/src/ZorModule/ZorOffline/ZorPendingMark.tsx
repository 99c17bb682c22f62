import { useSyncExternalStore } from 'react';
import { ZorOffline } from './ZorOffline';
import './offline.css';

const noOutbox = () => () => {};

/** "N 条记录待同步" while the current caller's writes wait to be sent; nothing otherwise. */
export function ZorPendingMark({ className = '' }: { className?: string }) {
  const outbox = ZorOffline.outbox;
  const count = useSyncExternalStore(
    (listener) => (outbox ? outbox.subscribe(listener) : noOutbox()),
    () => outbox?.pendingCount() ?? 0,
  );
  if (count === 0) return null;
  return (
    <div className={`zor-pending-mark ${className}`} role="status">
      {count} 条记录待同步
    </div>
  );
}
