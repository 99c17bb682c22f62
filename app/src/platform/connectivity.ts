import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Calls `handler` whenever the network may have come back: the browser goes online, or the app
 * returns to the foreground (phones), or the tab becomes visible again. Returns an unsubscribe.
 */
export function onNetworkChance(handler: () => void): () => void {
  const onVisible = () => {
    if (document.visibilityState === 'visible') handler();
  };
  window.addEventListener('online', handler);
  document.addEventListener('visibilitychange', onVisible);
  let removeNative: (() => void) | undefined;
  if (Capacitor.isNativePlatform()) {
    void App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) handler();
    }).then((h) => {
      removeNative = () => void h.remove();
    });
  }
  return () => {
    window.removeEventListener('online', handler);
    document.removeEventListener('visibilitychange', onVisible);
    removeNative?.();
  };
}
