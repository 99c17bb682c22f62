import { lazyPage } from './lazyPage';
import { ZorTabBar } from './tabFrame';
import { ZorHomePage, ZorNewsPage } from './tabPages';
import type { RouteBuilder } from './ZorNavigator';
import { ZorPrivacyPage } from './ZorPrivacyPage';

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
const ZorSubject = lazyPage(() => import('../ZorSubject/ZorSubject'), 'ZorSubject');
const ZorSubjectSub = lazyPage(() => import('../ZorSubjectSub/ZorSubjectSub'), 'ZorSubjectSub');

/** Named routes; a builder receives the route arguments given to pushNamed. */
export class ZorRoute {
  static readonly routes: Record<string, RouteBuilder> = {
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
  };
}
