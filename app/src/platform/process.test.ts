/*
 * Runs the launcher's exit and history code against mocked Capacitor modules and a hand-built
 * window. The mocks look up `native` and `exitApp` when called, so a case picks its platform by
 * setting them first. The launcher handles rejected promises after its methods have returned, so
 * cases await settle() before checking.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const native = { value: false };
const exitApp = vi.fn<() => Promise<void>>();

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => native.value, getPlatform: () => (native.value ? 'ios' : 'web') },
}));
vi.mock('@capacitor/app', () => ({ App: { exitApp: () => exitApp() } }));

/**
 * Loaded here because vitest hoists vi.mock above the imports, while the mocked functions refer to
 * the constants declared above.
 */
const { CapacitorProcess, browserHistory } = await import('./launcher');

/**
 * A zero timeout fires after the promise callbacks already queued, so the launcher's catch
 * handlers have run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ending the app', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="root">用户隐私政策概要</div>';
    document.title = '卓锐医学';
    exitApp.mockReset();
  });

  // The last two columns are the expected exitApp calls and the body text left: a resolved exit
  // leaves the page as it was, a refused one blanks it.
  it.each([
    ['a phone that ends the app', true, () => Promise.resolve(), 1, '用户隐私政策概要'],
    ['iOS, which refuses to end an app', true, () => Promise.reject(new Error('not implemented')), 1, ''],
    ['a browser tab', false, () => Promise.resolve(), 0, ''],
  ])('on %s', async (_case, isNative, answer, exits, bodyText) => {
    native.value = isNative;
    exitApp.mockImplementation(answer);
    new CapacitorProcess().exit();
    await settle();
    expect([exitApp.mock.calls.length, document.body.textContent]).toEqual([exits, bodyText]);
    if (bodyText === '') expect(document.title).toBe('');
  });
});

describe('the browser history', () => {
  function fakeWindow(traverse?: (key: string) => Promise<unknown>) {
    const go = vi.fn();
    const history = { state: { zorDepth: 2 }, pushState: vi.fn(), replaceState: vi.fn(), go };
    // Without `traverse` this is undefined, and browserHistory then returns the plain history.
    const navigation = traverse && {
      currentEntry: { key: 'k2' },
      traverseTo: (key: string) => {
        const committed = traverse(key);
        return { committed, finished: committed };
      },
    };
    return { w: { history, navigation } as unknown as Window, go };
  }

  it('without the Navigation API offers plain steps only', () => {
    const { w } = fakeWindow();
    const h = browserHistory(w);
    expect([h.state, h.entryKey, h.traverseTo]).toEqual([{ zorDepth: 2 }, undefined, undefined]);
  });

  // The last column lists the calls expected on go(): [[-2]] is one call with the delta -2. Only
  // InvalidStateError leads to that fallback; after an AbortError, a further step would disturb
  // the newer navigation.
  it.each([
    ['goes straight to the entry', () => Promise.resolve(), []],
    [
      'takes the plain step when the entry is gone',
      () => Promise.reject(new DOMException('', 'InvalidStateError')),
      [[-2]],
    ],
    [
      'takes no step when a newer navigation cut it short',
      () => Promise.reject(new DOMException('', 'AbortError')),
      [],
    ],
  ])('%s', async (_case, traverse, steps) => {
    const { w, go } = fakeWindow(traverse);
    const h = browserHistory(w);
    expect(h.entryKey?.()).toBe('k2');
    h.traverseTo?.('k0', -2);
    await settle();
    expect(go.mock.calls).toEqual(steps);
  });
});
