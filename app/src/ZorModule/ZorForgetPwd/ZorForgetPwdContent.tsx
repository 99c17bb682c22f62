/*
 * Lays out the password recovery page by giving the shared code form its own texts and state. The
 * form's submit runs the state's onSubmit through runTask.
 */
import { runTask } from '../ZorHttp/ZorRequestSupport';
import { ZorAccountScaffold } from '../ZorLogin/ZorAccountViews';
import { useCodeFormState, ZorCodeForm } from '../ZorRegister/ZorCodeFields';
import { ZorForgetPwdContentState } from './ZorForgetPwdContentState';

export function ZorForgetPwdContent() {
  const state = useCodeFormState((context) => new ZorForgetPwdContentState(context));
  return (
    <ZorAccountScaffold title="找回密码">
      <ZorCodeForm
        state={state}
        onSubmit={() => runTask(state.onSubmit())}
        passwordPlaceholder="请输入新密码"
        passwordLabel="新密码"
        buttonText="提交"
      />
    </ZorAccountScaffold>
  );
}
