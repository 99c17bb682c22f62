import { ZorScaffold } from '../ZorCommon/ZorAppBar';

export function ZorRegisterPage() {
  return <ZorScaffold title="注册" />;
}
