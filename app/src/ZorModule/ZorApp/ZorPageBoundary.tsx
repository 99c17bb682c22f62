import { Button } from 'antd-mobile';
import { Component, type ReactNode, Suspense } from 'react';
import { ZorFadingCircle } from '../ZorCommon/ZorFadingCircle';
import { ZorNotice } from '../ZorCommon/ZorNotice';
import { retryFailedPages } from '../ZorCore/lazyPage';
import type { ZorNavigatorApi } from '../ZorCore/ZorContext';
import { PAGE_FAILED_TEXT } from './pageFailedText';

export { PAGE_FAILED_TEXT };

interface Props {
  navigator: ZorNavigatorApi;
  children: ReactNode;
}

/**
 * Keeps one page's failure on that page: a page whose code cannot be fetched (offline) or that
 * fails to draw shows a message with a way back, and the rest of the app keeps working.
 */
export class ZorPageBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error('页面出错：', error);
  }

  // A page closed after its code failed to arrive fetches it again when it is next opened.
  override componentWillUnmount(): void {
    if (this.state.failed) retryFailedPages();
  }

  private retry = (): void => {
    retryFailedPages();
    this.setState({ failed: false });
  };

  override render() {
    if (this.state.failed) {
      const { navigator } = this.props;
      return (
        <div className="zor-page-failed">
          <ZorNotice title={PAGE_FAILED_TEXT}>
            <div className="zor-page-failed-actions">
              <Button size="small" onClick={this.retry}>
                重试
              </Button>
              {navigator.canPop() && (
                <Button size="small" color="primary" onClick={() => navigator.pop()}>
                  返回
                </Button>
              )}
            </div>
          </ZorNotice>
        </div>
      );
    }
    return <Suspense fallback={<PageLoading />}>{this.props.children}</Suspense>;
  }
}

// The app's own indicator: antd-mobile's spinner would bring its animation library into the first screen.
function PageLoading() {
  return (
    <div className="zor-page-loading">
      <ZorFadingCircle size={32} color="var(--adm-color-primary)" />
    </div>
  );
}
