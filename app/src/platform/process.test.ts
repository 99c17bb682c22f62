import { beforeEach, describe, expect, it, vi } from 'vitest';

const native = { value: false };
const exitApp = vi.fn<() => Promise<void>>();

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => native.value, getPlatform: () => (native.value ? 'ios' : 'web') },
}));
vi.mock('@capacitor/app', () => ({ App: { exitApp: () => exitApp() } }));

const { CapacitorProcess } = await import('./launcher');

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ending the app', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="root">用户隐私政策概要</div>';
    document.title = '卓锐医学';
    exitApp.mockReset();
  });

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
