/*
 * Connects the account endpoints to the functions that do the work. Each route declares its
 * fields, receives them already parsed, calls one account function and shapes the answer. The
 * routes that take a phone spend the request limits for address and phone before that call.
 * Sign-out, removal and the bound-phone query work from the caller instead.
 */
import type { FastifyInstance } from 'fastify';
import { type ApiContext, route } from '../envelope.js';
import { callerField, type Field, intField, textField } from '../fields.js';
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

/**
 * A factory, because getCode sends the field as `phone` and the other routes as `Phone`.
 */
const phoneField =
  (name = 'Phone'): Field<string> =>
  ({ params }) =>
    phoneOf(params, name);
const newPasswordField: Field<string> = ({ params }) => newPasswordOf(params);
const loginPasswordField: Field<string> = ({ params }) => loginPasswordOf(params);
const smsCodeField: Field<string> = ({ params }) => smsCodeOf(params);
const uuidField = textField('UUID', { optional: true, max: 200 });

/** Phone, new password and SMS code: a registration or a password recovery. */
const newPasswordFields = { phone: phoneField(), password: newPasswordField, code: smsCodeField };

export function register(app: FastifyInstance, api: ApiContext): void {
  route(
    app,
    api,
    '/v3/user/getCode',
    { phone: phoneField('phone'), purpose: intField('Type') },
    async ({ phone, purpose }, { address }) => {
      // Awaited before the code is sent, so a rejection here means no SMS goes out. The other
      // limited routes keep the same order.
      await consumeAccountLimits(api, 'getCode', { address, phone });
      await sendCode(api, phone, purpose, address);
      return { Msgs: '验证码已发送' };
    },
  );

  route(
    app,
    api,
    '/v3/user/register',
    { ...newPasswordFields, uuid: uuidField },
    async (input, { address }) => {
      await consumeAccountLimits(api, 'register', { address, phone: input.phone });
      await registerAccount(api, input, address);
      return { Msgs: '注册成功' };
    },
  );

  route(
    app,
    api,
    '/v3/user/login',
    { phone: phoneField(), password: loginPasswordField, uuid: uuidField },
    async (input, { address }) => {
      await consumeAccountLimits(api, 'login', { address, phone: input.phone });
      // The login result is spread into the answer beside the message, so whatever fields it
      // returns reach the client.
      return { Msgs: '登录成功', ...(await login(api, input)) };
    },
  );

  route(
    app,
    api,
    '/v3/user/logout',
    { who: callerField, sessionKey: textField('SessionKey') },
    async ({ who, sessionKey }) => {
      // The key is needed besides the caller: sign-out ends that one session, while removal below
      // works from the caller alone.
      await logout(api, who, sessionKey);
      return { Msgs: '退出成功' };
    },
  );

  route(app, api, '/v3/user/unregister', { who: callerField }, async ({ who }) => {
    await unregister(api, who);
    return { Msgs: '注销成功' };
  });

  route(app, api, '/v3/user/modifyPwd', newPasswordFields, async (input, { address }) => {
    await consumeAccountLimits(api, 'modifyPwd', { address, phone: input.phone });
    await resetPassword(api, input, address);
    return { Msgs: '密码修改成功' };
  });

  // A device with no bound phone is answered with an empty Phone, not with a refusal.
  route(app, api, '/v3/user/getBindPhone', { who: callerField }, async ({ who }) => ({
    Phone: await boundPhone(api, who),
  }));
}
