import { platform } from '../../platform';
import type { ZorContext } from '../ZorCore/ZorContext';
import { ZorState } from '../ZorCore/ZorState';
import { documentUrl } from './documentUrl';
import { devLog } from './ZorLog';

export const INVALID_DOCUMENT_TEXT = '无法打开该文档';

/**
 * The document page. On phones the document opens in the native in-app browser over the app;
 * closing that browser closes this page too. In a browser the page embeds the document.
 */
export class MyHomePageState extends ZorState {
  /** The address every document page shows: the one of the page created last. */
  static currentUrl = '';
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly context: ZorContext,
    url: string,
  ) {
    super();
    MyHomePageState.currentUrl = url;
    devLog(MyHomePageState.currentUrl);
  }

  get native(): boolean {
    return platform().browser.available;
  }

  /** The page is shown: the native web view opens. */
  init(): void {
    this.start();
  }

  /** The page is closed. */
  dispose(): void {
    this.stop();
  }

  /** Opens the native web view (one at a time); returns the clean-up for when the page goes. */
  start(): () => void {
    if (!this.native) return () => {};
    const browser = platform().browser;
    const url = documentUrl(MyHomePageState.currentUrl);
    if (url === null) {
      void this.context.toast(INVALID_DOCUMENT_TEXT);
      return () => {};
    }
    void browser
      .close()
      .then(() => {
        if (!this.context.mounted) return;
        this.unsubscribe = browser.onClosed(() => {
          if (this.context.mounted) this.context.navigator.pop();
        });
        return browser.open(url);
      })
      .catch((err) => {
        console.error('打开网页失败：', err);
        void this.context.toast('网页打开失败');
      });
    return () => this.stop();
  }

  /** Opens the native web view again after the user came back without closing this page. */
  reopen(): void {
    const url = documentUrl(MyHomePageState.currentUrl);
    if (this.native && url !== null) void platform().browser.open(url);
  }

  private stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }
}
