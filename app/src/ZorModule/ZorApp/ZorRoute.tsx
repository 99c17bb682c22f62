import { ZorContactContent } from '../ZorContact/ZorContactContent';
import { ZorFeedbackListPage } from '../ZorFeedback/ZorFeedbackListPage';
import { ZorFeedbackPage } from '../ZorFeedback/ZorFeedbackPage';
import { ZorForgetPwdPage } from '../ZorForgetPwd/ZorForgetPwdPage';
import { ZorHomePage } from '../ZorHome/ZorHomePage';
import { ZorLoginPage } from '../ZorLogin/ZorLoginPage';
import { ZorNewsPage } from '../ZorNews/ZorNewsPage';
import { ZorOutlinePage } from '../ZorOutline/ZorOutlinePage';
import { ZorProfessionPage } from '../ZorProfession/ZorProfessionPage';
import { ZorRegisterPage } from '../ZorRegister/ZorRegisterPage';
import { ZorSubject } from '../ZorSubject/ZorSubject';
import { ZorSubjectSub } from '../ZorSubjectSub/ZorSubjectSub';
import type { RouteBuilder } from './ZorNavigator';
import { ZorPrivacyPage } from './ZorPrivacyPage';
import { ZorTabBar } from './ZorTabBar';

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
