import { ZorScaffold } from '../ZorCommon/ZorAppBar';

export function ZorFeedbackListPage() {
  return <ZorScaffold title="问题反馈" />;
}
