/*
 * Checks the tab frame's state without drawing it. Each test gets a fresh fake platform, then
 * either runs init() and looks at the stored session key or the shared loading style, or taps tabs
 * and records both the selected index and the events heard on the app's bus. The tab list itself
 * is pinned too, because onTap() picks its events by position in it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fakes';
import { ZorLoading } from '../ZorCommon/ZorLoading';
import { ZorAppConfig } from '../ZorCore/ZorAppConfig';
import { ZorDGEventBus, ZorMyTabEventBus, ZorStatisticsEventBus } from '../ZorCore/ZorEventBus';
import { ZorSettings } from '../ZorCore/ZorSettings';
import { store, ZorUserInfo } from '../ZorCore/ZorUserInfo';
import { ZorTabBarItems, ZorTabBarState } from './ZorTabBarState';

const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('tab frame', () => {
  beforeEach(() => {
    setPlatform(createFakePlatform().platform);
  });

  it.each([
    ['absent', undefined, ZorSettings.guestKey],
    ['empty', '', ZorSettings.guestKey],
    ["a user's session key", 'user-session-key', 'user-session-key'],
  ])('with the session key %s, stores %j at creation', (_case, stored, expected) => {
    // The absent case skips the write, so a missing key and a stored empty string are tested
    // apart.
    if (stored !== undefined) store().putString(ZorUserInfo.session_key, stored);
    new ZorTabBarState().init();
    expect(store().getString(ZorUserInfo.session_key)).toBe(expected);
  });

  it('configures the loading overlay: 2-second toast, size-45 white indicator on a dark box', () => {
    // A value other than 2000 goes in first, so the check passes only if init() really writes over
    // the shared style.
    ZorLoading.style.toastMs = 1;
    new ZorTabBarState().init();
    expect(ZorLoading.style).toMatchObject({
      toastMs: 2000,
      indicatorSize: 45,
      radius: 10,
      indicatorColor: '#FFFFFF',
      textColor: '#FFFFFF',
      blockInteraction: true,
    });
  });

  it('names the tabs and their icons', () => {
    expect(ZorTabBarItems.map((i) => [i.label, i.icon, i.activeIcon])).toEqual([
      ['首页', 'images/daobz/z1.png', 'images/daobz/z1_active.png'],
      ['资讯', 'images/daobz/z3.png', 'images/daobz/z3_active.png'],
      ['我的', 'images/daobz/z5.png', 'images/daobz/z5_active.png'],
    ]);
  });

  it('selects the tapped tab and announces it, again on a re-tap of 首页', async () => {
    const heard: string[] = [];
    const bus = ZorAppConfig.eventBus;
    const offs = [
      bus.on(ZorStatisticsEventBus, () => heard.push('statistics')),
      bus.on(ZorDGEventBus, () => heard.push('dg')),
      bus.on(ZorMyTabEventBus, () => heard.push('my')),
    ];
    const state = new ZorTabBarState();
    const selected: number[] = [];
    // The second 0 is the re-tap. Index 2 matches only the last-tab test in onTap(), so five taps
    // give five events.
    for (const i of [0, 0, 1, 2, 0]) {
      state.onTap(i);
      selected.push(state.currentIndex);
    }
    await settle();
    // The bus outlives the test, so the handlers come off before an expectation can throw.
    for (const off of offs) off();
    expect(selected).toEqual([0, 0, 1, 2, 0]);
    expect(heard).toEqual(['statistics', 'statistics', 'dg', 'my', 'statistics']);
  });
});
