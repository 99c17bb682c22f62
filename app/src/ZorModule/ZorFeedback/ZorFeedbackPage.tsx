import { ZorFeedbackContent } from './ZorFeedbackContent';

/** "/feedback": the feedback form. */
export function ZorFeedbackPage() {
  return <ZorFeedbackContent />;
}
