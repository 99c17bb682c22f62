import type { ElementType, ReactElement } from 'react';
import { lazyPage } from './lazyPage';
import { ZorTabBar } from './tabFrame';
import { ZorHomePage, ZorNewsPage } from './tabPages';
import type { RouteBuilder } from './ZorNavigator';
import {
  ZorChapterDailyOrTestPage,
  ZorChapterPage,
  ZorErrorReportPage,
  ZorExamPage,
  ZorNotePage,
  ZorPaperPage,
  ZorPracticePage,
  ZorReviewPage,
} from './ZorPracticePages';
import { ZorPrivacyPage } from './ZorPrivacyPage';
import type { RouteName, SavedRoute, ZorRouteArgs } from './ZorRouteArgs';

// Pages opened by name load their code when first opened; the first screen stays small.
const ZorContactContent = lazyPage(() => import('../ZorContact/ZorContactContent'), 'ZorContactContent');
const ZorFeedbackListPage = lazyPage(
  () => import('../ZorFeedback/ZorFeedbackListPage'),
  'ZorFeedbackListPage',
);
const ZorFeedbackPage = lazyPage(() => import('../ZorFeedback/ZorFeedbackPage'), 'ZorFeedbackPage');
const ZorForgetPwdPage = lazyPage(() => import('../ZorForgetPwd/ZorForgetPwdPage'), 'ZorForgetPwdPage');
const ZorLoginPage = lazyPage(() => import('../ZorLogin/ZorLoginPage'), 'ZorLoginPage');
const ZorOutlinePage = lazyPage(() => import('../ZorOutline/ZorOutlinePage'), 'ZorOutlinePage');
const ZorProfessionPage = lazyPage(() => import('../ZorProfession/ZorProfessionPage'), 'ZorProfessionPage');
const ZorRegisterPage = lazyPage(() => import('../ZorRegister/ZorRegisterPage'), 'ZorRegisterPage');
const SearchPage = lazyPage(() => import('../search/SearchPage'), 'SearchPage');
const SearchPracticePage = lazyPage(() => import('../search/SearchPracticePage'), 'SearchPracticePage');
const ZorSubject = lazyPage(() => import('../ZorSubject/ZorSubject'), 'ZorSubject');
const ZorQuizBuilderPage = lazyPage(() => import('../quiz/ZorQuizBuilderPage'), 'ZorQuizBuilderPage');
const ZorQuizPracticePage = lazyPage(() => import('../quiz/ZorQuizPracticePage'), 'ZorQuizPracticePage');
const ZorSpacedReviewPage = lazyPage(() => import('../review/ZorSpacedReviewPage'), 'ZorSpacedReviewPage');
const ZorSubjectSub = lazyPage(() => import('../ZorSubjectSub/ZorSubjectSub'), 'ZorSubjectSub');
// The statistics page brings its chart library with it; nothing else loads it.
const ZorStatsPage = lazyPage(() => import('../stats/ZorStatsPage'), 'ZorStatsPage');
const ZorExamRecordsPage = lazyPage(() => import('../examRecords/ZorExamRecordsPage'), 'ZorExamRecordsPage');
const ZorPlanPage = lazyPage(() => import('../plan/ZorPlanPage'), 'ZorPlanPage');

type RouteTable = { [N in RouteName]: (args: ZorRouteArgs[N]) => ReactElement };

/** The fields of a route's arguments and their types ("?": may be left out); none for no arguments. */
type ArgFields = Readonly<Record<string, 'string' | 'number' | 'string?' | 'number?'>>;

/** `count`: the questions the chapter tree counted in the list. */
const chapterFields: ArgFields = { title: 'string', topId: 'number', topType: 'number', count: 'number?' };
const paperFields: ArgFields = { title: 'string', paperId: 'number', paperType: 'number' };

/**
 * The pages a reload opens again, with the fields their arguments must have. The others (a page
 * handed a server list, a document, a banner) cannot be: a reload closes them.
 */
const RESTORABLE: Partial<Record<RouteName, ArgFields>> = {
  '/login': {},
  '/register': {},
  '/forgetpwd': {},
  '/subject': {},
  '/outline': {},
  '/news': {},
  '/contact': {},
  '/feedback': {},
  '/feedbacklist': {},
  '/chapter': { title: 'string?', topId: 'number?', topType: 'number' },
  '/practice': chapterFields,
  '/review': chapterFields,
  '/papers': { title: 'string?', topId: 'number?', paperType: 'number' },
  '/paper': paperFields,
  // The sitting (clock, answers, flags, page) is kept on the device, so a reload resumes it.
  '/exam': paperFields,
  '/dailyreview': {},
  '/search': {},
  '/stats': {},
  '/examrecords': {},
  '/plan': {},
  '/quiz': {},
  // A timed quiz keeps its sitting on the device as an exam does; the server keeps the drawn set.
  '/quizpractice': { title: 'string', quizId: 'number', mode: 'string' },
};

/** The pages that are pushed as elements but have a route, by their component. */
const PAGE_ROUTES = new Map<ElementType, RouteName>([
  [ZorChapterPage, '/chapter'],
  [ZorPracticePage, '/practice'],
  [ZorReviewPage, '/review'],
  [ZorChapterDailyOrTestPage, '/papers'],
  [ZorPaperPage, '/paper'],
]);

/** Named routes; a builder receives the route arguments given to pushNamed. */
export class ZorRoute {
  static readonly typedRoutes: RouteTable = {
    '/login': () => <ZorLoginPage />,
    '/register': () => <ZorRegisterPage />,
    '/forgetpwd': () => <ZorForgetPwdPage />,
    '/tabbar': () => <ZorTabBar />,
    '/home': () => <ZorHomePage />,
    '/subject': () => <ZorSubject />,
    '/subject_sub': (args) => <ZorSubjectSub {...({ args } as object)} />,
    '/profession': (args) => <ZorProfessionPage {...({ args } as object)} />,
    '/outline': () => <ZorOutlinePage />,
    '/news': () => <ZorNewsPage />,
    '/contact': () => <ZorContactContent />,
    '/feedback': () => <ZorFeedbackPage />,
    '/feedbacklist': () => <ZorFeedbackListPage />,
    '/privacy': () => <ZorPrivacyPage />,
    '/chapter': (args) => <ZorChapterPage {...args} />,
    '/practice': (args) => <ZorPracticePage {...args} />,
    '/review': (args) => <ZorReviewPage {...args} />,
    '/papers': (args) => <ZorChapterDailyOrTestPage {...args} />,
    '/paper': (args) => <ZorPaperPage {...args} />,
    '/exam': (args) => <ZorExamPage {...args} />,
    '/note': (args) => <ZorNotePage {...args} />,
    '/errorreport': (args) => <ZorErrorReportPage {...args} />,
    '/dailyreview': () => <ZorSpacedReviewPage />,
    '/search': () => <SearchPage />,
    '/searchpractice': (args) => <SearchPracticePage {...args} />,
    '/stats': () => <ZorStatsPage />,
    '/examrecords': () => <ZorExamRecordsPage />,
    '/plan': () => <ZorPlanPage />,
    '/quiz': () => <ZorQuizBuilderPage />,
    '/quizpractice': (args) => <ZorQuizPracticePage {...args} />,
  };

  /** The table as the navigator reads it: each builder checks nothing more than its route's type. */
  static readonly routes = ZorRoute.typedRoutes as unknown as Record<string, RouteBuilder>;

  /** The route of a page pushed as an element, where its component has one. */
  static routeOf(element: ReactElement): SavedRoute | null {
    const name = PAGE_ROUTES.get(element.type as ElementType);
    return name ? { name, args: element.props } : null;
  }

  /**
   * Whether a route can be kept in the history state and opened again: only plain fields of the
   * listed types, so neither a secret nor anything the history cannot copy is ever kept there.
   */
  static restorable(route: SavedRoute): boolean {
    const fields = RESTORABLE[route.name];
    if (!fields) return false;
    const names = Object.keys(fields);
    if (names.length === 0) return route.args === undefined || route.args === null;
    if (typeof route.args !== 'object' || route.args === null) return false;
    const args = route.args as Record<string, unknown>;
    if (Object.keys(args).some((k) => !(k in fields))) return false;
    return names.every((k) => {
      const type = fields[k];
      if (args[k] === undefined) return type.endsWith('?');
      return (
        typeof args[k] === type.replace('?', '') && (typeof args[k] !== 'number' || Number.isFinite(args[k]))
      );
    });
  }
}
