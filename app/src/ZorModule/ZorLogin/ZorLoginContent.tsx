import { Input } from 'antd-mobile';
import { useState } from 'react';
import { useZorState } from '../ZorApp/useZorState';
import { useZorContext } from '../ZorApp/ZorPageScope';
import { runTask } from '../ZorHttp/ZorRequestSupport';
import {
  ZorAccountButton,
  ZorAccountForm,
  ZorAccountScaffold,
  ZorAgreementRow,
  ZorFieldRow,
} from './ZorAccountViews';
import { ZorLoginContentState } from './ZorLoginContentState';

export function ZorLoginContent() {
  const context = useZorContext();
  const [state] = useState(() => new ZorLoginContentState(context));
  useZorState(state);
  return (
    <ZorAccountScaffold title="用户登陆">
      <ZorAccountForm onSubmit={() => runTask(state.onLogin())}>
        <ZorFieldRow label="+86">
          <Input
            type="tel"
            inputMode="tel"
            name="username"
            autoComplete="username"
            placeholder="请输入手机号"
            maxLength={11}
            value={state.phone ?? ''}
            onChange={(v) => state.setPhone(v)}
            aria-label="手机号"
          />
        </ZorFieldRow>
        <ZorFieldRow>
          <Input
            type="password"
            name="password"
            autoComplete="current-password"
            placeholder="请输入密码"
            value={state.password ?? ''}
            onChange={(v) => state.setPassword(v)}
            aria-label="密码"
          />
        </ZorFieldRow>
        <ZorAccountButton text="登录" />
      </ZorAccountForm>
      <div className="zor-account-links">
        <button type="button" onClick={() => runTask(state.openRegister())}>
          账号注册
        </button>
        <button type="button" onClick={() => state.openForgetPwd()}>
          找回密码
        </button>
      </div>
      <ZorAgreementRow
        lead="登录即同意"
        checked={state.agree}
        onToggle={() => state.toggleAgree()}
        onAgreement={() => state.openUserAgreement()}
        onPrivacy={() => state.openPrivacyPolicy()}
      />
    </ZorAccountScaffold>
  );
}
