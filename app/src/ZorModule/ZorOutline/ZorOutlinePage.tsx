import { ZorScaffold } from '../ZorCommon/ZorAppBar';

export function ZorOutlinePage() {
  return <ZorScaffold title="考试大纲" />;
}
