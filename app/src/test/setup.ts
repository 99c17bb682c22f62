import { IDBKeyRange } from 'fake-indexeddb';
import { afterEach } from 'vitest';

// The IndexedDB stores are tested over fake-indexeddb factories; key ranges are a global in browsers.
globalThis.IDBKeyRange ??= IDBKeyRange;

// Component tests render into jsdom; antd-mobile reads matchMedia.
if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = ((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => false,
  })) as unknown as typeof window.matchMedia;
}

afterEach(async () => {
  const { cleanup } = await import('@testing-library/react');
  cleanup();
});
