import { Input } from 'antd-mobile';
import { runTask } from '../ZorHttp/ZorRequestSupport';
import { ZorCodeLabel, ZorFieldRow } from '../ZorLogin/ZorAccountViews';
import type { ZorCodeFormState } from './ZorCodeFormState';

/** The phone row and the code row with its countdown label, shared by registration and recovery. */
export function ZorCodeFields({ state }: { state: ZorCodeFormState }) {
  return (
    <>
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
      <ZorFieldRow extra={<ZorCodeLabel text={state.codeLabel} onClick={() => runTask(state.onCodeTap())} />}>
        <Input
          type="tel"
          inputMode="numeric"
          name="one-time-code"
          autoComplete="one-time-code"
          placeholder="请输入验证码"
          maxLength={6}
          value={state.code ?? ''}
          onChange={(v) => state.setCode(v)}
          aria-label="验证码"
        />
      </ZorFieldRow>
    </>
  );
}
