import { ColorsUtil } from '../ZorCommon/ColorsUtil';
import { LOADING_STYLE, ZorLoading } from '../ZorCommon/ZorLoading';
import { ZorAppConfig } from '../ZorCore/ZorAppConfig';
import { ZorDGEventBus, ZorMyTabEventBus, ZorStatisticsEventBus } from '../ZorCore/ZorEventBus';
import { ZorState } from '../ZorCore/ZorState';
import { ZorSession } from '../ZorSession/ZorSession';

/** One entry of the bottom bar: its icon pair under images/daobz/ and its label. */
export interface ZorTabBarEntry {
  icon: string;
  activeIcon: string;
  label: string;
}

const item = (name: string, label: string): ZorTabBarEntry => ({
  icon: `images/daobz/${name}.png`,
  activeIcon: `images/daobz/${name}_active.png`,
  label,
});

export const ZorTabBarItems: readonly ZorTabBarEntry[] = [
  item('z1', '首页'),
  item('z3', '资讯'),
  item('z5', '我的'),
];

export const TAB_SELECTED_COLOR = ColorsUtil.hexColor(0x2cb3fc);
export const TAB_UNSELECTED_COLOR = ColorsUtil.hexColor(0xa9aab1);

/** The tab frame: selected index, and the events each tab tap announces. */
export class ZorTabBarState extends ZorState {
  currentIndex = 0;

  /** Runs once when the frame is created, before any tab page sends a request. */
  init(): void {
    this.configLoading();
    ZorSession.startGuestSessionIfNone();
  }

  configLoading(): void {
    Object.assign(ZorLoading.style, LOADING_STYLE);
  }

  onTap(index: number): void {
    this.currentIndex = index;
    this.notify();
    const bus = ZorAppConfig.eventBus;
    if (index === 0) bus.fire(new ZorStatisticsEventBus());
    else if (index === 1) bus.fire(new ZorDGEventBus());
    if (index === ZorTabBarItems.length - 1) bus.fire(new ZorMyTabEventBus());
  }
}
