/*
 * Puts the code form and the agreement row on one screen, both driven by a single
 * ZorRegisterContentState. Field values, the tick and the submit action all live in that object,
 * so these components just display it and pass taps back to it.
 */
import { runTask } from '../ZorHttp/ZorRequestSupport';
import { ZorAccountScaffold, ZorAgreementRow } from '../ZorLogin/ZorAccountViews';
import { useCodeFormState, ZorCodeForm } from './ZorCodeFields';
import { ZorRegisterContentState } from './ZorRegisterContentState';

export function ZorRegisterContent() {
  const state = useCodeFormState((context) => new ZorRegisterContentState(context));
  return (
    <ZorAccountScaffold title="用户注册">
      <ZorCodeForm
        state={state}
        onSubmit={() => runTask(state.onRegister())}
        passwordPlaceholder="请输入密码"
        passwordLabel="密码"
        buttonText="用户注册"
      />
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
