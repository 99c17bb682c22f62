import { Capacitor } from '@capacitor/core';

/**
 * Browsers only: installs the service worker that lets the app open without a network. A new
 * build waits while this one runs and takes over at the next start, with one reload there, so
 * a session never mixes the chunks of two builds.
 */
export async function registerServiceWorker(): Promise<void> {
  if (Capacitor.isNativePlatform() || import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  try {
    const { Workbox } = await import('workbox-window');
    const wb = new Workbox(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL });
    wb.addEventListener('waiting', (event) => {
      if (!event.wasWaitingBeforeRegister) return;
      wb.addEventListener('controlling', () => window.location.reload());
      wb.messageSkipWaiting();
    });
    await wb.register();
  } catch (err) {
    // A warning, not a debug line: the app still works, only not offline.
    console.warn(`离线缓存不可用：${String(err)}`);
  }
}
