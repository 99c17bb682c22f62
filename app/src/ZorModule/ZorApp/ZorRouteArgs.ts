import type { ZorChapterPageProps } from '../ZorChapter/ZorChapterPage';
import type { ZorChapterDailyOrTestPageProps } from '../ZorChapterDailyOrTest/ZorChapterDailyOrTestPage';
import type { ZorPracticeArgs } from '../ZorPractice/ZorPracticeContentState';
import type { ZorPracticeCommonArgs } from '../ZorPracticeCommon/ZorPracticeCommonContentState';
import type { ZorPaperPracticeArgs } from '../ZorPracticeDaily/ZorPracticeCommonContentState';
import type { ZorSubjectRightModel } from '../ZorSubject/ZorSubjectModel';

/** Every named page and the arguments it is opened with; `undefined` for a page without any. */
export interface ZorRouteArgs {
  '/login': undefined;
  '/register': undefined;
  '/forgetpwd': undefined;
  '/tabbar': undefined;
  '/home': undefined;
  '/subject': undefined;
  '/subject_sub': readonly ZorSubjectRightModel[];
  '/profession': ZorSubjectRightModel;
  '/outline': undefined;
  '/news': undefined;
  '/contact': undefined;
  '/feedback': undefined;
  '/feedbacklist': undefined;
  '/privacy': undefined;
  /** One level of the chapter tree. */
  '/chapter': ZorChapterPageProps;
  /** Chapter practice of a leaf. */
  '/practice': ZorPracticeArgs;
  /** Review of a leaf's wrong answers, favourites or notes. */
  '/review': ZorPracticeCommonArgs;
  /** The mock exam paper list. */
  '/papers': ZorChapterDailyOrTestPageProps;
  /** One mock exam paper. */
  '/paper': ZorPaperPracticeArgs;
}

export type RouteName = keyof ZorRouteArgs;

/** A page as kept in the history state, so that a reload can open it again. */
export interface SavedRoute {
  name: RouteName;
  args: unknown;
}

/** The routes opened without arguments. */
export type PlainRoute = { [N in RouteName]: ZorRouteArgs[N] extends undefined ? N : never }[RouteName];

/** The routes that need their arguments. */
export type ArgRoute = Exclude<RouteName, PlainRoute>;
