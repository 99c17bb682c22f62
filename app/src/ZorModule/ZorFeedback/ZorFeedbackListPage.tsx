import { ZorFeedbackListContent } from './ZorFeedbackListContent';

/** "/feedbacklist": the user's feedback with the operators' replies. */
export function ZorFeedbackListPage() {
  return <ZorFeedbackListContent />;
}
