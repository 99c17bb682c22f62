/*
 * Checks appLoader with a mocked load and a mocked import by address, so no chunk is really
 * fetched. One test covers overlapping and later calls sharing a single fetch, the other covers
 * recovery, where a rejected first load is followed by an attempt at a changed address.
 */
import { describe, expect, it, vi } from 'vitest';
import { appLoader } from './appLoader';

type AppStart = typeof import('./appStart');
const app = { startApp: async () => {} } as unknown as AppStart;
const failedFetch = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`);

describe('fetching the app behind the consent page', () => {
  it('fetches once however often it is asked', async () => {
    const load = vi.fn(async () => app);
    const loadApp = appLoader(load, vi.fn());
    expect(await Promise.all([loadApp(), loadApp()])).toEqual([app, app]);
    expect(await loadApp()).toBe(app);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the start-up chunk itself', app, 0],
    ['a chunk the start-up imports', { other: 1 }, 1],
  ])('after %s failed, asks for it again under a new address', async (_, refetched, loadsAfter) => {
    const url = 'http://127.0.0.1:8080/assets/first-visit-abc.js';
    const load = vi
      .fn<() => Promise<AppStart>>()
      .mockRejectedValueOnce(failedFetch(url))
      .mockResolvedValue(app);
    const importUrl = vi.fn(async () => refetched);
    const loadApp = appLoader(load, importUrl);
    await expect(loadApp()).rejects.toThrow('Failed to fetch');
    expect(await loadApp()).toBe(app);
    expect(importUrl).toHaveBeenCalledWith(`${url}?retry=1`);
    // An answer with a startApp function is accepted, so load ran once; { other: 1 } is refused
    // and load runs again, 1 + 1 = 2.
    expect(load).toHaveBeenCalledTimes(1 + loadsAfter);
  });
});
