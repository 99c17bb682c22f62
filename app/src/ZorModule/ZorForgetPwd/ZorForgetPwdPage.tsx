import { ZorScaffold } from '../ZorCommon/ZorAppBar';

export function ZorForgetPwdPage() {
  return <ZorScaffold title="忘记密码" />;
}
