import type { FastifyInstance } from 'fastify';
import { type ApiContext, post } from '../envelope.js';
import { loginPasswordOf, newPasswordOf, phoneOf, smsCodeOf } from '../lib/accountRules.js';
import {
  boundPhone,
  login,
  logout,
  register as registerAccount,
  resetPassword,
  sendCode,
  unregister,
} from '../lib/accounts.js';
import { consumeAccountLimits } from '../lib/rateLimits.js';
import { int, text } from '../params.js';

export function register(app: FastifyInstance, api: ApiContext): void {
  post(app, api, '/v3/user/getCode', async ({ params, address }) => {
    const phone = phoneOf(params, 'phone');
    const type = int(params, 'Type');
    await consumeAccountLimits(api, 'getCode', { address, phone });
    await sendCode(api, phone, type);
    return { Msgs: '验证码已发送' };
  });

  post(app, api, '/v3/user/register', async ({ params, address }) => {
    const phone = phoneOf(params);
    const password = newPasswordOf(params);
    const code = smsCodeOf(params);
    const uuid = text(params, 'UUID', { optional: true, max: 200 });
    await consumeAccountLimits(api, 'register', { address, phone });
    await registerAccount(api, { phone, password, code, uuid });
    return { Msgs: '注册成功' };
  });

  post(app, api, '/v3/user/login', async ({ params, address }) => {
    const phone = phoneOf(params);
    const password = loginPasswordOf(params);
    const uuid = text(params, 'UUID', { optional: true, max: 200 });
    await consumeAccountLimits(api, 'login', { address, phone });
    return { Msgs: '登录成功', ...(await login(api, { phone, password, uuid })) };
  });

  post(app, api, '/v3/user/logout', async ({ params, caller }) => {
    await logout(api, await caller(), text(params, 'SessionKey'));
    return { Msgs: '退出成功' };
  });

  post(app, api, '/v3/user/unregister', async ({ caller }) => {
    await unregister(api, await caller());
    return { Msgs: '注销成功' };
  });

  post(app, api, '/v3/user/modifyPwd', async ({ params, address }) => {
    const phone = phoneOf(params);
    const password = newPasswordOf(params);
    const code = smsCodeOf(params);
    await consumeAccountLimits(api, 'modifyPwd', { address, phone });
    await resetPassword(api, { phone, password, code });
    return { Msgs: '密码修改成功' };
  });

  post(app, api, '/v3/user/getBindPhone', async ({ caller }) => {
    return { Phone: await boundPhone(api, await caller()) };
  });
}
