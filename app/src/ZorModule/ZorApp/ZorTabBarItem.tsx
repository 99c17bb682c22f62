import type { ComponentType } from 'react';
import { ZorHomePage, ZorMyPage, ZorNewsPage } from './tabPages';
import { type ZorTabBarEntry, ZorTabBarItems } from './ZorTabBarState';

/** The tab frame's entries and, at the same positions, the pages they show. */
export class ZorTabBarItem {
  static readonly items: readonly ZorTabBarEntry[] = ZorTabBarItems;
  static readonly pages: readonly ComponentType[] = [ZorHomePage, ZorNewsPage, ZorMyPage];
}
