import { Input } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { useZorState } from '../ZorApp/useZorState';
import { useZorContext } from '../ZorApp/ZorPageScope';
import { runTask } from '../ZorHttp/ZorRequestSupport';
import {
  ZorAccountButton,
  ZorAccountForm,
  ZorAccountScaffold,
  ZorAgreementRow,
  ZorFieldRow,
} from '../ZorLogin/ZorAccountViews';
import { ZorCodeFields } from './ZorCodeFields';
import { ZorRegisterContentState } from './ZorRegisterContentState';

export function ZorRegisterContent() {
  const context = useZorContext();
  const [state] = useState(() => new ZorRegisterContentState(context));
  useZorState(state);
  useEffect(() => () => state.dispose(), [state]);
  return (
    <ZorAccountScaffold title="用户注册">
      <ZorAccountForm onSubmit={() => runTask(state.onRegister())}>
        <ZorCodeFields state={state} />
        <ZorFieldRow>
          <Input
            type="password"
            name="new-password"
            autoComplete="new-password"
            placeholder="请输入密码"
            value={state.password ?? ''}
            onChange={(v) => state.setPassword(v)}
            aria-label="密码"
          />
        </ZorFieldRow>
        <ZorAccountButton text="用户注册" />
      </ZorAccountForm>
      <ZorAgreementRow
        lead="注册即同意"
        checked={state.agree}
        onToggle={() => state.toggleAgree()}
        onAgreement={() => state.openUserAgreement()}
        onPrivacy={() => state.openPrivacyPolicy()}
      />
    </ZorAccountScaffold>
  );
}
