import { ZorScaffold } from '../ZorCommon/ZorAppBar';

export function ZorContactContent() {
  return <ZorScaffold title="客服服务" />;
}
