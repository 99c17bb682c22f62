import { type DeviceFacts, platform } from '../../platform';
import { Common } from '../ZorHttp/ZorRequestSupport';

/** Eleven digits, the first being 1: the only phone form the account pages accept. */
const PHONE_PATTERN = /^[1]\d{10}$/;

export const AGREEMENT_FIRST = '请先勾选用户协议和隐私政策';
const PHONE_EMPTY = '手机号不能为空';
const PHONE_WRONG = '请输入正确的手机号';
export const CODE_EMPTY = '验证不能为空';
export const PASSWORD_EMPTY = '密码不能为空';

export const isBlank = (value: string | undefined): boolean => value === undefined || value === '';

/** The first phone problem, or undefined when the phone may be sent. */
export function phoneProblem(phone: string | undefined): string | undefined {
  if (isBlank(phone)) return PHONE_EMPTY;
  if (!PHONE_PATTERN.test(phone!)) return PHONE_WRONG;
  return undefined;
}

/** The `Os` field: "ios-<model>-<version>", "<maker>-<model>-<version>" on Android, else "". */
export async function osText(): Promise<string> {
  let facts: DeviceFacts;
  try {
    facts = await platform().device.facts();
  } catch {
    // Without device facts the platform counts as unknown.
    return '';
  }
  const version = Common.version();
  if (facts.platform === 'ios') return `ios-${facts.model}-${version}`;
  if (facts.platform === 'android') return `${facts.manufacturer}-${facts.model}-${version}`;
  return '';
}

/** An integer answer field; anything else reads as 0. */
export function intField(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value);
  return 0;
}

export const textField = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
