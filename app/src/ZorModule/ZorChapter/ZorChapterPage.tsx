import { TopType } from '@zor/protocol';
import { ZorChapterContent } from './ZorChapterContent';
import { PROFESSION_TOP_ID } from './ZorChapterContentState';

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

/** One level of the chapter tree. */
export function ZorChapterPage({ topType, topId = PROFESSION_TOP_ID, title }: ZorChapterPageProps) {
  return <ZorChapterContent title={title ?? ENTRY_TITLES[topType] ?? ''} topId={topId} topType={topType} />;
}
