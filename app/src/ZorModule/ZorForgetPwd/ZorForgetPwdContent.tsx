import { Input } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { useZorState } from '../ZorApp/useZorState';
import { useZorContext } from '../ZorApp/ZorPageScope';
import { runTask } from '../ZorHttp/ZorRequestSupport';
import {
  ZorAccountButton,
  ZorAccountForm,
  ZorAccountScaffold,
  ZorFieldRow,
} from '../ZorLogin/ZorAccountViews';
import { ZorCodeFields } from '../ZorRegister/ZorCodeFields';
import { ZorForgetPwdContentState } from './ZorForgetPwdContentState';

export function ZorForgetPwdContent() {
  const context = useZorContext();
  const [state] = useState(() => new ZorForgetPwdContentState(context));
  useZorState(state);
  useEffect(() => () => state.dispose(), [state]);
  return (
    <ZorAccountScaffold title="找回密码">
      <ZorAccountForm onSubmit={() => runTask(state.onSubmit())}>
        <ZorCodeFields state={state} />
        <ZorFieldRow>
          <Input
            type="password"
            name="new-password"
            autoComplete="new-password"
            placeholder="请输入新密码"
            value={state.password ?? ''}
            onChange={(v) => state.setPassword(v)}
            aria-label="新密码"
          />
        </ZorFieldRow>
        <ZorAccountButton text="提交" />
      </ZorAccountForm>
    </ZorAccountScaffold>
  );
}
