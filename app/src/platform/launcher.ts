import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import type { HistoryLike, InAppBrowser, ProcessControl, UrlLauncher } from './types';

const WEB_SCHEMES = ['http:', 'https:'];
const STORE_SCHEMES = ['market:', 'itms-apps:', 'itms-services:'];

/** Only web addresses (and app-store links on phones) may be opened; anything else is refused. */
function isOpenableUrl(url: string, native: boolean): boolean {
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch {
    return false;
  }
  return WEB_SCHEMES.includes(scheme) || (native && STORE_SCHEMES.includes(scheme));
}

export class CapacitorUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    const native = Capacitor.isNativePlatform();
    if (!isOpenableUrl(url, native)) return false;
    if (!native) return true;
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  }

  async open(url: string): Promise<boolean> {
    const native = Capacitor.isNativePlatform();
    if (!isOpenableUrl(url, native)) return false;
    if (!native) {
      window.open(url, '_blank', 'noopener');
      return true;
    }
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
}

export class CapacitorInAppBrowser implements InAppBrowser {
  get available(): boolean {
    return Capacitor.isNativePlatform();
  }

  async open(url: string): Promise<void> {
    await Browser.open({ url, presentationStyle: 'fullscreen' });
  }

  async close(): Promise<void> {
    // Closing when nothing is open rejects on some platforms; there is nothing to do then.
    await Browser.close().catch(() => undefined);
  }

  onClosed(handler: () => void): () => void {
    const sub = Browser.addListener('browserFinished', handler);
    return () => void sub.then((s) => s.remove());
  }
}

/** The browser's Navigation API, where it has one; the DOM typings do not know it yet. */
interface NavigationLike {
  currentEntry: { key: string } | null;
  traverseTo(key: string): { committed: Promise<unknown>; finished: Promise<unknown> };
}

/** The window's history, with entry keys where the browser's Navigation API offers them. */
export function browserHistory(w: Window): HistoryLike {
  const h = w.history;
  const history: HistoryLike = {
    get state(): unknown {
      return h.state;
    },
    pushState: (data, unused) => h.pushState(data, unused),
    replaceState: (data, unused) => h.replaceState(data, unused),
    go: (delta) => h.go(delta),
  };
  const navigation = (w as Window & { navigation?: NavigationLike }).navigation;
  if (typeof navigation?.traverseTo !== 'function') return history;
  history.entryKey = () => navigation.currentEntry?.key;
  history.traverseTo = (key, delta) => {
    let step: ReturnType<NavigationLike['traverseTo']>;
    try {
      step = navigation.traverseTo(key);
    } catch {
      h.go(delta);
      return;
    }
    // An entry the browser has since dropped: take the plain step instead.
    step.committed.catch((err: unknown) => {
      if (err instanceof DOMException && err.name === 'InvalidStateError') h.go(delta);
    });
    step.finished.catch(() => {});
  };
  return history;
}

/** What stands for ending the app where no process can be ended: a blank page until the next start. */
function blankPage(): void {
  document.body.replaceChildren();
  document.title = '';
}

export class CapacitorProcess implements ProcessControl {
  readonly canExit = Capacitor.getPlatform() === 'android';

  exit(): void {
    if (Capacitor.isNativePlatform()) {
      // iOS does not let an app end itself (the plugin refuses); it is left blank instead.
      App.exitApp().catch(blankPage);
      return;
    }
    // A browser tab cannot end its process either.
    blankPage();
  }

  onBack(handler: () => void): () => void {
    if (Capacitor.isNativePlatform()) {
      // With a listener registered, Android no longer closes the app by itself on back.
      const sub = App.addListener('backButton', () => handler());
      return () => void sub.then((s) => s.remove());
    }
    const onPop = () => handler();
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }

  history(): HistoryLike | null {
    if (Capacitor.isNativePlatform() || typeof window === 'undefined') return null;
    return browserHistory(window);
  }
}
