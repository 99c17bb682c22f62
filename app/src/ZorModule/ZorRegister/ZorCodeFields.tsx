import { Input } from 'antd-mobile';
import { useScreenState } from '../ZorCore/useScreenState';
import type { ZorContext } from '../ZorCore/ZorContext';
import { runTask } from '../ZorHttp/ZorRequestSupport';
import {
  ZorAccountButton,
  ZorAccountForm,
  ZorCodeLabel,
  ZorFieldRow,
  ZorPasswordRow,
  ZorPhoneRow,
} from '../ZorLogin/ZorAccountViews';
import type { ZorCodeFormState } from './ZorCodeFormState';

/** The phone row and the code row with its countdown label, shared by registration and recovery. */
export function ZorCodeFields({ state }: { state: ZorCodeFormState }) {
  return (
    <>
      <ZorPhoneRow value={state.phone} onChange={(v) => state.setPhone(v)} />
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

/** The whole code form: phone, code, the new password and the submit button. */
export function ZorCodeForm(props: {
  state: ZorCodeFormState;
  onSubmit: () => void;
  passwordPlaceholder: string;
  passwordLabel: string;
  buttonText: string;
}) {
  const { state } = props;
  return (
    <ZorAccountForm onSubmit={props.onSubmit}>
      <ZorCodeFields state={state} />
      <ZorPasswordRow
        kind="new"
        placeholder={props.passwordPlaceholder}
        label={props.passwordLabel}
        value={state.password}
        onChange={(v) => state.setPassword(v)}
      />
      <ZorAccountButton text={props.buttonText} />
    </ZorAccountForm>
  );
}

/** The page's code form state; its countdown stops when the page closes. */
export function useCodeFormState<S extends ZorCodeFormState>(create: (context: ZorContext) => S): S {
  return useScreenState(create);
}
