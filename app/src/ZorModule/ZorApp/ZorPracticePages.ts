import { lazyPage } from '../ZorCore/lazyPage';

// The catalogue and practice pages load when first opened, not with the first screen. One
// wrapper per page, so that the route table knows a pushed page by its type.

/** One level of the chapter tree. */
export const ZorChapterPage = lazyPage(() => import('../ZorChapter/ZorChapterPage'), 'ZorChapterPage');

/** The mock exam paper list. */
export const ZorChapterDailyOrTestPage = lazyPage(
  () => import('../ZorChapterDailyOrTest/ZorChapterDailyOrTestPage'),
  'ZorChapterDailyOrTestPage',
);

/** Chapter practice of a leaf of the chapter tree. */
export const ZorPracticePage = lazyPage(() => import('../ZorPractice/ZorPracticePage'), 'ZorPracticePage');

/** Review of a leaf's wrong answers, favourites or notes. */
export const ZorReviewPage = lazyPage(
  () => import('../ZorPracticeCommon/ZorPracticeCommonPage'),
  'ZorPracticeCommonPage',
);

/** One mock exam paper. */
export const ZorPaperPage = lazyPage(
  () => import('../ZorPracticeDaily/ZorPracticeCommonPage'),
  'ZorPracticeCommonPage',
);

/** "考试模式" of a mock exam paper. */
export const ZorExamPage = lazyPage(() => import('../ZorExam/ZorExamPage'), 'ZorExamPage');

/** A note on one question. */
export const ZorNotePage = lazyPage(() => import('../ZorBiJiRecord/ZorBiJiRecord'), 'ZorBiJiRecord');

/** An error report on one question. */
export const ZorErrorReportPage = lazyPage(
  () => import('../ZorTopicFeedback/ZorTopicFeedbackPage'),
  'ZorTopicFeedbackPage',
);
