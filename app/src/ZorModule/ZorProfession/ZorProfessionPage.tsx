import { ZorScaffold } from '../ZorCommon/ZorAppBar';

export function ZorProfessionPage() {
  return <ZorScaffold title="专业选择" />;
}
