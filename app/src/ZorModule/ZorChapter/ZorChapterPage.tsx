import { TopType } from '@zor/protocol';
import { lazyPage } from '../ZorCore/lazyPage';
import { ZorChapterContent } from './ZorChapterContent';
import { PROFESSION_TOP_ID, type ZorChapterPages } from './ZorChapterContentState';

export interface ZorChapterPageProps {
  /** 1 chapter practice, 2 wrong answers, 3 favourites, 4 notes. */
  topType: number;
  /** The node whose children are listed; −1 (the default) for the profession's top chapters. */
  topId?: number;
  /** App bar title; the top level defaults to the home entry of its list type. */
  title?: string;
}

const ENTRY_TITLES: Readonly<Record<number, string>> = {
  [TopType.Chapter]: '章节练习',
  [TopType.Wrong]: '我的错题',
  [TopType.Favourite]: '我的收藏',
  [TopType.Note]: '我的笔记',
};

// The practice engine loads with the first question list opened, not with the first screen.
// One wrapper per page, so that the route table knows a pushed practice page by its type.

/** Chapter practice of a leaf of the chapter tree. */
export const ZorPracticePage = lazyPage(() => import('../ZorPractice/ZorPracticePage'), 'ZorPracticePage');

/** Review of a leaf's wrong answers, favourites or notes. */
export const ZorReviewPage = lazyPage(
  () => import('../ZorPracticeCommon/ZorPracticeCommonPage'),
  'ZorPracticeCommonPage',
);

/** The pages a row opens: the next level, practice or review. */
const chapterPages: ZorChapterPages = {
  directory: (a) => <ZorChapterPage title={a.title} topId={a.topId} topType={a.topType} />,
  practice: (a) => <ZorPracticePage title={a.title} topId={a.topId} topType={TopType.Chapter} />,
  review: (a) => <ZorReviewPage title={a.title} topId={a.topId} topType={a.topType} />,
};

/** One level of the chapter tree. */
export function ZorChapterPage({ topType, topId = PROFESSION_TOP_ID, title }: ZorChapterPageProps) {
  return (
    <ZorChapterContent
      title={title ?? ENTRY_TITLES[topType] ?? ''}
      topId={topId}
      topType={topType}
      pages={chapterPages}
    />
  );
}
