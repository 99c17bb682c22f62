import { ZorScaffold } from '../ZorCommon/ZorAppBar';

export function ZorLoginPage() {
  return <ZorScaffold title="登录" />;
}
