import { ZorScaffold } from '../ZorCommon/ZorAppBar';

export function ZorSubjectSub() {
  return <ZorScaffold title="考试专业方向选择" />;
}
