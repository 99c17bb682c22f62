/*
 * Draws the login screen over one ZorLoginContentState, which holds the phone, the password and
 * the agreement flag. Edits go through its setters, which store the value and notify so the rows
 * redraw with it. Submitting the form runs onLogin, which does the checks, the request and the
 * closing of the page.
 */
import { useScreenState } from '../ZorCore/useScreenState';
import { runTask } from '../ZorHttp/ZorRequestSupport';
import {
  ZorAccountButton,
  ZorAccountForm,
  ZorAccountScaffold,
  ZorAgreementRow,
  ZorPasswordRow,
  ZorPhoneRow,
} from './ZorAccountViews';
import { ZorLoginContentState } from './ZorLoginContentState';

export function ZorLoginContent() {
  // The state gets the context because it shows toasts and navigates by itself; this view only
  // hands taps and edits on.
  const state = useScreenState((context) => new ZorLoginContentState(context));
  return (
    <ZorAccountScaffold title="用户登陆">
      <ZorAccountForm onSubmit={() => runTask(state.onLogin())}>
        <ZorPhoneRow value={state.phone} onChange={(v) => state.setPhone(v)} />
        <ZorPasswordRow
          kind="current"
          placeholder="请输入密码"
          label="密码"
          value={state.password}
          onChange={(v) => state.setPassword(v)}
        />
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
