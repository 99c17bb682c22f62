import { useState } from 'react';
import { PAGE_FAILED_TEXT } from './pageFailedText';

/**
 * Shown when the app's code could not be fetched at start (a network that failed midway):
 * "重试" fetches it again instead of leaving a dead page.
 */
export function StartRetry({ retry }: { retry(): Promise<void> }) {
  const [trying, setTrying] = useState(false);
  const onRetry = () => {
    setTrying(true);
    retry().catch(() => setTrying(false));
  };
  return (
    <div className="zor-app">
      <div className="zor-page zor-start-retry">
        <p role="alert">{PAGE_FAILED_TEXT}</p>
        <button type="button" className="zor-privacy-agree" disabled={trying} onClick={onRetry}>
          重试
        </button>
      </div>
    </div>
  );
}
