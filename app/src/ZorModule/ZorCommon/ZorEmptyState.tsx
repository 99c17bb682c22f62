import { Button, Empty } from 'antd-mobile';
import './ZorEmptyState.css';

/**
 * The area of a list that has nothing to show: a short text, and "重试" where the network was
 * the cause. It takes the list's place inside the page, so the page's other parts stay.
 */
export function ZorEmptyState({
  text,
  onRetry,
  compact = false,
}: {
  text: string;
  onRetry?: () => void;
  /** A line within a screen that shows more than the list (home), not the whole list area. */
  compact?: boolean;
}) {
  return (
    <div
      className={compact ? 'zor-empty-state zor-empty-state-compact' : 'zor-empty-state'}
      role={onRetry ? 'alert' : 'status'}
    >
      <Empty description={text} imageStyle={{ width: 96 }} />
      {onRetry && (
        <Button size="small" color="primary" fill="outline" onClick={onRetry}>
          重试
        </Button>
      )}
    </div>
  );
}
