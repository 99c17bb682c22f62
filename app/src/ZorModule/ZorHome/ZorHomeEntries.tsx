import { PaperType, TopType } from '@zor/protocol';
import type { ReactElement } from 'react';
import type { ZorNavigatorApi } from '../ZorCore/ZorContext';
import type { ZorBannerModel } from './ZorBannerModel';
import { ZorSwiperDetail } from './ZorSwiperDetail';

/** One card of the home entry grid and the catalogue page it opens. */
export interface ZorHomeEntry {
  title: string;
  subtitle: string;
  /** Asset "images/daobz/<icon>.png". */
  icon: number;
  routeKey: 'chapter' | '/testpractice';
  /** Opens the catalogue by its route; completes when it closes. */
  open: (navigator: ZorNavigatorApi) => Promise<unknown>;
}

/** The chapter tree's list type of each chapter entry. */
const CHAPTER_TOP_TYPES: Readonly<Record<string, number>> = {
  章节练习: TopType.Chapter,
  我的错题: TopType.Wrong,
  我的收藏: TopType.Favourite,
  我的笔记: TopType.Note,
};

// -1: the tree starts at the profession itself.
const chapter = (title: string, subtitle: string, icon: number): ZorHomeEntry => ({
  title,
  subtitle,
  icon,
  routeKey: 'chapter',
  open: (navigator) =>
    navigator.pushNamed('/chapter', { title, topId: -1, topType: CHAPTER_TOP_TYPES[title] }),
});

/** The entry grid in display order, two to a row. */
export const ZorHomeEntries: readonly ZorHomeEntry[] = [
  chapter('章节练习', '精选试题 智能分析', 1),
  chapter('我的错题', '个人错题 查漏补缺', 2),
  chapter('我的收藏', '我的收藏 好题汇总', 3),
  chapter('我的笔记', '个人笔记 随心记录', 4),
  {
    title: '模拟考场',
    subtitle: '模拟试题 随机模考',
    icon: 7,
    routeKey: '/testpractice',
    open: (navigator) =>
      navigator.pushNamed('/papers', { title: '模拟考场', topId: -1, paperType: PaperType.Mock }),
  },
];

/** Pages the home screen opens besides the catalogues. */
export interface ZorHomePages {
  swiperDetail(banner: ZorBannerModel): ReactElement;
}

export const homePages: ZorHomePages = {
  swiperDetail: (banner) => <ZorSwiperDetail banner={banner} />,
};
