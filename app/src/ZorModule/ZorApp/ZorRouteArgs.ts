import type { ZorQuizArgs } from '../quiz/ZorQuizPracticeState';
import type { SearchPracticeArgs } from '../search/SearchContentState';
import type { ZorQuestionFormArgs } from '../ZorBiJiRecord/ZorQuestionFormState';
import type { ZorChapterPageProps } from '../ZorChapter/ZorChapterPage';
import type { ZorChapterDailyOrTestPageProps } from '../ZorChapterDailyOrTest/ZorChapterDailyOrTestPage';
import type { ZorExamArgs } from '../ZorExam/ZorExamState';
import type { ZorPracticeArgs } from '../ZorPractice/ZorPracticeContentState';
import type { ZorPracticeCommonArgs } from '../ZorPracticeCommon/ZorPracticeCommonContentState';
import type { ZorPaperPracticeArgs } from '../ZorPracticeDaily/ZorPracticeCommonContentState';
import type { ZorSubjectRightModel } from '../ZorSubject/ZorSubjectModel';

declare module '../ZorCore/ZorRouteArgs' {
  /** Every named page and the arguments it is opened with; `undefined` for a page without any. */
  interface ZorRouteArgs {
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
    /** "考试模式" of a mock exam paper: the exam or its report. */
    '/exam': ZorExamArgs;
    /** A note on the question shown in practice. */
    '/note': ZorQuestionFormArgs;
    /** An error report on the question shown in practice. */
    '/errorreport': ZorQuestionFormArgs;
    /** "今日复习": the questions due for review. */
    '/dailyreview': undefined;
    /** 搜题, and a result opened in practice. */
    '/search': undefined;
    '/searchpractice': SearchPracticeArgs;
    /** "学习统计". */
    '/stats': undefined;
    /** "考试记录": every exam attempt of the account. */
    '/examrecords': undefined;
    /** "学习计划": exam date and daily goal. */
    '/plan': undefined;
    /** "自定义练习": choosing a quiz of one's own. */
    '/quiz': undefined;
    /** A custom quiz drawn by the server, in tutor or timed mode. */
    '/quizpractice': ZorQuizArgs;
  }
}

export type { ArgRoute, PlainRoute, RouteName, SavedRoute, ZorRouteArgs } from '../ZorCore/ZorRouteArgs';
