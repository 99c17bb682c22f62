import { ZorScaffold } from '../ZorCommon/ZorAppBar';

export function ZorFeedbackPage() {
  return <ZorScaffold title="问题反馈" />;
}
