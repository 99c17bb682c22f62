import { fail } from '../errors.js';
import { type Params, text } from '../params.js';

const MAINLAND_MOBILE = /^1\d{10}$/;
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 64;

/** The phone field, checked as the client does: 11 digits starting with 1. */
export function phoneOf(params: Params, name = 'Phone'): string {
  const phone = text(params, name, { optional: true, max: 20 }).trim();
  if (phone === '') throw fail('手机号不能为空');
  if (!MAINLAND_MOBILE.test(phone)) throw fail('请输入正确的手机号');
  return phone;
}

/** A new password: at least 6 characters, bounded so hashing stays cheap. */
export function newPasswordOf(params: Params, name = 'Pwd'): string {
  const pwd = text(params, name, { optional: true, max: 1000 });
  if (pwd === '') throw fail('密码不能为空');
  if ([...pwd].length < PASSWORD_MIN) throw fail(`密码不少于${PASSWORD_MIN}位`);
  if ([...pwd].length > PASSWORD_MAX) throw fail(`密码不能超过${PASSWORD_MAX}位`);
  return pwd;
}

/** A password typed at login; only its presence and a sane size are checked. */
export function loginPasswordOf(params: Params): string {
  const pwd = text(params, 'Pwd', { optional: true, max: 1000 });
  if (pwd === '') throw fail('密码不能为空');
  return pwd;
}

export function smsCodeOf(params: Params): string {
  const code = text(params, 'Code', { optional: true, max: 20 }).trim();
  if (code === '') throw fail('验证码不能为空');
  return code;
}
